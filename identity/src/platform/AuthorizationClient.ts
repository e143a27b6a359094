/** The authorization server's endpoints, given directly (no discovery). */
export interface ServiceConfiguration {
  /** The address of the authorization page. */
  readonly authorizationEndpoint: string;
  /** The address of the token endpoint. */
  readonly tokenEndpoint: string;
  /** Always null: the service has no end-session endpoint. */
  readonly endSessionEndpoint: null;
}

/** An authorization-code sign-in with PKCE, followed by the code exchange. */
export interface AuthorizationTokenRequest {
  readonly clientId: string;
  readonly redirectUri: string;
  readonly serviceConfiguration: ServiceConfiguration;
  readonly scopes: readonly string[];
  readonly issuer: string;
  readonly grantType: 'authorization_code';
}

/** A refresh-token grant. */
export interface TokenRequest {
  readonly clientId: string;
  readonly redirectUri: string;
  readonly refreshToken: string;
  readonly serviceConfiguration: ServiceConfiguration;
  readonly grantType: 'refresh_token';
}

/**
 * What the token endpoint handed back; an absent value is null. The session client checks the
 * values again and refuses an answer whose tokens are not texts or whose expiry is not a valid date.
 */
export interface TokenResponse {
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
  readonly idToken: string | null;
  readonly accessTokenExpirationDate: Date | null;
}

/**
 * Runs OAuth 2.0 flows against the identity service.
 *
 * A sign-in the user leaves without finishing (closing the page, or its Cancel button) rejects with
 * an Error whose message contains "cancelled"; a sign-in the service refuses rejects with the
 * service's error code and description, and never with that word.
 */
export interface AuthorizationClient {
  /** The authorization-code sign-in with PKCE in the system browser, then the code exchange. */
  authorizeAndExchangeCode(request: AuthorizationTokenRequest): Promise<TokenResponse>;
  /** The refresh-token grant. */
  token(request: TokenRequest): Promise<TokenResponse>;
  /**
   * Optional: builds the next sign-in for `request` ahead of time, so that
   * `authorizeAndExchangeCode` with the same values opens the page before its first wait, in the
   * tap's own task (browsers block popups opened later). Never rejects in a way that matters: a
   * sign-in without a prepared request prepares its own.
   */
  prepareAuthorization?(request: AuthorizationTokenRequest): Promise<void>;
}
