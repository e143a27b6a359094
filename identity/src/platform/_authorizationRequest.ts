// The authorization request of the code flow with PKCE S256 (RFC 7636), made by the library itself
// in both builds. What differs between them is where its random values and its SHA-256 come from
// (the browser's Web Crypto, expo-crypto on devices) and the text of a refusal without a
// description, which each build hands in.
import type { SignInRefusal, SignInRequest, SignInReturn } from './_signInModules';

/** What a build gives its requests: random values, the digest, the words of a refusal. */
export type RequestPlatform = {
  /** A new state for one request, against cross-site request forgery. */
  readonly newState: () => string;
  /** A new PKCE verifier. */
  readonly newVerifier: () => string;
  /** The S256 challenge of `verifier`: base64url of its SHA-256, without padding. */
  readonly challengeOf: (verifier: string) => Promise<string>;
  /** The message of a refusal whose answer gave no description. */
  readonly refusalText: (code: string) => string;
};

/** The form the URL-safe base64 of RFC 4648 §5 takes in PKCE: no padding. */
export function urlSafeBase64(base64: string): string {
  return base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A refusal the authorization page returned with. */
export class AuthorizationRefusal extends Error implements SignInRefusal {
  constructor(
    readonly code: string,
    readonly params: Readonly<Record<string, string>>,
    message: string,
  ) {
    super(message);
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

export class AuthorizationRequest implements SignInRequest {
  codeVerifier?: string;
  private readonly _state: string;

  constructor(
    private readonly _config: { clientId: string; redirectUri: string; scopes: string[] },
    private readonly _platform: RequestPlatform,
  ) {
    this._state = _platform.newState();
  }

  async makeAuthUrlAsync({ authorizationEndpoint }: { authorizationEndpoint: string }) {
    const verifier = this._platform.newVerifier();
    const challenge = await this._platform.challengeOf(verifier);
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
      const description =
        'Cross-site request verification failed: the returned state is not the request’s.';
      const refusal = new AuthorizationRefusal(
        'state_mismatch',
        { error: 'state_mismatch', error_description: description },
        description,
      );
      return { type: 'error', error: refusal, params };
    }
    if (params.error) {
      const message = params.error_description ?? this._platform.refusalText(params.error);
      return {
        type: 'error',
        error: new AuthorizationRefusal(params.error, params, message),
        params,
      };
    }
    return { type: 'success', error: null, params };
  }
}

/** Whether `error` is a refusal of the authorization page, from either build's request. */
export function isAuthorizationRefusal(error: unknown): error is SignInRefusal {
  return error instanceof AuthorizationRefusal;
}
