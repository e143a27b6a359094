import type * as ExpoConstants from 'expo-constants';
import type * as ExpoLinking from 'expo-linking';

/** The parts of the redirect URI that `kuvoIDRedirectUri` puts together. */
export type KuvoIDRedirectUriOptions = {
  /** The app's URL scheme, as in app.json's `expo.scheme`, e.g. "my-app". */
  readonly scheme: string;
  /** The path of the page the sign-in returns to, e.g. "auth". */
  readonly path: string;
};

/**
 * The redirect URI for `KuvoIDConfig.redirectUri`: `scheme://path` on iOS and Android (development
 * and release builds; in Expo Go, the address Expo Go opens the project at, from expo-linking),
 * and the page's origin + "/" + path in the browser build (kuvoIDRedirectUri.web.ts), e.g.
 * "https://my-app.example/auth". Register each with KuvoID.
 *
 * @example kuvoIDRedirectUri({ scheme: 'my-app', path: 'auth' }) // "my-app://auth" on a phone
 */
export function kuvoIDRedirectUri({ scheme, path }: KuvoIDRedirectUriOptions): string {
  const relativePath = path.replace(/^\/+/, '');
  const appUri = `${scheme}://${relativePath}`;
  // Loaded on first use rather than imported, so that importing this module touches no native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const constants: typeof ExpoConstants = require('expo-constants');
  const { Bare, Standalone } = constants.ExecutionEnvironment;
  const environment = constants.default.executionEnvironment;
  // An app of its own (a development or release build) opens its own scheme.
  if (environment === Bare || environment === Standalone) return appUri;
  try {
    // Expo Go opens the project at an address of its own ("exp://host:port/--/path").
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createURL }: typeof ExpoLinking = require('expo-linking');
    return createURL(relativePath, { scheme });
  } catch {
    // Only on a device, where Expo cannot read the app's config (in a Jest test, for one): the
    // app's own address is the right one there.
    return appUri;
  }
}
