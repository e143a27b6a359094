import type { KuvoIDConfig } from './KuvoIDConfig';
import { ClientServices, type KuvoIDServices } from './KuvoIDServices';
import type { KuvoIDErrorCode } from './KuvoIDErrorCode';
import { ServiceApi } from './http/serviceApi';
import type { KuvoIDToken } from './models/KuvoIDToken';
import type { KuvoIDUser } from './models/KuvoIDUser';
import type { UrlLauncher } from './platform/UrlLauncher';
import { describeFailure, STORED_SESSION_NOT_REMOVED } from './session/failureText';
import { signInRequestOf } from './session/grantRequests';
import { Renewer } from './session/renewer';
import { Revocations } from './session/revocations';
import type { SessionHost } from './session/sessionHost';
import { SessionScope, type SessionEnding } from './session/sessionScope';
import {
  SessionState,
  type KuvoIDSessionSnapshot,
  type SessionChange,
} from './session/sessionState';
import { KUVOID_TOKEN_KEY, KUVOID_USER_KEY } from './session/sessionStore';
import { SessionWriter } from './session/sessionWrites';
import { restoreSession } from './session/restore';
import { signIn } from './session/signIn';
import { StoreSync } from './session/storeSync';
import { UserFetch } from './session/userFetch';
import { startVerification } from './session/verification';
import type { UnsavedSignIn } from './session/unsavedSignIn';

export { KUVOID_TOKEN_KEY, KUVOID_USER_KEY };
export type { KuvoIDServices };

/** A listener of the client's changes. */
export type KuvoIDListener = () => void;

/**
 * The signed-in session of the app: the token set, the user, a busy flag and the text of the last
 * failure, as one immutable `snapshot` replaced at every change. It restores the session from the
 * encrypted store, renews a token that expires soon when it is about to be used, signs in and
 * out, fetches the user and starts identity verifications, and announces every change to its
 * listeners, once, synchronously and in the order they subscribed.
 *
 * No operation throws to its caller: failures become state (`error` and `errorCode`) and one
 * debug log line. The stored session is the one source of truth for every client and every tab:
 * - only a refusal of the service ends a session; no answer, a late one or an unusable one keeps it;
 * - a sign-out always wins: it aborts every request and wait of the session at once, and an answer
 *   that comes later is dropped (and revoked); a sign-out elsewhere signs this client out too;
 * - renewals run one at a time under a lock shared by every client (every tab of the origin in the
 *   browser); one that finds the store renewed by another takes that session instead of renewing;
 * - a write never replaces a newer stored session by an older one, and a spent refresh token is
 *   never left in the store;
 * - tokens are sent only to https addresses (or plain http on this device's loopback host), never
 *   through a redirect, and every wait gives up after a time limit.
 *
 * @example
 * ```ts
 * // Outside React (a script, a test, a server): the client with injected services.
 * const client = new KuvoIDClient(config, { storage, fetch });
 * const stop = client.subscribe(() => console.log(client.snapshot.status));
 * await client.initialize();
 * const accessToken = await client.getValidAccessToken(); // renewed first when it expires soon
 * stop();
 * client.dispose();
 * ```
 */
export class KuvoIDClient {
  /** The configuration the client was created with; never changes. */
  readonly config: KuvoIDConfig;

  private readonly _services: ClientServices;
  private readonly _state = new SessionState();
  private readonly _api: ServiceApi;
  /** The session held now (or the wait for one): ended by every way the session ends. */
  private _scope = new SessionScope();
  /** What the parts of the session core see of this client. */
  private readonly _host: SessionHost;
  /** Renews the token, one renewal at a time. */
  private readonly _renewer: Renewer;
  /** The start-up restore under way. */
  private _restore: Promise<void> | null = null;
  /** The sign-in under way whose session is held but not yet in the store. */
  private _unsavedSignIn: UnsavedSignIn | null = null;
  /** How many of this client's restores and sign-ins are under way. */
  private _busy = 0;
  /** Keeps the client in step with the store that other clients and tabs change. */
  private readonly _sync: StoreSync;
  /** Fetches the user record. */
  private readonly _userFetch: UserFetch;
  /** Writes the session to the store. */
  private readonly _writer: SessionWriter;
  /** Revokes ended sessions, and sends again those that got no answer. */
  private readonly _revocations: Revocations;

  /**
   * Makes a client for one identity service. Nothing is read or sent until an operation runs.
   * @param config the service and the registered client
   * @param services platform services to use instead of the platform defaults
   */
  constructor(config: KuvoIDConfig, services: Partial<KuvoIDServices> = {}) {
    this.config = config;
    this._services = new ClientServices(services);
    this._api = new ServiceApi(config, () => this._services.fetch());
    const revocations = (this._revocations = new Revocations(
      this._api,
      () => this._services.store(),
      (prefix, failure) => this._log(prefix, failure),
    ));
    const host: SessionHost = (this._host = {
      config,
      api: this._api,
      token: () => this.token,
      user: () => this.user,
      error: () => this.error,
      errorCode: () => this.errorCode,
      scope: () => this._scope,
      busy: () => this._busy > 0,
      unsavedSignIn: () => this._unsavedSignIn,
      store: () => this._services.store(),
      authorization: () => this._services.authorization(),
      update: (change) => this._update(change),
      beginScope: () => this._beginScope(),
      endSession: (ending) => this._endSession(ending),
      syncFromStore: () => this._sync.sync(),
      revokeAnswer: (answer) => revocations.revokeAnswer(answer),
      log: (prefix, failure) => this._log(prefix, failure),
      writeLog: (line) => this._services.log(line),
      storeSignIn: (token, user) => this._writer.storeSignIn(token, user),
      storeHeld: () => this._writer.storeHeld(),
      fetchMissingUser: () => this._fetchMissingUserInBackground(),
      revoke: (token) => void revocations.revoke(token),
      beginSession: (token) => this._beginSession(token),
      setUnsavedSignIn: (unsaved) => (this._unsavedSignIn = unsaved),
      forgetUnsavedSignIn: (unsaved) => {
        if (this._unsavedSignIn === unsaved) this._unsavedSignIn = null;
      },
    });
    this._renewer = new Renewer(host);
    this._sync = new StoreSync(host);
    this._userFetch = new UserFetch(host, this._renewer);
    this._writer = new SessionWriter(host);
  }

  /**
   * The session as one immutable value, replaced by a new frozen object exactly when something in
   * it changed (the value `useSyncExternalStore` reads). The fields below are views of it.
   */
  get snapshot(): KuvoIDSessionSnapshot {
    return this._state.snapshot;
  }

  /** The current token set, or null. */
  get token(): KuvoIDToken | null {
    return this._state.snapshot.token;
  }

  /** The current user, or null. */
  get user(): KuvoIDUser | null {
    return this._state.snapshot.user;
  }

  /** Whether `initialize`, `login` or `logout` is running. */
  get isLoading(): boolean {
    return this._state.snapshot.isLoading;
  }

  /**
   * The text of the last failure of sign-in or verification start, of a renewal that got no
   * answer, or of a renewed session that could not be stored; or null.
   */
  get error(): string | null {
    return this._state.snapshot.error;
  }

  /**
   * The kind of the failure in `error`, or null when `error` is null; set and cleared together
   * with it. Branch on this rather than on the text.
   */
  get errorCode(): KuvoIDErrorCode | null {
    return this._state.snapshot.errorCode;
  }

  /** A token is held and has not expired; read from the clock each time. */
  get isLoggedIn(): boolean {
    const token = this._state.snapshot.token;
    return token !== null && !token.isExpired;
  }

  /** A number that grows with every change of `snapshot`. */
  get version(): number {
    return this._state.version;
  }

  /** Opens addresses in the browser: the injected launcher, else the platform default. */
  get urlLauncher(): UrlLauncher {
    return this._services.urlLauncher();
  }

  /**
   * Adds a listener and returns the function that removes it. Bound to the client, so it can be
   * handed around as is (for example to `useSyncExternalStore`). After `dispose()` it adds nothing.
   */
  readonly subscribe = (listener: KuvoIDListener): (() => void) => this._state.subscribe(listener);

  /** Whether `dispose()` has run. */
  get isDisposed(): boolean {
    return this._state.disposed;
  }

  /** Releases the client: no listener is called afterwards. Running operations go on to their end. */
  dispose(): void {
    this._state.dispose();
    this._sync.stop();
  }

  /**
   * Restores the session from the store and renews a token that expires within 300 seconds. The
   * start waits at most 15 seconds for that renewal, then goes on with the stored session (the
   * renewal goes on). A restored session without a user fetches the user afterwards (or after the
   * renewal that brings it a usable token), and a revocation that got no answer before is sent
   * again.
   */
  async initialize(): Promise<void> {
    const restore = this._busyWith(() => this._initialize());
    this._restore = restore;
    try {
      await restore;
    } finally {
      if (this._restore === restore) this._restore = null;
    }
    // A revocation of an earlier run that got no answer is sent again, in the background.
    void this._revocations.retryPending();
    // Once per session for every client and tab of the store: the others take it from the store.
    if (this.isLoggedIn && this.user === null) this._fetchMissingUserInBackground();
  }

  private async _initialize(): Promise<void> {
    if (!this._state.disposed) this._sync.watch();
    await restoreSession(this._host, this._renewer);
  }

  /**
   * An access token to call the app's own API with: the held one when it has more than 300 seconds
   * left (or never expires), otherwise the one a renewal brings. The renewal is shared by every
   * caller that asks meanwhile, and by the renewal at start-up (a call during the restore waits for
   * it). Resolves to null when nobody is signed in or the renewal was refused (which signs out);
   * a renewal that got no answer keeps the session, and the held token is given while it lasts.
   */
  async getValidAccessToken(): Promise<string | null> {
    await this._renewIfDue();
    return this.isLoggedIn ? (this.token?.accessToken ?? null) : null;
  }

  /**
   * Prepares the next sign-in ahead of the tap (in the browser build: the authorization request
   * and its page address, so that `login()` opens the popup in the tap's own task, which browsers
   * require). The sign-in button calls it when it appears; the authorization client renews the
   * preparation after each use. Never rejects.
   */
  async prepareLogin(): Promise<void> {
    try {
      const authorization = this._services.authorization();
      await authorization.prepareAuthorization?.(signInRequestOf(this.config));
    } catch {
      // A sign-in without a prepared request prepares its own, and reports any failure then.
    }
  }

  /**
   * Signs the user in through the authorization page, then fetches and stores the user. Resolves to
   * the user (the previous one when the user-info request failed), or null when the sign-in failed,
   * in which case `error` holds the failure's text (containing "cancelled" for a cancellation, also
   * for a sign-out meanwhile, which ends the wait at once) and `errorCode` its kind.
   */
  async login(): Promise<KuvoIDUser | null> {
    if (!this._state.disposed) this._sync.watch();
    this._setLoading(true);
    this._setError(null, null);
    const signedIn = await this._busyWith(() => signIn(this._host, this._userFetch, this._writer));
    this._update({ isLoading: false, restored: true });
    // The user held now: a change heard during the sign-in, looked at as it ends, may have replaced it.
    return signedIn ? this.user : null;
  }

  /**
   * Fetches the user with the held token, renewed first when it expires soon (and once more after
   * a 401 to a token believed valid); resolves to `user` as it is afterwards.
   */
  async fetchUser(): Promise<KuvoIDUser | null> {
    await this._renewIfDue();
    await this._userFetch.fetch({ save: 'replacing', retryOn401: true });
    return this.user;
  }

  /**
   * Asks the service to start an identity verification and resolves to the verification page's
   * address, or null. The token is renewed first when it expires soon, and once more after a 401
   * to a token believed valid. Sets `error` and `errorCode` on failure (never clears them).
   */
  async startKycVerification(): Promise<string | null> {
    await this._renewIfDue();
    return startVerification(this._host, this._renewer);
  }

  /**
   * Signs out: forgets the session at once (every request and wait of it is aborted), deletes it
   * from the store and returns. The token is revoked at the service (the refresh token too) in
   * the background, within the time limit.
   */
  async logout(): Promise<void> {
    await this._endSession({ revoke: true, clear: 'all' });
  }

  /**
   * The one way a session ends (a sign-out here, a refusal, a sign-out heard from elsewhere): the
   * scope is aborted and the session forgotten, its tokens revoked in the background, and the
   * store cleared as `ending` says.
   */
  private async _endSession(ending: SessionEnding): Promise<void> {
    this._setLoading(true);
    const token = this.token;
    this._scope.end('signOut');
    this._scope = new SessionScope();
    this._update({ token: null, user: null });
    if (ending.revoke && token !== null) void this._revocations.revoke(token);
    // The session is gone from memory: the screens need not wait for the store.
    this._update({ isLoading: false, restored: true });
    try {
      if (ending.clear === 'all') await this._services.store().clear();
    } catch (error) {
      // Tried twice: the store may still hold the session, which a later start would restore.
      this._log('[KuvoID] Clear storage error: ', error);
      this._setError(STORED_SESSION_NOT_REMOVED, 'storage');
    }
  }

  /** Sets `isLoading` (a notification when it changed). */
  private _setLoading(value: boolean): void {
    this._update({ isLoading: value });
  }

  /** Runs this client's own restore or sign-in; a change heard meanwhile is looked at after it. */
  private async _busyWith<T>(work: () => Promise<T>): Promise<T> {
    this._busy += 1;
    try {
      return await work();
    } finally {
      this._busy -= 1;
      if (this._busy === 0) await this._sync.afterBusy();
    }
  }

  /**
   * Renews the held token first when it expires soon (after the restore under way, if any); a
   * renewed session the store could not take is written again meanwhile.
   */
  private async _renewIfDue(): Promise<void> {
    if (this._restore !== null) await this._restore;
    await this._renewer.renewIfDue();
  }

  /**
   * Starts a new session with `token`: answers for the one before are no longer taken, and its
   * user is not this session's (the new one's comes with its own user-info answer).
   */
  private _beginSession(token: KuvoIDToken): SessionScope {
    this._beginScope();
    this._update({ token, user: null });
    return this._scope;
  }

  private _beginScope(): void {
    this._scope.end('replaced');
    this._scope = new SessionScope();
  }

  private _setError(text: string | null, code: KuvoIDErrorCode | null): void {
    this._update({ error: text, errorCode: text === null ? null : code });
  }

  /** The one way the session state changes: listeners hear of it when something changed. */
  private _update(change: SessionChange): void {
    this._state.update(change);
  }

  /** A failure (the store's lock or storage failing) is logged: a later start or renewal tries again. */
  private _fetchMissingUserInBackground(): void {
    this._userFetch
      .fetchMissingUser()
      .catch((failure: unknown) => this._log('[KuvoID] Failed to fetch user info: ', failure));
  }

  private _log(prefix: string, failure: unknown): void {
    this._services.log(prefix + describeFailure(failure));
  }
}
