import type {
  AuthorizationClient,
  AuthorizationTokenRequest,
  TokenRequest,
  TokenResponse,
} from './AuthorizationClient';
import {
  loadSignInModules,
  signInModules,
  type SignInModules,
  type SignInRequest,
} from './_signInModules';
import { defaultLog } from './defaultLog';
import { getDefaultFetch } from './defaultFetch';
import type { FetchSource } from '../http/request';
import { isAbsoluteAddress, isSecureAddress, SECURE_ADDRESS_RULE } from '../http/secureAddress';
import { postTokenForm } from '../http/tokenEndpoint';
import { codedError, markedErrorCode, withErrorCode } from '../KuvoIDErrorCode';

/**
 * Shows the authorization page and waits for the browser to come back to `redirectUri`: either with
 * the URL it returned to, or because the user closed it.
 */
export type OpenAuthSession = (
  authUrl: string,
  redirectUri: string,
) => Promise<{ type: 'success'; url: string } | { type: 'cancel' | 'dismiss' }>;

/** What `createExpoAuthorizationClient` may be given instead of its defaults. */
export interface ExpoAuthorizationClientOptions {
  /**
   * @default expo-web-browser's `openAuthSessionAsync` on iOS and Android; in the browser build a
   * popup window of the library's own, with the same hand-back
   */
  readonly openAuthSession?: OpenAuthSession;
  /**
   * Where the client tells why a sign-in page may have been closed without an answer.
   * @default `defaultLog` (development builds only)
   */
  readonly log?: (line: string) => void;
  /**
   * The HTTP client of the code exchange and the refresh grant (the app's own, for certificate
   * pinning or a proxy). @default the platform's `fetch`, looked up at request time
   */
  readonly fetch?: typeof fetch;
}

const _CANCELLED_MESSAGE = 'Sign-in cancelled by the user';

/**
 * How an identity service on oidc-provider describes the user leaving its page with Cancel
 * ("End-User aborted interaction"; the local service says "End-User cancelled the sign-in"). Any
 * other `access_denied` is the service refusing the sign-in, with its reason in the description.
 */
const _END_USER_ABORT = /^End-User (aborted|cancelled)\b/;

const _openInSystemBrowser: OpenAuthSession = async (authUrl, redirectUri) => {
  // Not ephemeral: the browser keeps its cookies, as users expect of a sign-in page. Loaded by
  // now: the request was built with these modules.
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
  if (!isAbsoluteAddress(url)) {
    throw codedError(`The ${name} endpoint "${url}" is not an absolute URL`, 'network');
  }
  throw codedError(
    `Refusing the insecure ${name} endpoint "${url}": ${SECURE_ADDRESS_RULE}`,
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

/** The failure of an authorization the service refused, with its error code and description. */
function _describeServiceError(error: unknown, action: string, modules: SignInModules): Error {
  if (modules.authSession.isRefusal(error)) {
    const description = error.params.error_description ?? error.message;
    return codedError(`${action} failed: ${error.code}: ${description}`, 'service');
  }
  return markedErrorCode(error) !== null
    ? (error as Error)
    : withErrorCode(codedError(`${action} failed: ${String(error)}`, 'service'), 'service');
}

/** Where the client gets the sign-in modules: the platform's, loaded on first use. */
type _ModuleSource = {
  load(options: { atIdle?: boolean }): Promise<SignInModules>;
  loaded(): SignInModules;
};

const _platformModules: _ModuleSource = { load: loadSignInModules, loaded: signInModules };

/** An authorization request built ahead of the tap, with the page address it opens. */
type _PreparedRequest = {
  readonly key: string;
  readonly authRequest: SignInRequest;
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
 * That copy must call `completeAuthorizationRedirect()` at start-up (it follows expo-web-browser's
 * hand-back), which hands the URL back to this window, which closes the popup. The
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
    private readonly _fetch: FetchSource,
    private readonly _modules: _ModuleSource = _platformModules,
  ) {}

  /**
   * Builds the next sign-in's request (PKCE verifier and challenge, state, the page address), so
   * that the sign-in opens the page at once, in the tap's own task: browsers other than Chromium
   * block a popup that opens after the tap's task has ended.
   */
  async prepareAuthorization(request: AuthorizationTokenRequest): Promise<void> {
    await this._prepare(request, { atIdle: true });
  }

  private _prepare(
    request: AuthorizationTokenRequest,
    { atIdle = false }: { atIdle?: boolean } = {},
  ): Promise<_PreparedRequest> {
    const key = _requestKey(request);
    if (this._prepared?.key === key) return Promise.resolve(this._prepared);
    if (this._preparing !== null) return this._preparing;
    const preparing = this._build(request, key, { atIdle });
    this._preparing = preparing;
    const settle = (prepared: _PreparedRequest | null) => {
      if (this._preparing !== preparing) return;
      this._preparing = null;
      if (prepared !== null) this._prepared = prepared;
    };
    void preparing.then(settle, () => settle(null));
    return preparing;
  }

  /**
   * Builds a request. The browser build loads the sign-in code for it first, `atIdle` once the
   * page is idle (a sign-in prepared ahead of the tap) and otherwise at once.
   */
  private async _build(
    request: AuthorizationTokenRequest,
    key: string,
    { atIdle = false }: { atIdle?: boolean } = {},
  ): Promise<_PreparedRequest> {
    const { authorizationEndpoint, tokenEndpoint } = request.serviceConfiguration;
    _checkEndpoint(authorizationEndpoint, 'authorization');
    _checkEndpoint(tokenEndpoint, 'token');
    const { authSession } = await this._modules.load({ atIdle });
    const authRequest = authSession.createRequest({
      clientId: request.clientId,
      redirectUri: request.redirectUri,
      scopes: [...request.scopes],
    });
    const authUrl = await authRequest.makeAuthUrlAsync({ authorizationEndpoint, tokenEndpoint });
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
        this._modules.loaded(),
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

    return postTokenForm(
      this._fetch,
      request.serviceConfiguration.tokenEndpoint,
      {
        grant_type: 'authorization_code',
        client_id: request.clientId,
        redirect_uri: request.redirectUri,
        code,
        code_verifier: authRequest.codeVerifier,
      },
      'Code exchange',
    );
  }

  async token(request: TokenRequest): Promise<TokenResponse> {
    const { tokenEndpoint } = request.serviceConfiguration;
    _checkEndpoint(tokenEndpoint, 'token');
    return postTokenForm(
      this._fetch,
      tokenEndpoint,
      {
        grant_type: 'refresh_token',
        client_id: request.clientId,
        redirect_uri: request.redirectUri,
        refresh_token: request.refreshToken,
      },
      'Token refresh',
    );
  }
}

/** An authorization client on expo-auth-session; `openAuthSession` stands in for the browser. */
export function createExpoAuthorizationClient(
  options: ExpoAuthorizationClientOptions = {},
): AuthorizationClient {
  const injected = options.fetch;
  return new _ExpoAuthorizationClient(
    options.openAuthSession ?? _openInSystemBrowser,
    options.log ?? defaultLog,
    injected !== undefined ? () => injected : getDefaultFetch,
  );
}

/**
 * @internal The same authorization client on sign-in modules of the caller's own (building the
 * request and reading the return address), for a stand-in of the browser that runs in Node: the
 * session simulation. Not exported from the package.
 */
export function createAuthorizationClientOn(
  modules: SignInModules,
  options: ExpoAuthorizationClientOptions & { readonly openAuthSession: OpenAuthSession },
): AuthorizationClient {
  const injected = options.fetch;
  return new _ExpoAuthorizationClient(
    options.openAuthSession,
    options.log ?? defaultLog,
    injected !== undefined ? () => injected : getDefaultFetch,
    { load: () => Promise.resolve(modules), loaded: () => modules },
  );
}

/**
 * A client's own authorization client, with the system browser, sending its token requests
 * through `fetch` (the app's, or the platform's by default).
 */
export function getDefaultAuthorizationClient(appFetch?: typeof fetch): AuthorizationClient {
  return createExpoAuthorizationClient({ fetch: appFetch });
}
