import { KuvoIDConfig, kuvoIDRedirectUri } from '@kuvoid/identity';

/**
 * The identity service this app signs in with. The origins are build settings (Expo inlines
 * EXPO_PUBLIC_ variables when it bundles); without them the app talks to the local identity service
 * of the KuvoID repository, which knows the client "kuvoid-demo".
 */
export const kuvoidConfig = new KuvoIDConfig({
  clientId: 'kuvoid-demo',
  // "kuvoid-router://auth" on a phone, this page's origin + "/auth" in the browser.
  redirectUri: kuvoIDRedirectUri({ scheme: 'kuvoid-router', path: 'auth' }),
  apiBaseUrl: process.env.EXPO_PUBLIC_KUVOID_API_BASE_URL ?? 'http://127.0.0.1:4000',
  authBaseUrl: process.env.EXPO_PUBLIC_KUVOID_AUTH_BASE_URL ?? 'http://127.0.0.1:4001',
  scopes: ['openid', 'profile', 'phone'],
});
