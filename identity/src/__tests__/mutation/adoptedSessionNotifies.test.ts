// A client that takes over a session another client of the same store signed in to tells its
// listeners: the app of that client shows the user as signed in without any call of its own.
import { KuvoIDClient } from '../../KuvoIDClient';
import { InMemorySecureStorage } from '../../testing/InMemorySecureStorage';
import { ScriptedAuthorizationClient } from '../../testing/ScriptedAuthorizationClient';
import { createFakeFetch } from '../../testing/createFakeFetch';
import { kuvoIDTestConfig } from '../../testing/core';

const user = { sub: 'u1', id: 'u1', phone: '+61400000001', name: 'Ann Lee', kyc_status: 'none' };

function fetchServingUser(): typeof fetch {
  return createFakeFetch()
    .on('GET', kuvoIDTestConfig.userInfoEndpoint, { json: user })
    .on('POST', kuvoIDTestConfig.apiBaseUrl + '/oauth/revoke', { status: 200 }).fetch;
}

it('a client that adopts the session signed in by another client of the store notifies its listeners', async () => {
  const storage = new InMemorySecureStorage();
  const authorization = new ScriptedAuthorizationClient();
  authorization.answerSignIn(
    ScriptedAuthorizationClient.tokens({
      accessToken: 'signed-in',
      refreshToken: 'refresh-1',
      accessTokenExpirationDate: new Date(Date.now() + 3_600_000),
    }),
  );
  const services = { storage, authorization, fetch: fetchServingUser(), log: () => {} };
  const signingIn = new KuvoIDClient(kuvoIDTestConfig, services);
  const watching = new KuvoIDClient(kuvoIDTestConfig, services);
  await watching.initialize();
  expect(watching.token).toBeNull();

  // Counted from before the other client's sign-in: only what the adoption announces.
  const seen: (string | null)[] = [];
  watching.subscribe(() => seen.push(watching.token?.accessToken ?? null));
  await signingIn.login();
  await new Promise((resolve) => setImmediate(resolve));

  expect(watching.token?.accessToken).toBe('signed-in');
  expect(seen).toContain('signed-in');
  signingIn.dispose();
  watching.dispose();
});
