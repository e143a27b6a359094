// A hand-driven stand-in for KuvoIDClient and the provider hooks, so that the components' own logic
// can be tested outcome by outcome. The real provider and client are covered in
// KuvoIDComponents.integration.test.tsx.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { render } from '@testing-library/react-native';
import { PaperProvider, MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { Instant } from '../../models/Instant';
import { KycStatus, KuvoIDUser, type KuvoIDUserOptions } from '../../models/KuvoIDUser';
import type { KuvoIDErrorCode } from '../../KuvoIDErrorCode';
import type { UrlLauncher } from '../../platform/UrlLauncher';

export class FakeClient {
  version = 0;
  isLoading = false;
  user: KuvoIDUser | null = null;
  error: string | null = null;
  errorCode: KuvoIDErrorCode | null = null;
  readonly urlLauncher: jest.Mocked<UrlLauncher> = {
    canOpenURL: jest.fn(async (_url: string) => true),
    openURL: jest.fn(async (_url: string) => {}),
  };
  readonly login = jest.fn<Promise<KuvoIDUser | null>, []>(async () => null);
  readonly startKycVerification = jest.fn<Promise<string | null>, []>(async () => null);
  readonly fetchUser = jest.fn<Promise<void>, []>(async () => {});
  readonly prepareLogin = jest.fn<Promise<void>, []>(async () => {});
  private readonly _listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Changes some state and announces it, as the real client does. */
  set(changes: Partial<Pick<FakeClient, 'isLoading' | 'user' | 'error' | 'errorCode'>>): void {
    Object.assign(this, changes);
    this.version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}

export const FakeClientContext = createContext<FakeClient | null>(null);

/** Module factory for `jest.mock('../../KuvoIDProvider', ...)`. */
export function fakeProviderModule() {
  function useMaybeKuvoIDClient() {
    const client = useContext(FakeClientContext);
    useSyncExternalStore(client ? client.subscribe : () => () => {}, () => client?.version ?? 0);
    return client;
  }
  return {
    _missingProviderMessage: jest.requireActual('../../KuvoIDProvider')._missingProviderMessage,
    useUnsubscribedKuvoIDClient: jest.fn(() => useContext(FakeClientContext)),
    useMaybeKuvoIDClient: jest.fn(useMaybeKuvoIDClient),
    useKuvoIDClient() {
      const client = useMaybeKuvoIDClient();
      if (!client) throw new Error('no provider');
      return client;
    },
  };
}

export function renderWithFake(
  ui: ReactNode,
  { client, dark = true }: { client: FakeClient | null; dark?: boolean },
) {
  const wrap = (node: ReactNode) => (
    <PaperProvider theme={dark ? MD3DarkTheme : MD3LightTheme}>
      <FakeClientContext.Provider value={client}>{node}</FakeClientContext.Provider>
    </PaperProvider>
  );
  const result = render(wrap(ui));
  return { ...result, rerenderWith: (node: ReactNode) => result.rerender(wrap(node)) };
}

export function makeUser(options: Partial<KuvoIDUserOptions> = {}): KuvoIDUser {
  return new KuvoIDUser({
    id: 'user-1',
    phone: '+61412345678',
    name: 'Ada Lovelace',
    kycStatus: KycStatus.none,
    createdAt: Instant.parse('2025-01-02T03:04:05.000Z'),
    ...options,
  });
}
