import { AuthRequest, CodeChallengeMethod, ResponseError, ResponseType } from 'expo-auth-session';
import { openAuthSessionAsync } from 'expo-web-browser';

import type { SignInModules } from './_signInModules';

export type { SignInModules } from './_signInModules';

// Imported by name in the browser build, where these modules touch no native code: the bundler
// then leaves out what the client does not use (discovery, hooks, the redirect-address helpers and
// the expo-linking and expo-constants modules behind them).
const _modules: SignInModules = {
  authSession: {
    AuthRequest,
    CodeChallengeMethod,
    ResponseError,
    ResponseType,
  },
  webBrowser: { openAuthSessionAsync },
};

/** The sign-in modules of the browser build. */
export function signInModules(): SignInModules {
  return _modules;
}
