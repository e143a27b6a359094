import { KuvoIDConfig, kuvoIDRedirectUri } from '@kuvoid/identity';

/** The local identity service that development builds talk to unless told otherwise. */
export const LOCAL_API_BASE_URL = 'http://127.0.0.1:4000';
export const LOCAL_AUTH_BASE_URL = 'http://127.0.0.1:4001';

/** The demo's URL scheme (app.json's `expo.scheme`). */
export const DEMO_SCHEME = 'kuvoid-demo';

/** Path of the page the sign-in returns to; in the browser build it completes the sign-in popup. */
export const REDIRECT_PATH = 'auth';

function _baseUrl(name: string, value: string | undefined, localDefault: string): string {
  if (value !== undefined && value !== '') return value.replace(/\/+$/, '');
  if (__DEV__) return localDefault;
  throw new Error(`${name} must be set when the demo is built for release.`);
}

/** Where the browser returns after the sign-in: "kuvoid-demo://auth", or this page's origin + "/auth". */
export function demoRedirectUri(): string {
  return kuvoIDRedirectUri({ scheme: DEMO_SCHEME, path: REDIRECT_PATH });
}

/**
 * The API origin this build talks to. Apart from `demoConfig()` so that showing it does not build a
 * redirect URI, which loads the sign-in modules.
 */
export function demoApiBaseUrl(): string {
  // Expo inlines EXPO_PUBLIC_ variables at build time; they must be read as written here.
  return _baseUrl(
    'EXPO_PUBLIC_KUVOID_API_BASE_URL',
    process.env.EXPO_PUBLIC_KUVOID_API_BASE_URL,
    LOCAL_API_BASE_URL,
  );
}

/** The demo's client configuration; every call gives an equal new record. */
export function demoConfig(): KuvoIDConfig {
  return new KuvoIDConfig({
    clientId: 'kuvoid-demo',
    redirectUri: demoRedirectUri(),
    apiBaseUrl: demoApiBaseUrl(),
    authBaseUrl: _baseUrl(
      'EXPO_PUBLIC_KUVOID_AUTH_BASE_URL',
      process.env.EXPO_PUBLIC_KUVOID_AUTH_BASE_URL,
      LOCAL_AUTH_BASE_URL,
    ),
    scopes: ['openid', 'profile', 'phone'],
  });
}

/**
 * Why this build cannot make its configuration (a release build without the service origins), or
 * null when it can.
 */
export function demoConfigProblem(): string | null {
  try {
    demoConfig();
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}
