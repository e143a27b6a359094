import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { KuvoIDClient, type KuvoIDServices } from './KuvoIDClient';
import type { KuvoIDConfig } from './KuvoIDConfig';
import type { KuvoIDUser } from './models/KuvoIDUser';
import { watchUncompletedRedirect } from './platform/completeAuthorizationRedirect';
import { defaultLog } from './platform/defaultLog';

export type KuvoIDProviderProps = {
  /** The configuration of the client. Only the first one given is used; later ones are never read. */
  config: KuvoIDConfig;
  /** Platform services handed to the client; the platform defaults fill in what is missing. */
  services?: Partial<KuvoIDServices>;
  children?: ReactNode;
};

const _KuvoIDContext = createContext<KuvoIDClient | null>(null);
_KuvoIDContext.displayName = 'KuvoIDContext';

/** @internal The error text of a look-up below no provider. */
export const _missingProviderMessage =
  'KuvoIDProvider.of() called with a context that does not contain a KuvoIDProvider.\n' +
  'Make sure to wrap your app with KuvoIDProvider.';

/**
 * Creates and owns the one `KuvoIDClient` for the components below it, starts its restore, and
 * releases it when removed. The client lives as long as this placement of the provider.
 *
 * The client is made and started in a layout effect, before anything is painted, and the children
 * are drawn from then on: the first frame they show already has the restore running (`isLoading`
 * true). A cleanup releases the client for good; if React sets the provider up again without
 * removing it (as StrictMode does in development), the provider makes a fresh client, so the
 * children never see a released one.
 */
export function KuvoIDProvider({ config, services, children }: KuvoIDProviderProps) {
  // The first configuration and services are the ones the client is made from, for good.
  const [firstSetup] = useState(() => ({ config, services }));
  const [client, setClient] = useState<KuvoIDClient | null>(null);

  useLayoutEffect(() => {
    const created = new KuvoIDClient(firstSetup.config, firstSetup.services);
    void created.initialize();
    // Drawn before the first paint: React handles a layout effect's update synchronously.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setClient(created);
    // The provider itself draws nothing of the client: only the components that look it up
    // subscribe to its changes.
    return () => created.dispose();
  }, [firstSetup]);

  // In the browser build, a sign-in popup that loaded the app at the redirect page hands its answer
  // back only through completeAuthorizationRedirect(): say so when the app forgot that call.
  useEffect(() => watchUncompletedRedirect(firstSetup.services?.log ?? defaultLog), [firstSetup]);

  if (client === null) return null;
  return <_KuvoIDContext.Provider value={client}>{children}</_KuvoIDContext.Provider>;
}

function _noSubscription(): () => void {
  return () => {};
}

/** (Module-private.) Subscribes the calling component to the client's notifications (one render per burst). */
function useClientSubscription(client: KuvoIDClient | null): void {
  const subscribe = useCallback(
    (listener: () => void) => (client ? client.subscribe(listener) : _noSubscription()),
    [client],
  );
  const snapshot = useCallback(() => (client ? client.version : 0), [client]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * @internal The client of the nearest provider above, or null, WITHOUT subscribing the
 * caller: for components that use the client only in their actions, never in what they draw.
 */
export function useUnsubscribedKuvoIDClient(): KuvoIDClient | null {
  return useContext(_KuvoIDContext);
}

/** The client of the nearest provider above, or null when there is none. Subscribes the caller. */
export function useMaybeKuvoIDClient(): KuvoIDClient | null {
  const client = useContext(_KuvoIDContext);
  useClientSubscription(client);
  return client;
}

/** The client of the nearest provider above. Subscribes the caller; throws below no provider. */
export function useKuvoIDClient(): KuvoIDClient {
  const client = useMaybeKuvoIDClient();
  if (!client) throw new Error(_missingProviderMessage);
  return client;
}

/** The signed-in user of the nearest provider's client (or null). Subscribes the caller. */
export function useKuvoIDUser(): KuvoIDUser | null {
  return useKuvoIDClient().user;
}
