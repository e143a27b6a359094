import type * as ExpoAuthSession from 'expo-auth-session';

import type {
  AuthorizationClient,
  AuthorizationTokenRequest,
  TokenRequest,
  TokenResponse,
} from './AuthorizationClient';
import { signInModules, type SignInModules } from './_signInModules';
import { defaultLog } from './defaultLog';
import { isSecureAddress } from '../http/secureAddress';
import { codedError, markedErrorCode, withErrorCode } from '../KuvoIDErrorCode';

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
  /**
   * Where the client tells why a sign-in page may have been closed without an answer.
   * @default `defaultLog` (development builds only)
   */
  readonly log?: (line: string) => void;
}

const _CANCELLED_MESSAGE = 'Sign-in cancelled by the user';

/**
 * How an identity service on oidc-provider describes the user leaving its page with Cancel
 * ("End-User aborted interaction"; the local service says "End-User cancelled the sign-in"). Any
 * other `access_denied` is the service refusing the sign-in, with its reason in the description.
 */
const _END_USER_ABORT = /^End-User (aborted|cancelled)\b/;

function _authSession(): SignInModules['authSession'] {
  return signInModules().authSession;
}

const _openInSystemBrowser: OpenAuthSession = async (authUrl, redirectUri) => {
  // Not ephemeral: the browser keeps its cookies, as users expect of a sign-in page.
  const result = await signInModules().webBrowser.openAuthSessionAsync(authUrl, redirectUri);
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
  if (isSecureAddress(url)) return;
  if (!/^[a-z][a-z\d+.-]*:\/\//i.test(url)) {
    throw codedError(`The ${name} endpoint "${url}" is not an absolute URL`, 'network');
  }
  throw codedError(
    `Refusing the insecure ${name} endpoint "${url}": use https (plain http is allowed only for localhost, 127.0.0.1 and [::1])`,
    'network',
  );
}

/**
 * The line logged when the sign-in page closed without returning: the user may simply have closed
 * it, but a service that cannot send the browser back (an unregistered redirect URI, an unknown
 * client) shows its error on that page, and closing it is all the user can do.
 */
function _closedWithoutAnswer(request: AuthorizationTokenRequest): string {
  return (
    `[KuvoID] Sign-in cancelled: the sign-in page was closed before it returned to ` +
    `"${request.redirectUri}". If it showed an error, the likely causes are a redirect URI the ` +
    `service does not know (register "${request.redirectUri}" for the client) or a wrong client ` +
    `id ("${request.clientId}").`
  );
}

function _cancelled(): Error {
  return codedError(_CANCELLED_MESSAGE, 'cancelled');
}

/**
 * The failure of a request to the token endpoint, as the session client reports it: the service's
 * error code and description when it refused, and for an answer that is not a JSON object a text
 * that says so without quoting it (the parser's own message quotes the answer, tokens and all).
 */
function _describeServiceError(error: unknown, action: string): Error {
  const { ResponseError } = _authSession();
  if (error instanceof ResponseError) {
    const description = error.params.error_description ?? error.message;
    return codedError(`${action} failed: ${error.code}: ${description}`, 'service');
  }
  // By name: the failure may come from another realm (the runtime's fetch), where `instanceof`
  // does not hold.
  const { name, message } = _errorFields(error);
  if (name === 'SyntaxError') {
    return codedError(`${action} failed: the token answer is not valid JSON`, 'invalid_response');
  }
  if (name === 'TypeError' && message.includes("'in' operator")) {
    return codedError(
      `${action} failed: the token answer is not a JSON object`,
      'invalid_response',
    );
  }
  if (name !== '' && typeof error === 'object' && error !== null) {
    return (markedErrorCode(error) ? error : withErrorCode(error, 'network')) as Error;
  }
  return codedError(`${action} failed: ${String(error)}`, 'network');
}

function _errorFields(error: unknown): { name: string; message: string } {
  if (typeof error !== 'object' || error === null) return { name: '', message: '' };
  const { name, message } = error as { name?: unknown; message?: unknown };
  return {
    name: typeof name === 'string' ? name : '',
    message: typeof message === 'string' ? message : '',
  };
}

function _invalidAnswer(what: string): Error {
  return codedError(`The token answer is not valid: ${what}`, 'invalid_response');
}

function _optionalText(value: unknown, name: string): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string') throw _invalidAnswer(`"${name}" is not a text`);
  return value;
}

/** Seconds as the token endpoint sent them: a JSON number, or a text of digits. */
function _seconds(value: unknown, name: string): number {
  const seconds =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+(\.\d+)?$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(seconds) || seconds < 0) {
    throw _invalidAnswer(`"${name}" is not a number of seconds`);
  }
  return seconds;
}

/**
 * The session's values of a token answer, checked: every token a text (or absent), and the expiry
 * a valid date. Anything else is refused as an invalid answer, so nothing of it is ever stored.
 */
function _toTokenResponse(response: ExpoAuthSession.TokenResponse): TokenResponse {
  const accessToken = _optionalText(response.accessToken, 'access_token');
  const refreshToken = _optionalText(response.refreshToken, 'refresh_token');
  const idToken = _optionalText(response.idToken, 'id_token');
  // A null "expires_in" reports no expiry, like an absent one (Number(null) would be 0: expired).
  let expiry: Date | null = null;
  if (response.expiresIn !== null && response.expiresIn !== undefined) {
    const expiresIn = _seconds(response.expiresIn, 'expires_in');
    const issuedAt = _seconds(response.issuedAt, 'issued_at');
    expiry = new Date(Math.round((issuedAt + expiresIn) * 1000));
    if (Number.isNaN(expiry.getTime())) throw _invalidAnswer('"expires_in" is out of range');
  }
  return { accessToken, refreshToken, idToken, accessTokenExpirationDate: expiry };
}

/** An authorization request built ahead of the tap, with the page address it opens. */
type _PreparedRequest = {
  readonly key: string;
  readonly authRequest: ExpoAuthSession.AuthRequest;
  readonly authUrl: string;
};

function _requestKey(request: AuthorizationTokenRequest): string {
  const { clientId, redirectUri, serviceConfiguration, scopes } = request;
  return JSON.stringify([
    clientId,
    redirectUri,
    serviceConfiguration.authorizationEndpoint,
    serviceConfiguration.tokenEndpoint,
    scopes,
  ]);
}

/**
 * The authorization client on expo-auth-session: code flow with PKCE S256, and the refresh grant.
 *
 * Browser build: the authorization page opens in a popup window, and the service finally sends the
 * popup to the redirect URI, the app's own origin + "/auth", which loads a second copy of the app.
 * That copy must call `completeAuthorizationRedirect()` at start-up (it runs expo-web-browser's
 * `maybeCompleteAuthSession()`), which hands the URL back to this window and closes the popup. The
 * popup must open in the tap's own task, or browsers block it: the request is therefore prepared
 * ahead (`prepareAuthorization`, and again after each use), and a sign-in with a prepared request
 * opens the page before its first wait.
 */
class _ExpoAuthorizationClient implements AuthorizationClient {
  private _prepared: _PreparedRequest | null = null;
  private _preparing: Promise<_PreparedRequest> | null = null;

  constructor(
    private readonly _openAuthSession: OpenAuthSession,
    private readonly _log: (line: string) => void,
  ) {}

  /**
   * Builds the next sign-in's request (PKCE verifier and challenge, state, the page address), so
   * that the sign-in opens the page at once, in the tap's own task: browsers other than Chromium
   * block a popup that opens after the tap's task has ended.
   */
  async prepareAuthorization(request: AuthorizationTokenRequest): Promise<void> {
    await this._prepare(request);
  }

  private _prepare(request: AuthorizationTokenRequest): Promise<_PreparedRequest> {
    const key = _requestKey(request);
    if (this._prepared?.key === key) return Promise.resolve(this._prepared);
    if (this._preparing !== null) return this._preparing;
    const preparing = this._build(request, key);
    this._preparing = preparing;
    const settle = (prepared: _PreparedRequest | null) => {
      if (this._preparing !== preparing) return;
      this._preparing = null;
      if (prepared !== null) this._prepared = prepared;
    };
    void preparing.then(settle, () => settle(null));
    return preparing;
  }

  private async _build(request: AuthorizationTokenRequest, key: string): Promise<_PreparedRequest> {
    const { authorizationEndpoint, tokenEndpoint } = request.serviceConfiguration;
    _checkEndpoint(authorizationEndpoint, 'authorization');
    _checkEndpoint(tokenEndpoint, 'token');
    const AuthSession = _authSession();
    const authRequest = new AuthSession.AuthRequest({
      clientId: request.clientId,
      redirectUri: request.redirectUri,
      scopes: [...request.scopes],
      responseType: AuthSession.ResponseType.Code,
      usePKCE: true,
      codeChallengeMethod: AuthSession.CodeChallengeMethod.S256,
    });
    const discovery: ExpoAuthSession.DiscoveryDocument = { authorizationEndpoint, tokenEndpoint };
    const authUrl = await authRequest.makeAuthUrlAsync(discovery);
    return { key, authRequest, authUrl };
  }

  /** The prepared request for `request`, taken for this one use (each is used once only). */
  private _takePrepared(request: AuthorizationTokenRequest): _PreparedRequest | null {
    const prepared = this._prepared;
    if (prepared === null || prepared.key !== _requestKey(request)) return null;
    this._prepared = null;
    return prepared;
  }

  async authorizeAndExchangeCode(request: AuthorizationTokenRequest): Promise<TokenResponse> {
    // Opened without a wait before it when a prepared request is at hand; the next one is then
    // prepared for the sign-in after this one. Building the request checks the endpoints (a
    // prepared one was built for these same endpoints: they are part of its key).
    const prepared = this._takePrepared(request) ?? (await this._build(request, ''));
    const opening = this._openAuthSession(prepared.authUrl, request.redirectUri);
    if (prepared.key !== '') void this._prepare(request).catch(() => {});
    const { authRequest } = prepared;
    const outcome = await opening;
    if (outcome.type !== 'success') {
      this._log(_closedWithoutAnswer(request));
      throw _cancelled();
    }

    // Checks the returned state against the request's own before anything else.
    const result = authRequest.parseReturnUrl(outcome.url);
    if (result.type !== 'success' && result.type !== 'error') throw _cancelled();
    if (result.type === 'error' || result.error) {
      const refusal = result.error;
      if (
        refusal?.code === 'access_denied' &&
        _END_USER_ABORT.test(refusal.params.error_description ?? '')
      ) {
        throw _cancelled();
      }
      throw _describeServiceError(
        refusal ?? codedError('Authorization failed: the service returned an error', 'service'),
        'Authorization',
      );
    }
    const code = result.params.code;
    if (!code) {
      throw codedError(
        'Authorization failed: the service returned no authorization code',
        'invalid_response',
      );
    }
    if (!authRequest.codeVerifier) throw new Error('Authorization failed: no PKCE code verifier');

    let tokens: ExpoAuthSession.TokenResponse;
    try {
      tokens = await _exchangeCode(request, code, authRequest.codeVerifier);
    } catch (error) {
      throw _describeServiceError(error, 'Code exchange');
    }
    return _toTokenResponse(tokens);
  }

  async token(request: TokenRequest): Promise<TokenResponse> {
    const { tokenEndpoint } = request.serviceConfiguration;
    _checkEndpoint(tokenEndpoint, 'token');
    let tokens: ExpoAuthSession.TokenResponse;
    try {
      // expo-auth-session has no redirect URI field for this grant; it goes in the body as is.
      tokens = await _authSession().refreshAsync(
        {
          clientId: request.clientId,
          refreshToken: request.refreshToken,
          extraParams: { redirect_uri: request.redirectUri },
        },
        { tokenEndpoint },
      );
    } catch (error) {
      throw _describeServiceError(error, 'Token refresh');
    }
    return _toTokenResponse(tokens);
  }
}

function _exchangeCode(
  request: AuthorizationTokenRequest,
  code: string,
  codeVerifier: string,
): Promise<ExpoAuthSession.TokenResponse> {
  const { authorizationEndpoint, tokenEndpoint } = request.serviceConfiguration;
  const discovery: ExpoAuthSession.DiscoveryDocument = { authorizationEndpoint, tokenEndpoint };
  return _authSession().exchangeCodeAsync(
    {
      clientId: request.clientId,
      redirectUri: request.redirectUri,
      code,
      extraParams: { code_verifier: codeVerifier },
    },
    discovery,
  );
}

/** An authorization client on expo-auth-session; `openAuthSession` stands in for the browser. */
export function createExpoAuthorizationClient(
  options: ExpoAuthorizationClientOptions = {},
): AuthorizationClient {
  return new _ExpoAuthorizationClient(
    options.openAuthSession ?? _openInSystemBrowser,
    options.log ?? defaultLog,
  );
}

let _instance: AuthorizationClient | null = null;

/** The library's one authorization client, with the system browser, created on first use. */
export function getDefaultAuthorizationClient(): AuthorizationClient {
  _instance ??= createExpoAuthorizationClient();
  return _instance;
}
