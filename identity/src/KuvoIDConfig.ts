/** The values a {@link KuvoIDConfig} is built from. */
export type KuvoIDConfigOptions = {
  /** The OAuth 2.0 client identifier registered at the service. */
  clientId: string;
  /** The redirect URI registered for that client; the authorization page returns through it. */
  redirectUri: string;
  /** The API origin: scheme and host only, no path, no trailing slash. */
  apiBaseUrl: string;
  /** The web origin that serves the authorization page: scheme and host only, no trailing slash. */
  authBaseUrl: string;
  /** The scopes requested at sign-in, in order. */
  scopes: readonly string[];
};

/**
 * Binds the library to one identity service and one client registered there. Immutable. Values are
 * kept exactly as given (nothing is checked or normalised); the endpoint addresses are derived by
 * plain concatenation on every access.
 *
 * @example
 * ```ts
 * const config = new KuvoIDConfig({
 *   clientId: 'my-app',
 *   redirectUri: kuvoIDRedirectUri({ scheme: 'my-app', path: 'auth' }),
 *   apiBaseUrl: 'https://api.kuvoid.example',
 *   authBaseUrl: 'https://auth.kuvoid.example',
 *   scopes: ['openid', 'profile', 'phone'],
 * });
 * config.tokenEndpoint; // "https://api.kuvoid.example/oauth/token"
 * ```
 */
export class KuvoIDConfig {
  readonly clientId: string;
  readonly redirectUri: string;
  readonly apiBaseUrl: string;
  readonly authBaseUrl: string;
  readonly scopes: readonly string[];

  constructor({ clientId, redirectUri, apiBaseUrl, authBaseUrl, scopes }: KuvoIDConfigOptions) {
    this.clientId = clientId;
    this.redirectUri = redirectUri;
    this.apiBaseUrl = apiBaseUrl;
    this.authBaseUrl = authBaseUrl;
    this.scopes = Object.freeze([...scopes]);
    Object.freeze(this);
  }

  /** `authBaseUrl` + "/authorize" (the only address on the web origin). */
  get authorizationEndpoint(): string {
    return this.authBaseUrl + '/authorize';
  }

  /** `apiBaseUrl` + "/oauth/token". */
  get tokenEndpoint(): string {
    return this.apiBaseUrl + '/oauth/token';
  }

  /** `apiBaseUrl` + "/oauth/userinfo". */
  get userInfoEndpoint(): string {
    return this.apiBaseUrl + '/oauth/userinfo';
  }

  /** `apiBaseUrl` + "/kyc/start". */
  get kycStartEndpoint(): string {
    return this.apiBaseUrl + '/kyc/start';
  }
}
