// The browser build's sign-in code: the authorization request made with the browser's own Web
// Crypto (random values and SHA-256), and the library's own popup. Nothing here imports
// expo-crypto, expo-auth-session or expo-web-browser, so an app gets no bundler setting to make
// and carries none of them.
import {
  AuthorizationRequest,
  isAuthorizationRefusal,
  urlSafeBase64,
  type RequestPlatform,
} from './_authorizationRequest';
import { popupWebBrowser } from './_popupAuthSession';
import type { SignInModules } from './_signInModules';

/** Bytes as base64url without padding (RFC 4648 §5), the form PKCE uses. */
export function base64Url(bytes: Uint8Array): string {
  return urlSafeBase64(btoa(String.fromCharCode(...bytes)));
}

function _randomText(byteCount: number): string {
  return base64Url(crypto.getRandomValues(new Uint8Array(byteCount)));
}

/** The S256 challenge of a PKCE verifier (RFC 7636 §4.2). */
export async function codeChallengeOf(verifier: string): Promise<string> {
  if (!crypto.subtle) {
    throw new Error('Web Crypto is only available on secure origins (https or localhost)');
  }
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64Url(new Uint8Array(digest));
}

const _browser: RequestPlatform = {
  // 128 random bits against cross-site request forgery.
  newState: () => _randomText(16),
  // 256 random bits: the 43 characters RFC 7636 recommends.
  newVerifier: () => _randomText(32),
  challengeOf: codeChallengeOf,
  refusalText: () => 'An unknown error occurred',
};

export const browserSignInModules: SignInModules = {
  authSession: {
    createRequest: (config) => new AuthorizationRequest(config, _browser),
    isRefusal: isAuthorizationRefusal,
  },
  webBrowser: popupWebBrowser,
};
