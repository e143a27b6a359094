// A KuvoIDClient in plain Node, outside React: the framework-free part of the library with the
// test kit's stand-ins for the browser, the store and the service. Type-checked under Node's own
// resolution (node16 and nodenext) and run by the consumer check.
import { KuvoIDClient, KuvoIDConfig } from '@kuvoid/identity/core';
import {
  createFakeFetch,
  InMemorySecureStorage,
  ScriptedAuthorizationClient,
} from '@kuvoid/identity/testing/core';

const config = new KuvoIDConfig({
  clientId: 'kuvoid-demo',
  redirectUri: 'kuvoid-consumer://auth',
  apiBaseUrl: 'https://api.kuvoid.example',
  authBaseUrl: 'https://auth.kuvoid.example',
  scopes: ['openid', 'profile', 'phone'],
});

const authorization = new ScriptedAuthorizationClient().answerSignIn(
  ScriptedAuthorizationClient.tokens({
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
    accessTokenExpirationDate: new Date(Date.now() + 3600_000),
  }),
);
const service = createFakeFetch().on('GET', config.userInfoEndpoint, {
  json: { id: 'user-1', name: 'Alex Morgan' },
});

const client = new KuvoIDClient(config, {
  storage: new InMemorySecureStorage(),
  authorization,
  fetch: service.fetch,
  log: () => {},
});
const user = await client.login();
console.log(`Signed in as ${user?.displayName ?? 'nobody'} (${client.isLoggedIn})`);
client.dispose();
