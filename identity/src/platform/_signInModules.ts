import type * as ExpoCrypto from 'expo-crypto';
import type * as ExpoWebBrowser from 'expo-web-browser';

import {
  AuthorizationRequest,
  isAuthorizationRefusal,
  urlSafeBase64,
  type RequestPlatform,
} from './_authorizationRequest';
import { refusalText } from './_refusalTexts';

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

/** How the sign-in's window ended: at the redirect address, or closed (or not opened) without it. */
export type SignInWindowResult =
  | { readonly type: 'success'; readonly url: string }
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
  /** expo-web-browser on iOS and Android, the library's own popup in the browser build. */
  readonly webBrowser: {
    openAuthSessionAsync(authUrl: string, redirectUri: string): Promise<SignInWindowResult>;
  };
};

let _modules: SignInModules | null = null;

const _CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** The largest multiple of the characters' count in a byte: bytes from it on are drawn again. */
const _FAIR_BYTES = 256 - (256 % _CHARACTERS.length);

/** The request's parts on iOS and Android: random values and SHA-256 from expo-crypto. */
function _devicePlatform(): RequestPlatform {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Crypto: typeof ExpoCrypto = require('expo-crypto');
  // `count` letters and digits, each of the 62 equally likely (a byte past the last whole run of
  // 62 is drawn again rather than folded onto the first characters).
  const randomCharacters = (count: number): string => {
    let text = '';
    while (text.length < count) {
      for (const byte of Crypto.getRandomBytes(count - text.length)) {
        if (byte < _FAIR_BYTES) text += _CHARACTERS[byte % _CHARACTERS.length];
      }
    }
    return text;
  };
  return {
    newState: () => randomCharacters(10),
    // 128 characters, the longest verifier RFC 7636 allows: 762 random bits.
    newVerifier: () => randomCharacters(128),
    challengeOf: async (verifier) =>
      urlSafeBase64(
        await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, verifier, {
          encoding: Crypto.CryptoEncoding.BASE64,
        }),
      ),
    refusalText,
  };
}

/**
 * The sign-in modules (the library's own authorization request on expo-crypto, and
 * expo-web-browser), loaded on first use rather than imported: on iOS and Android they reach
 * native modules, and the client also runs in Node with injected services, where importing it
 * must load none.
 */
export function signInModules(): SignInModules {
  if (_modules !== null) return _modules;
  const platform = _devicePlatform();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const webBrowser: typeof ExpoWebBrowser = require('expo-web-browser');
  _modules = {
    authSession: {
      createRequest: (config) => new AuthorizationRequest(config, platform),
      isRefusal: isAuthorizationRefusal,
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
