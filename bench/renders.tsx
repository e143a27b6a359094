// Counts renders of the components below a KuvoIDProvider for client notifications: one
// notification, a burst of four in one task, and the real sign-in and sign-out (whose
// notifications are spread over their awaits). Below the provider stand a reader of each of its
// hooks, the unsubscribed one included, and a child that reads none. The fake services answer in
// a later task, as real storage, network and sign-in pages do: an answer in the same task would
// let React batch notifications that real I/O spreads over separate frames. Prints one JSON
// object.
//
// Run with: npx tsx --require ./bench/reactNativeOnNode.cjs bench/renders.tsx
import { useState, type ReactNode } from 'react';
import { create } from 'react-test-renderer';

import { KuvoIDClient } from '../identity/src/KuvoIDClient';
import { KuvoIDConfig } from '../identity/src/KuvoIDConfig';
import {
  KuvoIDProvider,
  useKuvoIDClient,
  useKuvoIDUser,
  useMaybeKuvoIDClient,
  useUnsubscribedKuvoIDClient,
} from '../identity/src/KuvoIDProvider';
import type { AuthorizationClient } from '../identity/src/platform/AuthorizationClient';
import type { SecureStorage } from '../identity/src/platform/SecureStorage';
import { InMemorySecureStorage } from '../identity/src/testing/InMemorySecureStorage';
import { ScriptedAuthorizationClient } from '../identity/src/testing/ScriptedAuthorizationClient';
import { createFakeFetch } from '../identity/src/testing/createFakeFetch';

type Counts = {
  client: number;
  maybe: number;
  user: number;
  unsubscribedHook: number;
  unsubscribed: number;
};

const config = new KuvoIDConfig({
  clientId: 'kuvoid-demo',
  redirectUri: 'kuvoid-demo://auth',
  apiBaseUrl: 'https://api.kuvoid.bench',
  authBaseUrl: 'https://id.kuvoid.bench',
  scopes: ['openid', 'profile', 'phone'],
});

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 20));
}

/** Resolves in a later task (a macrotask), as an answer of real I/O does. */
function laterTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 1));
}

function answeringLater<Args extends unknown[], Result>(
  call: (...args: Args) => Promise<Result>,
): (...args: Args) => Promise<Result> {
  return async (...args) => {
    await laterTask();
    const result = await call(...args);
    await laterTask();
    return result;
  };
}

function storageAnsweringLater(storage: SecureStorage): SecureStorage {
  return {
    read: answeringLater((key: string) => storage.read(key)),
    write: answeringLater((key: string, value: string) => storage.write(key, value)),
    delete: answeringLater((key: string) => storage.delete(key)),
  };
}

function authorizationAnsweringLater(authorization: AuthorizationClient): AuthorizationClient {
  return {
    authorizeAndExchangeCode: answeringLater((request) =>
      authorization.authorizeAndExchangeCode(request),
    ),
    token: answeringLater((request) => authorization.token(request)),
  };
}

async function mountTree() {
  const counts: Counts = { client: 0, maybe: 0, user: 0, unsubscribedHook: 0, unsubscribed: 0 };
  let captured: KuvoIDClient | null = null;
  function ClientReader() {
    captured = useKuvoIDClient();
    counts.client += 1;
    return null;
  }
  function MaybeReader() {
    useMaybeKuvoIDClient();
    counts.maybe += 1;
    return null;
  }
  function UserReader() {
    useKuvoIDUser();
    counts.user += 1;
    return null;
  }
  function UnsubscribedReader() {
    useUnsubscribedKuvoIDClient();
    counts.unsubscribedHook += 1;
    return null;
  }
  function Unsubscribed({ children }: { children?: ReactNode }) {
    const [marker] = useState(0);
    counts.unsubscribed += 1 + marker;
    return <>{children}</>;
  }

  const authorization = new ScriptedAuthorizationClient();
  const http = createFakeFetch();
  const services = {
    storage: storageAnsweringLater(new InMemorySecureStorage()),
    authorization: authorizationAnsweringLater(authorization),
    fetch: answeringLater(http.fetch),
    log: () => {},
    urlLauncher: { canOpenURL: async () => true, openURL: async () => {} },
  };
  // Mounted outside act(): React schedules every render itself, as it does in the app.
  create(
    <KuvoIDProvider config={config} services={services}>
      <Unsubscribed>
        <ClientReader />
        <MaybeReader />
        <UserReader />
        <UnsubscribedReader />
      </Unsubscribed>
    </KuvoIDProvider>,
  );
  await settle();
  if (captured === null) throw new Error('the provider handed out no client');
  return { counts, client: captured as KuvoIDClient, authorization, http };
}

async function measure(
  name: string,
  action: (client: KuvoIDClient) => Promise<void> | void,
  setUp?: (tree: Awaited<ReturnType<typeof mountTree>>) => Promise<void> | void,
) {
  const tree = await mountTree();
  await setUp?.(tree);
  await settle();
  const before = { ...tree.counts };
  const notificationsBefore = tree.client.version;
  await action(tree.client);
  await settle();
  return {
    name,
    notifications: tree.client.version - notificationsBefore,
    rendersPerSubscribedComponent: {
      useKuvoIDClient: tree.counts.client - before.client,
      useMaybeKuvoIDClient: tree.counts.maybe - before.maybe,
      useKuvoIDUser: tree.counts.user - before.user,
    },
    unsubscribedHookRenders: tree.counts.unsubscribedHook - before.unsubscribedHook,
    unsubscribedChildRenders: tree.counts.unsubscribed - before.unsubscribed,
  };
}

function answerSignIn({ authorization, http }: Awaited<ReturnType<typeof mountTree>>) {
  authorization.answerSignIn(
    ScriptedAuthorizationClient.tokens({
      accessToken: 'access',
      refreshToken: 'refresh',
      idToken: null,
      accessTokenExpirationDate: new Date(Date.now() + 3_600_000),
    }),
  );
  http.on('GET', `${config.apiBaseUrl}/oauth/userinfo`, {
    json: { sub: 'u1', phone_number: '+61400000001' },
  });
}

/**
 * One notification of the client: its own loading switch (private to it) turned over; the client
 * notifies only of a change.
 */
function notifyOnce(client: KuvoIDClient): void {
  (client as unknown as { _setLoading(value: boolean): void })._setLoading(!client.isLoading);
}

async function main() {
  // The renderer warns once per tree that it is deprecated; the counts don't depend on it.
  const warn = console.error;
  console.error = (...args: unknown[]) => {
    if (!String(args[0]).includes('react-test-renderer is deprecated')) warn(...args);
  };
  const results = [
    await measure('one notification', (client) => notifyOnce(client)),
    await measure('burst of four in one task', (client) => {
      for (let i = 0; i < 4; i += 1) notifyOnce(client);
    }),
    await measure(
      'sign-in (notifications spread over its awaits)',
      async (client) => {
        await client.login();
      },
      answerSignIn,
    ),
    await measure(
      'sign-out of a signed-in session',
      (client) => client.logout(),
      async (tree) => {
        answerSignIn(tree);
        await tree.client.login();
        if (!tree.client.isLoggedIn) throw new Error('the sign-in before the sign-out failed');
        tree.http.on('POST', `${config.apiBaseUrl}/oauth/revoke`, { status: 200 });
      },
    ),
  ];
  console.log(JSON.stringify(results));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
