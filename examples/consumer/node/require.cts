// A CommonJS consumer: `require()` of the library's ES modules, which Node does since 20.19 and
// 22.12 and TypeScript checks under the nodenext resolution.
import { KuvoIDConfig, KuvoIDToken } from '@kuvoid/identity/core';
import { InMemorySecureStorage } from '@kuvoid/identity/testing/core';

const config = new KuvoIDConfig({
  clientId: 'kuvoid-demo',
  redirectUri: 'kuvoid-consumer://auth',
  apiBaseUrl: 'https://api.kuvoid.example',
  authBaseUrl: 'https://auth.kuvoid.example',
  scopes: ['openid'],
});
const token = new KuvoIDToken({ accessToken: 'access-1', refreshToken: null });
void new InMemorySecureStorage().write('kuvoid_token', JSON.stringify(token.toJson()));
console.log(`Required the library: ${config.tokenEndpoint}`);
