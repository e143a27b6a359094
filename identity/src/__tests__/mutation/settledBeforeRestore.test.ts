// The session's status is 'restoring' until the first restore has finished, or until a sign-in or
// a sign-out settled the session before it: then it tells where the session stands.
import type { KuvoIDClient } from '../../KuvoIDClient';
import { ScriptedAuthorizationClient } from '../../testing/ScriptedAuthorizationClient';
import { makeClient, userInfoUrl } from '../clientFixture';

const tokens = ScriptedAuthorizationClient.tokens({ accessToken: 'new-access' });

it.each<
  [
    string,
    (authorization: ScriptedAuthorizationClient) => void,
    (client: KuvoIDClient) => Promise<unknown>,
    string,
  ]
>([
  ['a sign-in', (a) => a.answerSignIn(tokens), (client) => client.login(), 'signedIn'],
  [
    'a failed sign-in',
    (a) => a.answerSignIn(new Error('refused')),
    (client) => client.login(),
    'signedOut',
  ],
  ['a sign-out', () => {}, (client) => client.logout(), 'signedOut'],
])('%s before any restore settles the status', async (_, script, act, status) => {
  const { client, authorization, http } = makeClient();
  http.on('GET', userInfoUrl, { json: { sub: 'u9' } });
  script(authorization);
  expect(client.snapshot.status).toBe('restoring');
  await act(client);
  expect(client.snapshot.status).toBe(status);
});
