/*
 * Compares two ways of reading the session while a stored one is restored: `Whole` takes the full
 * snapshot, `UserId` picks a single value through a selector. Each pushes what it got at every
 * render, so the arrays tell both how often a component was drawn and with what.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { KuvoIDProvider, useKuvoIDSession } from '../KuvoIDProvider';
import type { KuvoIDSessionSnapshot } from '../session/sessionState';
import { InMemorySecureStorage, kuvoIDTestConfig } from '../testing/core';
import { storedToken, storedUser } from './clientFixture';

/** Lets every pending promise callback run. */
async function settle(): Promise<void> {
  for (let round = 0; round < 50; round += 1) await Promise.resolve();
}

/**
 * A function, so that each call gives a store of its own.
 */
const services = () => ({
  storage: new InMemorySecureStorage({
    kuvoid_token: storedToken({ inMs: null }),
    kuvoid_user: storedUser,
  }),
  log: () => {},
});

describe('useKuvoIDSession', () => {
  it('hands out a new snapshot at each change, and redraws a selector only when its pick changed', async () => {
    const snapshots: KuvoIDSessionSnapshot[] = [];
    const picks: (string | null)[] = [];
    function Whole() {
      snapshots.push(useKuvoIDSession());
      return null;
    }
    function UserId() {
      const id = useKuvoIDSession((session) => session.user?.id ?? null);
      picks.push(id);
      return <Text>{id ?? 'nobody'}</Text>;
    }
    const view = render(
      <KuvoIDProvider config={kuvoIDTestConfig} services={services()}>
        <Whole />
        <UserId />
      </KuvoIDProvider>,
    );
    await act(settle);

    expect(view.getByText('u1')).toBeTruthy();
    // Each change drawn with its own snapshot, from 'restoring' to the restored session.
    expect(snapshots[0]?.status).toBe('restoring');
    expect(snapshots[snapshots.length - 1]?.status).toBe('signedIn');
    // The set compares by reference: one snapshot object drawn twice would make it smaller than
    // the array.
    expect(new Set(snapshots).size).toBe(snapshots.length);
    // The user id changed once: drawn twice, not once per change.
    expect(picks).toEqual([null, 'u1']);
  });
});
