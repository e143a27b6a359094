import type * as ExpoAuthSession from 'expo-auth-session';
import type * as ExpoWebBrowser from 'expo-web-browser';

/** A refusal the authorization page returned with (its `error` is the code). */
export type SignInRefusal = {
  readonly code: string;
  readonly message: string;
  readonly params: { readonly error_description?: string };
};

/** The redirect address the authorization page returned to, read against its request. */
export type SignInReturn =
  | {
      readonly type: 'success' | 'error';
      readonly error?: SignInRefusal | null;
      readonly params: Readonly<Record<string, string>>;
    }
  | { readonly type: 'cancel' | 'dismiss' | 'opened' | 'locked' };

/** One authorization request (code flow, PKCE S256), used for one sign-in. */
export interface SignInRequest {
  /** The PKCE verifier, once `makeAuthUrlAsync` has made it. */
  readonly codeVerifier?: string;
  makeAuthUrlAsync(endpoints: {
    authorizationEndpoint: string;
    tokenEndpoint: string;
  }): Promise<string>;
  /** The return address's parameters; an error when its state is not this request's. */
  parseReturnUrl(url: string): SignInReturn;
}

/** What the authorization client needs of the sign-in modules. */
export type SignInModules = {
  readonly authSession: {
    createRequest(config: {
      clientId: string;
      redirectUri: string;
      scopes: string[];
    }): SignInRequest;
    /** Whether `error` is a refusal of the authorization page. */
    isRefusal(error: unknown): error is SignInRefusal;
  };
  readonly webBrowser: Pick<typeof ExpoWebBrowser, 'openAuthSessionAsync'>;
};

let _modules: SignInModules | null = null;

/**
 * The sign-in modules (expo-auth-session and expo-web-browser), loaded on first use rather than
 * imported: on iOS and Android they reach native modules, and the client also runs in Node with
 * injected services, where importing it must load none.
 */
export function signInModules(): SignInModules {
  if (_modules !== null) return _modules;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const authSession: typeof ExpoAuthSession = require('expo-auth-session');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const webBrowser: typeof ExpoWebBrowser = require('expo-web-browser');
  const { AuthRequest, CodeChallengeMethod, ResponseError, ResponseType } = authSession;
  _modules = {
    authSession: {
      createRequest: (config) =>
        new AuthRequest({
          ...config,
          responseType: ResponseType.Code,
          usePKCE: true,
          codeChallengeMethod: CodeChallengeMethod.S256,
        }),
      isRefusal: (error): error is SignInRefusal => error instanceof ResponseError,
    },
    webBrowser,
  };
  return _modules;
}

/**
 * The sign-in modules once loaded. On iOS and Android they are part of the bundle and load at
 * once; `atIdle` matters in the browser build only.
 */
export function loadSignInModules(_options: { atIdle?: boolean } = {}): Promise<SignInModules> {
  return Promise.resolve().then(signInModules);
}
