// The browser build's sign-in code: the authorization request made with the browser's own Web
// Crypto (random values and SHA-256), and expo-web-browser's popup. Nothing here imports
// expo-crypto or expo-auth-session, so an app gets no bundler setting to make and carries neither.
import { openAuthSessionAsync } from 'expo-web-browser';

import type { SignInModules, SignInRefusal, SignInRequest, SignInReturn } from './_signInModules';

/** Bytes as base64url without padding (RFC 4648 §5), the form PKCE uses. */
export function base64Url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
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

class _Refusal extends Error implements SignInRefusal {
  constructor(
    readonly code: string,
    readonly params: Readonly<Record<string, string>>,
  ) {
    super(params.error_description ?? 'An unknown error occurred');
    this.name = 'SignInRefusal';
  }
}

/** The parameters of a return address: its query and its fragment, the fragment's winning. */
function _returnParams(url: string): Record<string, string> {
  const parsed = new URL(url, 'https://return.invalid');
  const params = Object.fromEntries(parsed.searchParams);
  new URLSearchParams(parsed.hash.replace(/^#/, '')).forEach((value, key) => {
    params[key] = value;
  });
  return params;
}

class _BrowserSignInRequest implements SignInRequest {
  codeVerifier?: string;
  // 128 random bits against cross-site request forgery.
  private readonly _state = _randomText(16);

  constructor(
    private readonly _config: { clientId: string; redirectUri: string; scopes: string[] },
  ) {}

  async makeAuthUrlAsync({ authorizationEndpoint }: { authorizationEndpoint: string }) {
    // 256 random bits: the 43 characters RFC 7636 recommends.
    const verifier = _randomText(32);
    const challenge = await codeChallengeOf(verifier);
    this.codeVerifier = verifier;
    const { clientId, redirectUri, scopes } = this._config;
    const query = new URLSearchParams({
      code_challenge: challenge,
      code_challenge_method: 'S256',
      redirect_uri: redirectUri,
      client_id: clientId,
      response_type: 'code',
      state: this._state,
    });
    if (scopes.length > 0) query.set('scope', scopes.join(' '));
    return `${authorizationEndpoint}?${query}`;
  }

  parseReturnUrl(url: string): SignInReturn {
    const params = _returnParams(url);
    if (params.state !== this._state) {
      const refusal = new _Refusal('state_mismatch', {
        error: 'state_mismatch',
        error_description:
          'Cross-site request verification failed: the returned state is not the request’s.',
      });
      return { type: 'error', error: refusal, params };
    }
    if (params.error) {
      return { type: 'error', error: new _Refusal(params.error, params), params };
    }
    return { type: 'success', error: null, params };
  }
}

export const browserSignInModules: SignInModules = {
  authSession: {
    createRequest: (config) => new _BrowserSignInRequest(config),
    isRefusal: (error): error is SignInRefusal => error instanceof _Refusal,
  },
  webBrowser: { openAuthSessionAsync },
};
