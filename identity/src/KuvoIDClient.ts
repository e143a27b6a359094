import type { KuvoIDConfig } from './KuvoIDConfig';
import {
  codedError,
  markedErrorCode,
  withErrorCode,
  type KuvoIDErrorCode,
} from './KuvoIDErrorCode';
import { requireSecureAddress } from './http/secureAddress';
import { KuvoIDToken } from './models/KuvoIDToken';
import { KuvoIDUser } from './models/KuvoIDUser';
import { decodeJsonObject, jsonTypeOf, fieldValue, type JsonObject } from './models/jsonFields';
import type {
  AuthorizationClient,
  AuthorizationTokenRequest,
  ServiceConfiguration,
  TokenRequest,
  TokenResponse,
} from './platform/AuthorizationClient';
import type { RefreshLock } from './platform/RefreshLock';
import type { SecureStorage } from './platform/SecureStorage';
import type { UrlLauncher } from './platform/UrlLauncher';
import { getDefaultAuthorizationClient } from './platform/defaultAuthorizationClient';
import { defaultLog } from './platform/defaultLog';
import { getDefaultRefreshLock } from './platform/defaultRefreshLock';
import { getDefaultSecureStorage } from './platform/defaultSecureStorage';
import { getDefaultUrlLauncher } from './platform/defaultUrlLauncher';
import { readResponseText, ResponseTooLargeError } from './platform/readResponseText';
import { orderedStorage } from './session/orderedStorage';
import { tokenFromAnswer } from './session/tokenFromAnswer';

/** The platform services a client uses; each missing one is filled by the platform default. */
export type KuvoIDServices = {
  /** The encrypted key-value store that keeps the session. */
  storage: SecureStorage;
  /** Runs the sign-in and the refresh-token grant. */
  authorization: AuthorizationClient;
  /** The HTTP client. @default the global `fetch`, looked up at request time */
  fetch: typeof fetch;
  /** The debug log, one line per event. @default `console.log` in development builds only */
  log: (line: string) => void;
  /** Opens the verification page in the browser (used by the verify button). */
  urlLauncher: UrlLauncher;
  /**
   * Runs token renewals one at a time. @default in the browser a Web Lock shared by the origin's
   * tabs, elsewhere a lock shared by every client of the process
   */
  refreshLock: RefreshLock;
};

/** A listener of the client's changes. */
export type KuvoIDListener = () => void;

/** The key of the stored token. */
export const KUVOID_TOKEN_KEY = 'kuvoid_token';
/** The key of the stored user. */
export const KUVOID_USER_KEY = 'kuvoid_user';

type _Subscription = { listener: KuvoIDListener; active: boolean };

/** The largest user-info or verification-start answer read (1 MiB). */
const _MAX_ANSWER_BYTES = 1024 * 1024;
/** How long a sign-out waits for the service to confirm the revocation. */
const _REVOKE_TIMEOUT_MS = 10_000;
/** The lock every renewal of the stored session runs under. */
const _REFRESH_LOCK_NAME = 'kuvoid_token_refresh';
const _SIGN_OUT_DURING_SIGN_IN = 'Sign-in cancelled by a sign-out in the meantime';

/** Names the refresh lock of each injected store: renewals must take turns per store. */
const _storageLockIds = new WeakMap<SecureStorage, number>();
let _nextStorageLockId = 1;

/** How a renewal under the lock ended. */
type _RenewalOutcome = 'renewed' | 'adopted' | 'ended';

/**
 * The signed-in session of the app: the token set, the user, a busy flag and the text of the last
 * failure. It restores the session from the encrypted store, renews an expiring token at start-up
 * (and on demand, `getValidAccessToken`), signs in and out, fetches the user and starts identity
 * verifications, and announces every change to its listeners, synchronously and in the order they
 * subscribed.
 *
 * No operation throws to its caller: failures become state (`error` and `errorCode`, unchanged
 * fields) and one debug log line. Operations may overlap, with these guarantees:
 * - a sign-out always wins: an answer that arrives after the session it was asked for has ended
 *   (a renewal, the start-up read of the store, a sign-in's exchange) is dropped, in memory and in
 *   the store;
 * - renewals run one at a time, shared by every caller of this client and, through the refresh
 *   lock, by every client of the device (every tab of the origin in the browser); one that finds
 *   the store already renewed by another takes that token instead of renewing again;
 * - tokens are sent only to https addresses (or plain http on this device's loopback host).
 */
export class KuvoIDClient {
  /** The configuration the client was created with; never changes. */
  readonly config: KuvoIDConfig;

  private readonly _services: Partial<KuvoIDServices>;
  private _token: KuvoIDToken | null = null;
  private _user: KuvoIDUser | null = null;
  private _isLoading = false;
  private _error: string | null = null;
  private _errorCode: KuvoIDErrorCode | null = null;
  private _version = 0;
  private _disposed = false;
  private _subscriptions: _Subscription[] = [];
  /** Grows whenever a session ends or a new one begins; answers for an older one are dropped. */
  private _sessionEpoch = 0;
  /** The renewal under way, shared by every caller meanwhile. */
  private _renewal: Promise<boolean> | null = null;
  /** The start-up restore under way. */
  private _restore: Promise<void> | null = null;

  /**
   * Makes a client for one identity service. Nothing is read or sent until an operation runs.
   * @param config the service and the registered client
   * @param services platform services to use instead of the platform defaults
   */
  constructor(config: KuvoIDConfig, services: Partial<KuvoIDServices> = {}) {
    this.config = config;
    this._services = { ...services };
  }

  /** The current token set, or null. */
  get token(): KuvoIDToken | null {
    return this._token;
  }

  /** The current user, or null. */
  get user(): KuvoIDUser | null {
    return this._user;
  }

  /** Whether `initialize`, `login` or `logout` is running. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The text of the last failure of sign-in or verification start, or null. */
  get error(): string | null {
    return this._error;
  }

  /**
   * The kind of the failure in `error`, or null when `error` is null; set and cleared together
   * with it. Branch on this rather than on the text.
   */
  get errorCode(): KuvoIDErrorCode | null {
    return this._errorCode;
  }

  /** A token is held and has not expired; read from the clock each time. */
  get isLoggedIn(): boolean {
    return this._token !== null && !this._token.isExpired;
  }

  /** A number that grows with every notification (a snapshot for `useSyncExternalStore`). */
  get version(): number {
    return this._version;
  }

  /** Opens addresses in the browser: the injected launcher, else the platform default. */
  get urlLauncher(): UrlLauncher {
    return this._services.urlLauncher ?? getDefaultUrlLauncher();
  }

  /**
   * Adds a listener and returns the function that removes it. Bound to the client, so it can be
   * handed around as is (for example to `useSyncExternalStore`). After `dispose()` it adds nothing.
   */
  readonly subscribe = (listener: KuvoIDListener): (() => void) => {
    if (this._disposed) {
      return () => {};
    }
    const subscription: _Subscription = { listener, active: true };
    this._subscriptions.push(subscription);
    return () => {
      if (!subscription.active) return;
      subscription.active = false;
      this._subscriptions = this._subscriptions.filter((entry) => entry !== subscription);
    };
  };

  /** Releases the client: no listener is called afterwards. Running operations go on to their end. */
  dispose(): void {
    this._disposed = true;
    for (const subscription of this._subscriptions) {
      subscription.active = false;
    }
    this._subscriptions = [];
  }

  /** Restores the session from the store and renews a token that expires within 300 seconds. */
  async initialize(): Promise<void> {
    const restore = this._initialize();
    this._restore = restore;
    try {
      await restore;
    } finally {
      if (this._restore === restore) this._restore = null;
    }
  }

  private async _initialize(): Promise<void> {
    this._setLoading(true);
    try {
      await this._loadFromStorage();
      const token = this._token;
      if (token !== null && token.expiresSoon && token.refreshToken !== null) {
        await this._refreshToken();
      }
    } catch (error) {
      this._log('[KuvoID] Initialize error: ', error);
    } finally {
      this._setLoading(false);
    }
  }

  /**
   * An access token to call the app's own API with: the held one when it has more than 300 seconds
   * left (or never expires), otherwise the one a renewal brings. The renewal is shared by every
   * caller that asks meanwhile, and by the renewal at start-up (a call during the restore waits for
   * it). Resolves to null when nobody is signed in, or when the renewal was refused, which signs
   * out as at start-up.
   */
  async getValidAccessToken(): Promise<string | null> {
    if (this._restore !== null) await this._restore;
    const token = this._token;
    if (token === null) return null;
    if (!token.expiresSoon) return token.accessToken;
    if (token.refreshToken === null) return token.isExpired ? null : token.accessToken;
    const renewed = await this._refreshToken();
    return renewed ? (this._token?.accessToken ?? null) : null;
  }

  /**
   * Prepares the next sign-in ahead of the tap (in the browser build: the authorization request
   * and its page address, so that `login()` opens the popup in the tap's own task, which browsers
   * require). The sign-in button calls it when it appears; the authorization client renews the
   * preparation after each use. Never rejects.
   */
  async prepareLogin(): Promise<void> {
    try {
      const authorization = this._authorization();
      await authorization.prepareAuthorization?.(this._authorizationRequest());
    } catch {
      // A sign-in without a prepared request prepares its own, and reports any failure then.
    }
  }

  /**
   * Signs the user in through the authorization page, then fetches and stores the user. Resolves to
   * the user (the previous one when the user-info request failed), or null when the sign-in failed,
   * in which case `error` holds the failure's text (containing "cancelled" for a cancellation) and
   * `errorCode` its kind.
   */
  async login(): Promise<KuvoIDUser | null> {
    this._setLoading(true);
    this._setError(null, null);
    const epoch = this._sessionEpoch;
    let result: KuvoIDUser | null;
    try {
      // Called before any wait, so a prepared request opens its page in the caller's task.
      const response = await this._authorization().authorizeAndExchangeCode(
        this._authorizationRequest(),
      );
      if (epoch !== this._sessionEpoch) {
        // Signed out while the user was on the page: this session must not begin.
        this._revokeAnswer(response);
        throw codedError(_SIGN_OUT_DURING_SIGN_IN, 'cancelled');
      }
      let token: KuvoIDToken;
      try {
        token = tokenFromAnswer(response, 'Sign-in');
      } catch (error) {
        this._revokeAnswer(response);
        throw error;
      }
      this._sessionEpoch += 1;
      const session = this._sessionEpoch;
      this._token = token;
      await this._fetchUserInfo();
      if (session !== this._sessionEpoch) throw codedError(_SIGN_OUT_DURING_SIGN_IN, 'cancelled');
      await this._saveToStorage();
      if (session !== this._sessionEpoch) throw codedError(_SIGN_OUT_DURING_SIGN_IN, 'cancelled');
      this._notify();
      result = this._user;
    } catch (error) {
      this._setError(_describe(error), _signInErrorCode(error));
      this._log('[KuvoID] Login error: ', error);
      this._notify();
      result = null;
    }
    this._setLoading(false);
    return result;
  }

  /** Fetches the user with the held token; resolves to `user` as it is afterwards. */
  async fetchUser(): Promise<KuvoIDUser | null> {
    await this._fetchUserInfo();
    return this._user;
  }

  /**
   * Asks the service to start an identity verification and resolves to the verification page's
   * address, or null. Sets `error` and `errorCode` on failure (never clears them) and notifies
   * nobody.
   */
  async startKycVerification(): Promise<string | null> {
    const token = this._token;
    if (token === null) {
      this._setError('Not logged in', 'not_signed_in');
      return null;
    }
    try {
      const url = this.config.kycStartEndpoint;
      requireSecureAddress(url, 'verification start request');
      const response = await this._send(url, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token.accessToken}`,
          'Content-Type': 'application/json',
        },
      });
      const body = await this._readJsonBody(response, 'verification start answer');
      if (response.status === 200) {
        const url = fieldValue(body, 'verifyUrl') ?? fieldValue(body, 'url');
        if (url !== null && typeof url !== 'string') {
          throw withErrorCode(
            new TypeError(`Verification address must be a string, got ${jsonTypeOf(url)}`),
            'invalid_response',
          );
        }
        return url;
      }
      const message = fieldValue(body, 'message');
      if (message !== null && typeof message !== 'string') {
        throw withErrorCode(
          new TypeError(`"message" must be a string, got ${jsonTypeOf(message)}`),
          'invalid_response',
        );
      }
      this._setError(message ?? 'Failed to start KYC', 'service');
      return null;
    } catch (error) {
      this._setError(_describe(error), markedErrorCode(error) ?? 'network');
      this._log('[KuvoID] KYC start error: ', error);
      return null;
    }
  }

  /**
   * Signs out: forgets the session and deletes it from the store at once, then revokes the token at
   * the service (the refresh token too), waiting at most 10 seconds for the service's answer.
   */
  async logout(): Promise<void> {
    this._setLoading(true);
    try {
      const token = this._token;
      // The wipe comes first and never waits on the network: whatever happens to the revocation,
      // and also when the app is closed meanwhile, the session is gone from the device.
      this._sessionEpoch += 1;
      this._token = null;
      this._user = null;
      const revocation = token === null ? Promise.resolve() : this._revoke(token);
      await this._clearStorage();
      this._notify();
      await revocation;
    } finally {
      this._setLoading(false);
    }
  }

  /** @internal Sets `isLoading` and notifies, also when the value does not change. */
  _setLoading(value: boolean): void {
    this._isLoading = value;
    this._notify();
  }

  /**
   * Reads the stored token and user; a failure is logged and leaves the entries in the store. What
   * it read is dropped when a sign-in or sign-out ran meanwhile.
   * @internal
   */
  async _loadFromStorage(): Promise<void> {
    const epoch = this._sessionEpoch;
    try {
      const storage = this._storage();
      const tokenText = await storage.read(KUVOID_TOKEN_KEY);
      const userText = await storage.read(KUVOID_USER_KEY);
      if (epoch !== this._sessionEpoch) {
        this._writeLog('[KuvoID] Load storage error: the session changed during the read');
        return;
      }
      if (tokenText !== null && tokenText !== undefined) {
        this._token = KuvoIDToken.fromStorage(decodeJsonObject(tokenText, 'stored token'));
      }
      if (userText !== null && userText !== undefined) {
        this._user = KuvoIDUser.fromJson(decodeJsonObject(userText, 'stored user'));
      }
      this._notify();
    } catch (error) {
      this._log('[KuvoID] Load storage error: ', error);
    }
  }

  /**
   * Writes the held token, then the held user; an absent one leaves its entry as it is. Stops when
   * the session ends meanwhile, so a sign-out's delete is never followed by a write.
   * @internal
   */
  async _saveToStorage(): Promise<void> {
    const epoch = this._sessionEpoch;
    try {
      const storage = this._storage();
      if (this._token !== null) {
        await storage.write(KUVOID_TOKEN_KEY, JSON.stringify(this._token.toJson()));
      }
      if (epoch !== this._sessionEpoch) return;
      if (this._user !== null) {
        await storage.write(KUVOID_USER_KEY, JSON.stringify(this._user.toJson()));
      }
    } catch (error) {
      this._log('[KuvoID] Save storage error: ', error);
    }
  }

  /** @internal Deletes both stored entries. */
  async _clearStorage(): Promise<void> {
    try {
      const storage = this._storage();
      await storage.delete(KUVOID_TOKEN_KEY);
      await storage.delete(KUVOID_USER_KEY);
    } catch (error) {
      this._log('[KuvoID] Clear storage error: ', error);
    }
  }

  /**
   * Renews the token with its refresh token. Resolves to true when a new token is held; a refused
   * refresh signs out and resolves to false. One renewal runs at a time: a call while one is under
   * way shares it.
   * @internal
   */
  async _refreshToken(): Promise<boolean> {
    if (this._renewal !== null) return this._renewal;
    const token = this._token;
    if (token === null || token.refreshToken === null) {
      return false;
    }
    const renewal = this._renew(token, token.refreshToken);
    this._renewal = renewal;
    try {
      return await renewal;
    } finally {
      if (this._renewal === renewal) this._renewal = null;
    }
  }

  private async _renew(token: KuvoIDToken, refreshToken: string): Promise<boolean> {
    const epoch = this._sessionEpoch;
    let outcome: _RenewalOutcome;
    try {
      outcome = await this._refreshLock().runExclusive(this._refreshLockName(), async () => {
        if (epoch !== this._sessionEpoch) return 'ended';
        // Another tab or client may have renewed while this one waited for the lock: its token is
        // in the store, and this refresh token has already been used up.
        const stored = await this._readStoredToken();
        if (epoch !== this._sessionEpoch) return 'ended';
        if (stored !== null && stored.accessToken !== token.accessToken && !stored.expiresSoon) {
          this._token = stored;
          return 'adopted';
        }
        const request: TokenRequest = {
          clientId: this.config.clientId,
          redirectUri: this.config.redirectUri,
          refreshToken,
          serviceConfiguration: this._serviceConfiguration(),
          grantType: 'refresh_token',
        };
        const response = await this._authorization().token(request);
        if (epoch !== this._sessionEpoch) {
          // Signed out meanwhile: the renewed session must not come back.
          this._revokeAnswer(response);
          return 'ended';
        }
        this._token = tokenFromAnswer(response, 'Refresh', refreshToken);
        // Stored before the lock is released, so the next holder finds the renewed token.
        await this._saveToStorage();
        return 'renewed';
      });
    } catch (error) {
      if (epoch !== this._sessionEpoch) return false;
      this._log('[KuvoID] Refresh error: ', error);
      await this.logout();
      return false;
    }
    if (outcome === 'ended' || epoch !== this._sessionEpoch) return false;
    this._notify();
    return true;
  }

  /** The token in the store, or null when there is none or it cannot be read. */
  private async _readStoredToken(): Promise<KuvoIDToken | null> {
    try {
      const text = await this._storage().read(KUVOID_TOKEN_KEY);
      return text === null || text === undefined
        ? null
        : KuvoIDToken.fromStorage(decodeJsonObject(text, 'stored token'));
    } catch {
      return null;
    }
  }

  /** @internal Requests the user with the held token; on success stores and announces the new user. */
  async _fetchUserInfo(): Promise<void> {
    const token = this._token;
    if (token === null) {
      return;
    }
    const epoch = this._sessionEpoch;
    try {
      const url = this.config.userInfoEndpoint;
      requireSecureAddress(url, 'user-info request');
      const response = await this._send(url, {
        method: 'GET',
        headers: { Authorization: `Bearer ${token.accessToken}` },
      });
      if (response.status !== 200) {
        this._writeLog(`[KuvoID] Failed to fetch user info: ${response.status}`);
        return;
      }
      const json = await this._readJsonBody(response, 'user-info answer');
      const user = KuvoIDUser.fromJson(json);
      if (epoch !== this._sessionEpoch) {
        // Signed out or signed in anew while the answer was on its way: this profile belongs to a
        // session that is gone, and must not come back into memory or into the store. (A renewal
        // meanwhile keeps the session, and so the profile.)
        this._writeLog('[KuvoID] Fetch user error: the session changed during the request');
        return;
      }
      this._user = user;
      await this._saveToStorage();
      this._notify();
    } catch (error) {
      this._log('[KuvoID] Fetch user error: ', error);
    }
  }

  /**
   * Revokes a session's tokens at the service: the access token as the Bearer credential, and the
   * refresh token in the standard revocation form, so the grant ends also when the access token
   * has expired. Gives up after 10 seconds; a failure is logged only.
   */
  private async _revoke(token: KuvoIDToken): Promise<void> {
    const url = `${this.config.apiBaseUrl}/oauth/revoke`;
    try {
      requireSecureAddress(url, 'token revocation');
      const headers: Record<string, string> = { Authorization: `Bearer ${token.accessToken}` };
      let body: string | undefined;
      if (token.refreshToken !== null) {
        headers['Content-Type'] = 'application/x-www-form-urlencoded';
        body = _formBody({
          token: token.refreshToken,
          token_type_hint: 'refresh_token',
          client_id: this.config.clientId,
        });
      }
      await this._sendWithin(
        url,
        body === undefined ? { method: 'POST', headers } : { method: 'POST', headers, body },
        _REVOKE_TIMEOUT_MS,
      );
    } catch (error) {
      this._log('[KuvoID] Revoke error (ignored): ', error);
    }
  }

  /** Revokes, in the background, the tokens of an answer that is dropped. */
  private _revokeAnswer(answer: TokenResponse | null | undefined): void {
    const accessToken: unknown = answer?.accessToken;
    if (typeof accessToken !== 'string' || accessToken === '') return;
    const refreshToken: unknown = answer?.refreshToken;
    void this._revoke(
      new KuvoIDToken({
        accessToken,
        refreshToken: typeof refreshToken === 'string' && refreshToken !== '' ? refreshToken : null,
      }),
    );
  }

  private _authorizationRequest(): AuthorizationTokenRequest {
    return {
      clientId: this.config.clientId,
      redirectUri: this.config.redirectUri,
      serviceConfiguration: this._serviceConfiguration(),
      scopes: [...this.config.scopes],
      issuer: this.config.authBaseUrl,
      grantType: 'authorization_code',
    };
  }

  private _serviceConfiguration(): ServiceConfiguration {
    return {
      authorizationEndpoint: this.config.authorizationEndpoint,
      tokenEndpoint: this.config.tokenEndpoint,
      endSessionEndpoint: null,
    };
  }

  private _setError(text: string | null, code: KuvoIDErrorCode | null): void {
    this._error = text;
    this._errorCode = text === null ? null : code;
  }

  /** The store, its operations kept in the order they were asked for (see `orderedStorage`). */
  private _storage(): SecureStorage {
    return orderedStorage(this._services.storage ?? getDefaultSecureStorage());
  }

  private _authorization(): AuthorizationClient {
    return this._services.authorization ?? getDefaultAuthorizationClient();
  }

  private _refreshLock(): RefreshLock {
    return this._services.refreshLock ?? getDefaultRefreshLock();
  }

  /** One lock per store: the platform's own store, or each injected one apart. */
  private _refreshLockName(): string {
    const storage = this._services.storage;
    if (storage === undefined) return _REFRESH_LOCK_NAME;
    let id = _storageLockIds.get(storage);
    if (id === undefined) {
      id = _nextStorageLockId;
      _nextStorageLockId += 1;
      _storageLockIds.set(storage, id);
    }
    return `${_REFRESH_LOCK_NAME}:${id}`;
  }

  /** The injected HTTP client, else the global `fetch` as it is at the time of the request. */
  private _fetch(url: string, init: RequestInit): Promise<Response> {
    const fetchImpl = this._services.fetch;
    return fetchImpl === undefined ? fetch(url, init) : fetchImpl(url, init);
  }

  /** A request whose failure to reach the service counts as a network failure. */
  private async _send(url: string, init: RequestInit): Promise<Response> {
    try {
      return await this._fetch(url, init);
    } catch (error) {
      throw withErrorCode(error, 'network');
    }
  }

  /** A request that fails as a network failure when no answer has come within `ms`. */
  private async _sendWithin(url: string, init: RequestInit, ms: number): Promise<Response> {
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller?.abort();
        reject(codedError(`No answer within ${ms / 1000} s`, 'network'));
      }, ms);
    });
    try {
      const request = controller === null ? init : { ...init, signal: controller.signal };
      return await Promise.race([this._send(url, request), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The answer's body as a JSON object, at most 1 MiB; `what` names it in the failure. */
  private async _readJsonBody(response: Response, what: string): Promise<JsonObject> {
    let text: string;
    try {
      text = await readResponseText(response, { maxBytes: _MAX_ANSWER_BYTES });
    } catch (error) {
      if (error instanceof ResponseTooLargeError) {
        throw withErrorCode(
          new RangeError(`The ${what} is larger than the limit of ${_MAX_ANSWER_BYTES} bytes`),
          'invalid_response',
        );
      }
      throw withErrorCode(error, 'invalid_response');
    }
    try {
      return decodeJsonObject(text, what);
    } catch (error) {
      throw withErrorCode(error, 'invalid_response');
    }
  }

  /** Calls every listener once, in subscription order; a failing listener stops nothing. */
  private _notify(): void {
    if (this._disposed) {
      return;
    }
    this._version += 1;
    for (const subscription of [...this._subscriptions]) {
      if (!subscription.active) continue;
      try {
        subscription.listener();
      } catch (error) {
        console.error('[KuvoID] A change listener failed:', error);
      }
    }
  }

  private _log(prefix: string, failure: unknown): void {
    this._writeLog(prefix + _describe(failure));
  }

  private _writeLog(line: string): void {
    try {
      (this._services.log ?? defaultLog)(line);
    } catch {
      // The debug log must never break an operation.
    }
  }
}

/** The text form of a failure, e.g. "Error: Sign-in was cancelled". */
function _describe(failure: unknown): string {
  try {
    return String(failure);
  } catch {
    return 'Unknown error';
  }
}

/**
 * The kind of a sign-in failure: as marked where it arose; otherwise a cancellation by its word
 * (the authorization client keeps "cancelled" in that text), a network failure by fetch's
 * `TypeError`, and anything else a refusal.
 */
function _signInErrorCode(failure: unknown): KuvoIDErrorCode {
  const marked = markedErrorCode(failure);
  if (marked !== null) return marked;
  if (_describe(failure).includes('cancelled')) return 'cancelled';
  if (failure instanceof Error && failure.name === 'TypeError') return 'network';
  return 'service';
}

/** An application/x-www-form-urlencoded body. */
function _formBody(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}
