import type { KuvoIDConfig } from './KuvoIDConfig';
import { Instant } from './models/Instant';
import { KuvoIDToken } from './models/KuvoIDToken';
import { KuvoIDUser } from './models/KuvoIDUser';
import { decodeJsonObject, jsonTypeOf, fieldValue } from './models/jsonFields';
import type {
  AuthorizationClient,
  AuthorizationTokenRequest,
  ServiceConfiguration,
  TokenRequest,
  TokenResponse,
} from './platform/AuthorizationClient';
import type { SecureStorage } from './platform/SecureStorage';
import type { UrlLauncher } from './platform/UrlLauncher';
import { getDefaultAuthorizationClient } from './platform/defaultAuthorizationClient';
import { defaultLog } from './platform/defaultLog';
import { getDefaultSecureStorage } from './platform/defaultSecureStorage';
import { getDefaultUrlLauncher } from './platform/defaultUrlLauncher';
import { readResponseText } from './platform/readResponseText';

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
};

/** A listener of the client's changes. */
export type KuvoIDListener = () => void;

/** The key of the stored token. */
export const KUVOID_TOKEN_KEY = 'kuvoid_token';
/** The key of the stored user. */
export const KUVOID_USER_KEY = 'kuvoid_user';

type _Subscription = { listener: KuvoIDListener; active: boolean };

/**
 * The signed-in session of the app: the token set, the user, a busy flag and the text of the last
 * failure. It restores the session from the encrypted store, renews an expiring token at start-up,
 * signs in and out, fetches the user and starts identity verifications, and announces every change
 * to its listeners, synchronously and in the order they subscribed.
 *
 * No operation throws to its caller: failures become state (`error`, unchanged fields) and one
 * debug log line. Operations may overlap; nothing guards against it.
 */
export class KuvoIDClient {
  /** The configuration the client was created with; never changes. */
  readonly config: KuvoIDConfig;

  private readonly _services: Partial<KuvoIDServices>;
  private _token: KuvoIDToken | null = null;
  private _user: KuvoIDUser | null = null;
  private _isLoading = false;
  private _error: string | null = null;
  private _version = 0;
  private _disposed = false;
  private _subscriptions: _Subscription[] = [];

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
   * Signs the user in through the authorization page, then fetches and stores the user. Resolves to
   * the user (the previous one when the user-info request failed), or null when the sign-in failed,
   * in which case `error` holds the failure's text (containing "cancelled" for a cancellation).
   */
  async login(): Promise<KuvoIDUser | null> {
    this._setLoading(true);
    this._error = null;
    let result: KuvoIDUser | null;
    try {
      const request: AuthorizationTokenRequest = {
        clientId: this.config.clientId,
        redirectUri: this.config.redirectUri,
        serviceConfiguration: this._serviceConfiguration(),
        scopes: [...this.config.scopes],
        issuer: this.config.authBaseUrl,
        grantType: 'authorization_code',
      };
      const response = await this._authorization().authorizeAndExchangeCode(request);
      const accessToken = _accessTokenOf(response, 'Sign-in');
      this._token = new KuvoIDToken({
        accessToken,
        refreshToken: response.refreshToken ?? null,
        idToken: response.idToken ?? null,
        expiresAt: _expiryOf(response),
        tokenType: 'Bearer',
      });
      await this._fetchUserInfo();
      await this._saveToStorage();
      this._notify();
      result = this._user;
    } catch (error) {
      this._error = _describe(error);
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
   * address, or null. Sets `error` on failure (never clears it) and notifies nobody.
   */
  async startKycVerification(): Promise<string | null> {
    const token = this._token;
    if (token === null) {
      this._error = 'Not logged in';
      return null;
    }
    try {
      const response = await this._fetch(this.config.kycStartEndpoint, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token.accessToken}`,
          'Content-Type': 'application/json',
        },
      });
      const body = decodeJsonObject(await readResponseText(response));
      if (response.status === 200) {
        const url = fieldValue(body, 'verifyUrl') ?? fieldValue(body, 'url');
        if (url !== null && typeof url !== 'string') {
          throw new TypeError(`Verification address must be a string, got ${jsonTypeOf(url)}`);
        }
        return url;
      }
      const message = fieldValue(body, 'message');
      if (message !== null && typeof message !== 'string') {
        throw new TypeError(`"message" must be a string, got ${jsonTypeOf(message)}`);
      }
      this._error = message ?? 'Failed to start KYC';
      return null;
    } catch (error) {
      this._error = _describe(error);
      this._log('[KuvoID] KYC start error: ', error);
      return null;
    }
  }

  /** Signs out: revokes the token at the service, forgets the session and deletes it from the store. */
  async logout(): Promise<void> {
    this._setLoading(true);
    try {
      const token = this._token;
      if (token !== null) {
        try {
          await this._fetch(`${this.config.apiBaseUrl}/oauth/revoke`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${token.accessToken}` },
          });
        } catch (error) {
          this._log('[KuvoID] Revoke error (ignored): ', error);
        }
      }
      this._token = null;
      this._user = null;
      await this._clearStorage();
      this._notify();
    } finally {
      this._setLoading(false);
    }
  }

  /** @internal Sets `isLoading` and notifies, also when the value does not change. */
  _setLoading(value: boolean): void {
    this._isLoading = value;
    this._notify();
  }

  /** @internal Reads the stored token and user; a failure is logged and leaves the entries in the store. */
  async _loadFromStorage(): Promise<void> {
    try {
      const storage = this._storage();
      const tokenText = await storage.read(KUVOID_TOKEN_KEY);
      const userText = await storage.read(KUVOID_USER_KEY);
      if (tokenText !== null && tokenText !== undefined) {
        this._token = KuvoIDToken.fromStorage(decodeJsonObject(tokenText));
      }
      if (userText !== null && userText !== undefined) {
        this._user = KuvoIDUser.fromJson(decodeJsonObject(userText));
      }
      this._notify();
    } catch (error) {
      this._log('[KuvoID] Load storage error: ', error);
    }
  }

  /** @internal Writes the held token, then the held user; an absent one leaves its entry as it is. */
  async _saveToStorage(): Promise<void> {
    try {
      const storage = this._storage();
      if (this._token !== null) {
        await storage.write(KUVOID_TOKEN_KEY, JSON.stringify(this._token.toJson()));
      }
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
   * Renews the token with its refresh token. Resolves to true when a new token was obtained; a
   * refused refresh signs out and resolves to false.
   * @internal
   */
  async _refreshToken(): Promise<boolean> {
    const token = this._token;
    if (token === null || token.refreshToken === null) {
      return false;
    }
    try {
      const request: TokenRequest = {
        clientId: this.config.clientId,
        redirectUri: this.config.redirectUri,
        refreshToken: token.refreshToken,
        serviceConfiguration: this._serviceConfiguration(),
        grantType: 'refresh_token',
      };
      const response = await this._authorization().token(request);
      const accessToken = _accessTokenOf(response, 'Refresh');
      this._token = new KuvoIDToken({
        accessToken,
        refreshToken: response.refreshToken ?? token.refreshToken,
        idToken: response.idToken ?? null,
        expiresAt: _expiryOf(response),
        tokenType: 'Bearer',
      });
      await this._saveToStorage();
      this._notify();
      return true;
    } catch (error) {
      this._log('[KuvoID] Refresh error: ', error);
      await this.logout();
      return false;
    }
  }

  /** @internal Requests the user with the held token; on success stores and announces the new user. */
  async _fetchUserInfo(): Promise<void> {
    const token = this._token;
    if (token === null) {
      return;
    }
    try {
      const response = await this._fetch(this.config.userInfoEndpoint, {
        method: 'GET',
        headers: { Authorization: `Bearer ${token.accessToken}` },
      });
      if (response.status !== 200) {
        this._writeLog(`[KuvoID] Failed to fetch user info: ${response.status}`);
        return;
      }
      const json = decodeJsonObject(await readResponseText(response));
      const user = KuvoIDUser.fromJson(json);
      if (this._token !== token) {
        // Signed out or signed in anew while the answer was on its way: this profile belongs to a
        // session that is gone, and must not come back into memory or into the store.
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

  private _serviceConfiguration(): ServiceConfiguration {
    return {
      authorizationEndpoint: this.config.authorizationEndpoint,
      tokenEndpoint: this.config.tokenEndpoint,
      endSessionEndpoint: null,
    };
  }

  private _storage(): SecureStorage {
    return this._services.storage ?? getDefaultSecureStorage();
  }

  private _authorization(): AuthorizationClient {
    return this._services.authorization ?? getDefaultAuthorizationClient();
  }

  /** The injected HTTP client, else the global `fetch` as it is at the time of the request. */
  private _fetch(url: string, init: RequestInit): Promise<Response> {
    const fetchImpl = this._services.fetch;
    return fetchImpl === undefined ? fetch(url, init) : fetchImpl(url, init);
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

function _accessTokenOf(response: TokenResponse | null | undefined, operation: string): string {
  const accessToken = response?.accessToken;
  if (typeof accessToken !== 'string' || accessToken === '') {
    throw new Error(`${operation} returned no access token`);
  }
  return accessToken;
}

/** The expiry the authorization client reported (a local `Date`) as a local instant, or null. */
function _expiryOf(response: TokenResponse): Instant | null {
  const date = response.accessTokenExpirationDate;
  return date === null || date === undefined ? null : Instant.fromDate(date, false);
}
