/*
 * Drives the provider with its real client over a store whose reads stay open until the test
 * releases them, which freezes the restore midway. One test follows what is drawn before and after
 * the release; the other removes the provider first and then lets the reads finish, expecting no
 * redraw, no React error and no log line.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { KuvoIDProvider, useKuvoIDClient } from '../KuvoIDProvider';
import type { SecureStorage } from '../platform/SecureStorage';
import { kuvoIDTestConfig } from '../testing/core';

/** A store whose reads wait until the test lets them finish, with nothing stored. */
function heldStorage(): { storage: SecureStorage; finishReads(): void } {
  const waiting: (() => void)[] = [];
  return {
    storage: {
      read: () => new Promise<string | null>((resolve) => waiting.push(() => resolve(null))),
      write: async () => {},
      delete: async () => {},
    },
    // `splice(0)` empties the list before any read is answered, so a read started in response
    // waits for the next call. That is why the tests release and settle twice.
    finishReads: () => waiting.splice(0).forEach((finish) => finish()),
  };
}

/** Lets every pending promise callback run. */
async function settle(): Promise<void> {
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
}

function LoadingState({ onRender }: { onRender: (restoring: boolean) => void }) {
  const client = useKuvoIDClient();
  const restoring = client.snapshot.status === 'restoring';
  // Called while drawing, so the mock records each render and not just the state that ends up on
  // screen.
  onRender(restoring);
  return <Text>{restoring ? 'restoring' : 'restored'}</Text>;
}

describe('KuvoIDProvider with the real client', () => {
  it("shows 'restoring' from the first display on and redraws when the restore ends", async () => {
    const held = heldStorage();
    const onRender = jest.fn();
    const view = render(
      <KuvoIDProvider config={kuvoIDTestConfig} services={{ storage: held.storage, log: () => {} }}>
        <LoadingState onRender={onRender} />
      </KuvoIDProvider>,
    );
    expect(view.getByText('restoring')).toBeTruthy();
    // Not a single frame that looks restored before the restore ended.
    expect(onRender.mock.calls.map(([restoring]) => restoring)).not.toContain(false);

    await act(async () => {
      held.finishReads();
      await settle();
      held.finishReads();
      await settle();
    });

    expect(view.getByText('restored')).toBeTruthy();
  });

  it('calls no listener and fails nothing when removed while the restore is still running', async () => {
    const held = heldStorage();
    const log = jest.fn();
    const onRender = jest.fn();
    // React reports its complaints through `console.error`, so the spy both silences them and lets
    // the test assert that there were none.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const view = render(
      <KuvoIDProvider config={kuvoIDTestConfig} services={{ storage: held.storage, log }}>
        <LoadingState onRender={onRender} />
      </KuvoIDProvider>,
    );
    // The baseline is taken before the removal; any render caused by the late reads would raise
    // the count above it.
    const rendersBefore = onRender.mock.calls.length;

    view.unmount();
    await act(async () => {
      held.finishReads();
      await settle();
      held.finishReads();
      await settle();
    });

    expect(onRender).toHaveBeenCalledTimes(rendersBefore);
    expect(errors).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
