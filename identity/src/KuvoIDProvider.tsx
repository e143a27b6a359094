import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { KuvoIDClient, type KuvoIDServices } from './KuvoIDClient';
import type { KuvoIDConfig } from './KuvoIDConfig';
import type { KuvoIDUser } from './models/KuvoIDUser';
import { onReturnToForeground } from './platform/appForeground';
import { watchUncompletedRedirect } from './platform/completeAuthorizationRedirect';
import { defaultLog } from './platform/defaultLog';
import { RESTORING_SNAPSHOT, type KuvoIDSessionSnapshot } from './session/sessionState';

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
 * The children are drawn from the first render on, also on the server (static rendering): until
 * the restore has finished the session's `status` is 'restoring', which is also what the server
 * and the first client frame show, so the two agree. The restore starts in an effect; a cleanup
 * releases the client for good, and if React sets the provider up again without removing it (as
 * StrictMode does in development), the provider makes a fresh client, so the children never see a
 * released one.
 */
export function KuvoIDProvider({ config, services, children }: KuvoIDProviderProps) {
  // The first configuration and services are the ones the client is made from, for good.
  const [firstSetup] = useState(() => ({ config, services }));
  // Made lazily, without starting anything: a client does no work until an operation runs.
  const [client, setClient] = useState(
    () => new KuvoIDClient(firstSetup.config, firstSetup.services),
  );

  useEffect(() => {
    if (client.isDisposed) {
      // Set up again after a cleanup (StrictMode): the released client is replaced.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setClient(new KuvoIDClient(firstSetup.config, firstSetup.services));
      return;
    }
    void client.initialize();
    return () => client.dispose();
  }, [client, firstSetup]);

  // Back in the foreground, a token that expires soon is renewed (no timers run meanwhile).
  useEffect(() => onReturnToForeground(() => void client.getValidAccessToken()), [client]);

  // In the browser build, a sign-in popup that loaded the app at the redirect page hands its answer
  // back only through completeAuthorizationRedirect(): say so when the app forgot that call.
  useEffect(() => watchUncompletedRedirect(firstSetup.services?.log ?? defaultLog), [firstSetup]);

  return <_KuvoIDContext.Provider value={client}>{children}</_KuvoIDContext.Provider>;
}

function _noSubscription(): () => void {
  return () => {};
}

function _serverSnapshot(): KuvoIDSessionSnapshot {
  return RESTORING_SNAPSHOT;
}

/** (Module-private.) The session snapshot of `client`, re-read at each of its changes. */
function useSnapshot(client: KuvoIDClient | null): KuvoIDSessionSnapshot {
  const subscribe = useCallback(
    (listener: () => void) => (client ? client.subscribe(listener) : _noSubscription()),
    [client],
  );
  const snapshot = useCallback(() => (client ? client.snapshot : RESTORING_SNAPSHOT), [client]);
  return useSyncExternalStore(subscribe, snapshot, _serverSnapshot);
}

/**
 * @internal The client of the nearest provider above, or null, WITHOUT subscribing the
 * caller: for components that use the client only in their actions, never in what they draw.
 */
export function useUnsubscribedKuvoIDClient(): KuvoIDClient | null {
  return useContext(_KuvoIDContext);
}

/**
 * The client of the nearest provider above, or null when there is none. Subscribes the caller: it
 * is drawn again whenever the session changes.
 */
export function useMaybeKuvoIDClient(): KuvoIDClient | null {
  const client = useContext(_KuvoIDContext);
  useSnapshot(client);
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
  return useKuvoIDSession((session) => session.user);
}

/**
 * The session of the nearest provider's client, as an immutable snapshot whose identity changes
 * exactly when the session does (safe under the React Compiler). With `select`, the caller gets
 * what it picks and is drawn again only when that changed (compared with `Object.is`). Throws below
 * no provider. On the server and in the first frame the status is 'restoring'.
 * @example
 * const status = useKuvoIDSession((session) => session.status);
 * if (status === 'restoring') return <Splash />;
 */
export function useKuvoIDSession(): KuvoIDSessionSnapshot;
export function useKuvoIDSession<T>(select: (session: KuvoIDSessionSnapshot) => T): T;
export function useKuvoIDSession<T>(
  select?: (session: KuvoIDSessionSnapshot) => T,
): T | KuvoIDSessionSnapshot {
  const client = useContext(_KuvoIDContext);
  if (!client) throw new Error(_missingProviderMessage);
  // The last selection, kept so an unchanged pick gives React the same value (no redraw).
  const last = useRef<{
    snapshot: KuvoIDSessionSnapshot;
    select: (session: KuvoIDSessionSnapshot) => T;
    picked: T;
  } | null>(null);
  const subscribe = useCallback((listener: () => void) => client.subscribe(listener), [client]);
  const pick = useCallback(
    (snapshot: KuvoIDSessionSnapshot): T | KuvoIDSessionSnapshot => {
      if (select === undefined) return snapshot;
      const previous = last.current;
      if (previous?.snapshot === snapshot && previous.select === select) return previous.picked;
      const fresh = select(snapshot);
      const picked =
        previous !== null && Object.is(previous.picked, fresh) ? previous.picked : fresh;
      last.current = { snapshot, select, picked };
      return picked;
    },
    [select],
  );
  const read = useCallback(() => pick(client.snapshot), [client, pick]);
  const readOnServer = useCallback(() => pick(RESTORING_SNAPSHOT), [pick]);
  return useSyncExternalStore(subscribe, read, readOnServer);
}
