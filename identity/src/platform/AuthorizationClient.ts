/** The authorization server's endpoints, given directly (no discovery). */
export interface ServiceConfiguration {
  readonly authorizationEndpoint: string;
  readonly tokenEndpoint: string;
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

/** What the token endpoint handed back; an absent value is null. */
export interface TokenResponse {
  readonly accessToken: string | null;
  readonly refreshToken: string | null;
  readonly idToken: string | null;
  readonly accessTokenExpirationDate: Date | null;
}

/**
 * Runs OAuth 2.0 flows against the identity service.
 *
 * A sign-in the user leaves without finishing rejects with an Error whose message contains "cancelled".
 */
export interface AuthorizationClient {
  authorizeAndExchangeCode(request: AuthorizationTokenRequest): Promise<TokenResponse>;
  /** The refresh-token grant. */
  token(request: TokenRequest): Promise<TokenResponse>;
}
