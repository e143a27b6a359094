import type * as ExpoAuthSession from 'expo-auth-session';
import type * as ExpoWebBrowser from 'expo-web-browser';

import type {
  AuthorizationClient,
  AuthorizationTokenRequest,
  TokenRequest,
  TokenResponse,
} from './AuthorizationClient';

/**
 * Shows the authorization page and waits for the browser to come back to `redirectUri`: either with
 * the URL it returned to, or because the user closed it.
 */
export type OpenAuthSession = (
  authUrl: string,
  redirectUri: string,
) => Promise<{ type: 'success'; url: string } | { type: 'cancel' | 'dismiss' }>;

export interface ExpoAuthorizationClientOptions {
  /** @default expo-web-browser's `openAuthSessionAsync` (a popup window in the browser build) */
  readonly openAuthSession?: OpenAuthSession;
}

const _CANCELLED_MESSAGE = 'Sign-in cancelled by the user';

const _LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

// Loaded on first use rather than imported, so that importing this module touches no native module.
function _authSession(): typeof ExpoAuthSession {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-auth-session');
}

function _webBrowser(): typeof ExpoWebBrowser {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-web-browser');
}

const _openInSystemBrowser: OpenAuthSession = async (authUrl, redirectUri) => {
  // Not ephemeral: the browser keeps its cookies, as users expect of a sign-in page.
  const result = await _webBrowser().openAuthSessionAsync(authUrl, redirectUri);
  switch (result.type) {
    case 'success':
      return { type: 'success', url: result.url };
    case 'cancel':
    case 'dismiss':
      return { type: result.type };
    default:
      throw new Error(`The sign-in browser could not be used (${result.type})`);
  }
};

/**
 * Refuses endpoints that would carry codes or tokens in the clear: only https is allowed, and plain
 * http only on this machine's loopback addresses, where the local identity service runs.
 */
function _checkEndpoint(url: string, name: string): void {
  // Parsed by hand, as the URL class differs between React Native and browsers. A backslash ends
  // the authority, as it does for browsers, so "http://evil\@localhost" is not taken for loopback.
  const match = /^([a-z][a-z\d+.-]*):\/\/([^/\\?#]*)/i.exec(url);
  if (match === null) {
    throw new Error(`The ${name} endpoint "${url}" is not an absolute URL`);
  }
  const scheme = match[1]!.toLowerCase();
  if (scheme === 'https') return;
  const authority = match[2]!;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  const host = hostAndPort.startsWith('[')
    ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1)
    : hostAndPort.split(':')[0]!;
  if (scheme === 'http' && _LOOPBACK_HOSTS.has(host)) return;
  throw new Error(
    `Refusing the insecure ${name} endpoint "${url}": use https (plain http is allowed only for localhost, 127.0.0.1 and [::1])`,
  );
}

function _describeServiceError(error: unknown, action: string): Error {
  const { ResponseError } = _authSession();
  if (error instanceof ResponseError) {
    const description = error.params.error_description ?? error.message;
    return new Error(`${action} failed: ${error.code}: ${description}`);
  }
  return error instanceof Error ? error : new Error(`${action} failed: ${String(error)}`);
}

function _toTokenResponse(response: ExpoAuthSession.TokenResponse): TokenResponse {
  // A null "expires_in" reports no expiry, like an absent one (Number(null) would be 0: expired).
  const expiresIn = response.expiresIn == null ? NaN : Number(response.expiresIn);
  const issuedAt = Number(response.issuedAt);
  const expiry =
    Number.isFinite(expiresIn) && Number.isFinite(issuedAt)
      ? new Date(Math.round((issuedAt + expiresIn) * 1000))
      : null;
  return {
    accessToken: response.accessToken || null,
    refreshToken: response.refreshToken || null,
    idToken: response.idToken || null,
    accessTokenExpirationDate: expiry,
  };
}

/**
 * The authorization client on expo-auth-session: code flow with PKCE S256, and the refresh grant.
 *
 * Browser build: the authorization page opens in a popup window, and the service finally sends the
 * popup to the redirect URI, the app's own origin + "/auth", which loads a second copy of the app.
 * That copy must call `completeAuthorizationRedirect()` at start-up (it runs expo-web-browser's
 * `maybeCompleteAuthSession()`), which hands the URL back to this window and closes the popup. The
 * popup has to open soon after the tap, or the browser blocks it, and that sign-in then fails.
 */
class _ExpoAuthorizationClient implements AuthorizationClient {
  constructor(private readonly _openAuthSession: OpenAuthSession) {}

  async authorizeAndExchangeCode(request: AuthorizationTokenRequest): Promise<TokenResponse> {
    const { authorizationEndpoint, tokenEndpoint } = request.serviceConfiguration;
    _checkEndpoint(authorizationEndpoint, 'authorization');
    _checkEndpoint(tokenEndpoint, 'token');

    const AuthSession = _authSession();
    const discovery: ExpoAuthSession.DiscoveryDocument = { authorizationEndpoint, tokenEndpoint };
    const authRequest = new AuthSession.AuthRequest({
      clientId: request.clientId,
      redirectUri: request.redirectUri,
      scopes: [...request.scopes],
      responseType: AuthSession.ResponseType.Code,
      usePKCE: true,
      codeChallengeMethod: AuthSession.CodeChallengeMethod.S256,
    });
    const authUrl = await authRequest.makeAuthUrlAsync(discovery);

    const outcome = await this._openAuthSession(authUrl, request.redirectUri);
    if (outcome.type !== 'success') throw new Error(_CANCELLED_MESSAGE);

    // Checks the returned state against the request's own before anything else.
    const result = authRequest.parseReturnUrl(outcome.url);
    if (result.type !== 'success' && result.type !== 'error') throw new Error(_CANCELLED_MESSAGE);
    if (result.type === 'error' || result.error) {
      if (result.error?.code === 'access_denied') throw new Error(_CANCELLED_MESSAGE);
      throw _describeServiceError(
        result.error ?? new Error('Authorization failed: the service returned an error'),
        'Authorization',
      );
    }
    const code = result.params.code;
    if (!code) throw new Error('Authorization failed: the service returned no authorization code');
    if (!authRequest.codeVerifier) throw new Error('Authorization failed: no PKCE code verifier');

    try {
      const tokens = await AuthSession.exchangeCodeAsync(
        {
          clientId: request.clientId,
          redirectUri: request.redirectUri,
          code,
          extraParams: { code_verifier: authRequest.codeVerifier },
        },
        discovery,
      );
      return _toTokenResponse(tokens);
    } catch (error) {
      throw _describeServiceError(error, 'Code exchange');
    }
  }

  async token(request: TokenRequest): Promise<TokenResponse> {
    const { tokenEndpoint } = request.serviceConfiguration;
    _checkEndpoint(tokenEndpoint, 'token');
    try {
      // expo-auth-session has no redirect URI field for this grant; it goes in the body as is.
      const tokens = await _authSession().refreshAsync(
        {
          clientId: request.clientId,
          refreshToken: request.refreshToken,
          extraParams: { redirect_uri: request.redirectUri },
        },
        { tokenEndpoint },
      );
      return _toTokenResponse(tokens);
    } catch (error) {
      throw _describeServiceError(error, 'Token refresh');
    }
  }
}

/** An authorization client on expo-auth-session; `openAuthSession` stands in for the browser. */
export function createExpoAuthorizationClient(
  options: ExpoAuthorizationClientOptions = {},
): AuthorizationClient {
  return new _ExpoAuthorizationClient(options.openAuthSession ?? _openInSystemBrowser);
}

let _instance: AuthorizationClient | null = null;

/** The library's one authorization client, with the system browser, created on first use. */
export function getDefaultAuthorizationClient(): AuthorizationClient {
  _instance ??= createExpoAuthorizationClient();
  return _instance;
}
