import { act, render, renderHook } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';
import { Text } from 'react-native';

import {
  KuvoIDProvider,
  useKuvoIDClient,
  useKuvoIDUser,
  useMaybeKuvoIDClient,
} from '../KuvoIDProvider';
import { createKuvoIDTestConfig } from '../testing/core';
import { FakeKuvoIDClient } from './_FakeKuvoIDClient';

jest.mock('../KuvoIDClient', () => ({
  KuvoIDClient: jest.requireActual('./_FakeKuvoIDClient').FakeKuvoIDClient,
}));

const configA = createKuvoIDTestConfig({ clientId: 'first' });
const configB = createKuvoIDTestConfig({ clientId: 'second' });

/** The client a component below the provider sees, as a fake. */
function seen(client: unknown): FakeKuvoIDClient {
  return client as FakeKuvoIDClient;
}

beforeEach(() => {
  FakeKuvoIDClient.instances = [];
});

describe('KuvoIDProvider', () => {
  it('creates one client per placement, keeps the first config and starts initialize once', () => {
    const services = { log: jest.fn() };
    const view = render(
      <KuvoIDProvider config={configA} services={services}>
        <Text>child</Text>
      </KuvoIDProvider>,
    );
    view.rerender(
      <KuvoIDProvider config={configB}>
        <Text>child</Text>
      </KuvoIDProvider>,
    );

    expect(FakeKuvoIDClient.instances).toHaveLength(1);
    const [client] = FakeKuvoIDClient.instances;
    expect(client!.config).toBe(configA);
    expect(client!.services).toBe(services);
    expect(client!.initialize).toHaveBeenCalledTimes(1);
    // The provider draws nothing of the client, so it does not subscribe itself.
    expect(client!.events).toEqual(['initialize']);

    view.unmount();
    expect(client!.events).toEqual(['initialize', 'dispose']);

    // Placed again: a new client that restores the session again.
    render(<KuvoIDProvider config={configA} />);
    expect(FakeKuvoIDClient.instances).toHaveLength(2);
    expect(FakeKuvoIDClient.instances[1]!.initialize).toHaveBeenCalledTimes(1);
  });

  it('under StrictMode hands the screens a live client whose restore was started once', () => {
    const clientsSeen: FakeKuvoIDClient[] = [];
    const releasedWhenDrawn: boolean[] = [];
    function Probe() {
      const client = seen(useKuvoIDClient());
      clientsSeen.push(client);
      releasedWhenDrawn.push(client.disposed);
      return null;
    }
    const view = render(
      <StrictMode>
        <KuvoIDProvider config={configA}>
          <Probe />
        </KuvoIDProvider>
      </StrictMode>,
    );

    const current = clientsSeen[clientsSeen.length - 1]!;
    // The screens never drew with a released client (the first one is replaced once released).
    expect(releasedWhenDrawn).not.toContain(true);
    expect(current.disposed).toBe(false);
    expect(current.initialize).toHaveBeenCalledTimes(1);
    expect(current.listenerCount).toBeGreaterThan(0);
    expect(current.config).toBe(configA);
    // Every other client made along the way was released, or never started (React may call the
    // state initializer twice and keep one).
    for (const other of FakeKuvoIDClient.instances.filter((c) => c !== current)) {
      expect(other.disposed || other.events.length === 0).toBe(true);
    }

    act(() => current.notify());
    expect(clientsSeen[clientsSeen.length - 1]).toBe(current);

    view.unmount();
    expect(FakeKuvoIDClient.instances.every((c) => c.disposed || c.events.length === 0)).toBe(true);
  });

  it('redraws each subscribed component once per burst and leaves the other children alone', () => {
    const renders = { client: 0, maybe: 0, user: 0, plain: 0 };
    function ClientReader() {
      useKuvoIDClient();
      renders.client += 1;
      return null;
    }
    function MaybeReader() {
      useMaybeKuvoIDClient();
      renders.maybe += 1;
      return null;
    }
    function UserReader() {
      const user = useKuvoIDUser();
      renders.user += 1;
      return <Text>{user ? user.displayName : 'nobody'}</Text>;
    }
    function Plain({ children }: { children?: ReactNode }) {
      renders.plain += 1;
      return <>{children}</>;
    }
    const view = render(
      <KuvoIDProvider config={configA}>
        <Plain>
          <ClientReader />
          <MaybeReader />
          <UserReader />
        </Plain>
      </KuvoIDProvider>,
    );
    const before = { ...renders };
    const client = FakeKuvoIDClient.instances[0]!;

    act(() => {
      client.user = { displayName: 'Ada' };
      client.notify();
      client.notify();
      client.notify();
    });

    expect(renders).toEqual({
      client: before.client + 1,
      maybe: before.maybe + 1,
      user: before.user + 1,
      plain: before.plain,
    });
    expect(view.getByText('Ada')).toBeTruthy();
  });

  it('stops every redraw once removed, even while the restore is still running', () => {
    let renders = 0;
    function Reader() {
      useKuvoIDClient();
      renders += 1;
      return null;
    }
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const view = render(
      <KuvoIDProvider config={configA}>
        <Reader />
      </KuvoIDProvider>,
    );
    const client = FakeKuvoIDClient.instances[0]!;
    const rendersBefore = renders;

    view.unmount();
    // The restore ends after the removal: the released client announces nothing.
    client.disposed = false;
    act(() => client.notify());

    expect(client.listenerCount).toBe(0);
    expect(renders).toBe(rendersBefore);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('look-ups below no provider', () => {
  const message =
    'KuvoIDProvider.of() called with a context that does not contain a KuvoIDProvider.\n' +
    'Make sure to wrap your app with KuvoIDProvider.';

  it.each([
    ['useKuvoIDClient', useKuvoIDClient],
    ['useKuvoIDUser', useKuvoIDUser],
  ])('%s throws the two-line message', (_name, hook) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => hook())).toThrow(new Error(message));
    errors.mockRestore();
  });

  it('useMaybeKuvoIDClient gives null', () => {
    const { result } = renderHook(() => useMaybeKuvoIDClient());
    expect(result.current).toBeNull();
  });
});
