import type * as ExpoAuthSession from 'expo-auth-session';
import type * as ExpoWebBrowser from 'expo-web-browser';

/** The parts of expo-auth-session and expo-web-browser that the authorization client uses. */
export type SignInModules = {
  readonly authSession: Pick<
    typeof ExpoAuthSession,
    'AuthRequest' | 'CodeChallengeMethod' | 'ResponseError' | 'ResponseType'
  >;
  readonly webBrowser: Pick<typeof ExpoWebBrowser, 'openAuthSessionAsync'>;
};

/**
 * The sign-in modules, loaded on first use rather than imported: on iOS and Android they reach
 * native modules, and the client also runs in Node with injected services, where importing it
 * must load none.
 */
export function signInModules(): SignInModules {
  return {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    authSession: require('expo-auth-session'),
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    webBrowser: require('expo-web-browser'),
  };
}
