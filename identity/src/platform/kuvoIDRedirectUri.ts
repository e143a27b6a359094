import type * as ExpoAuthSession from 'expo-auth-session';

/** The parts of the redirect URI that `kuvoIDRedirectUri` puts together. */
export type KuvoIDRedirectUriOptions = {
  /** The app's URL scheme, as in app.json's `expo.scheme`, e.g. "my-app". */
  readonly scheme: string;
  /** The path of the page the sign-in returns to, e.g. "auth". */
  readonly path: string;
};

/**
 * The redirect URI for `KuvoIDConfig.redirectUri`: `scheme://path` on iOS and Android (development
 * and release builds), from expo-auth-session's `makeRedirectUri`, and the page's origin + "/" +
 * path in the browser build (kuvoIDRedirectUri.web.ts), e.g. "https://my-app.example/auth".
 * Register each with KuvoID.
 *
 * @example kuvoIDRedirectUri({ scheme: 'my-app', path: 'auth' }) // "my-app://auth" on a phone
 */
export function kuvoIDRedirectUri({ scheme, path }: KuvoIDRedirectUriOptions): string {
  const relativePath = path.replace(/^\/+/, '');
  const appUri = `${scheme}://${relativePath}`;
  // Loaded on first use rather than imported, so that importing this module touches no native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { makeRedirectUri }: typeof ExpoAuthSession = require('expo-auth-session');
  try {
    return makeRedirectUri({ scheme, path: relativePath, native: appUri });
  } catch {
    // Only on a device, where Expo cannot read the app's config (in a Jest test, for one): the
    // app's own address is the right one there.
    return appUri;
  }
}
