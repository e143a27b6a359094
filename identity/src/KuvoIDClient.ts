import type { KuvoIDConfig } from './KuvoIDConfig';
import { codedError, markedErrorCode, type KuvoIDErrorCode } from './KuvoIDErrorCode';
import { START_UP_RENEWAL_TIME_LIMIT_MS, withTimeLimit } from './http/request';
import { ServiceApi } from './http/serviceApi';
import { tokenFromAnswer, tokenToRevoke } from './http/tokenAnswer';
import type { KuvoIDToken } from './models/KuvoIDToken';
import type { KuvoIDUser } from './models/KuvoIDUser';
import type { AuthorizationClient, TokenResponse } from './platform/AuthorizationClient';
import type { RefreshLock } from './platform/RefreshLock';
import type { SecureStorage } from './platform/SecureStorage';
import type { UrlLauncher } from './platform/UrlLauncher';
import { getDefaultAuthorizationClient } from './platform/defaultAuthorizationClient';
import { getDefaultFetch } from './platform/defaultFetch';
import { defaultLog } from './platform/defaultLog';
import { getDefaultRefreshLock } from './platform/defaultRefreshLock';
import { getDefaultSecureStorage } from './platform/defaultSecureStorage';
import { getDefaultUrlLauncher } from './platform/defaultUrlLauncher';
import { describeFailure, signInErrorCode, withoutQuotedValues } from './session/failureText';
import { refreshRequestOf, signInRequestOf } from './session/grantRequests';
import { renewSession, type RenewalOutcome } from './session/renewal';
import { SESSION_ENDED, SessionScope } from './session/sessionScope';
import {
  SessionState,
  type KuvoIDSessionSnapshot,
  type SessionChange,
} from './session/sessionState';
import {
  KUVOID_TOKEN_KEY,
  KUVOID_USER_KEY,
  SessionStore,
  decodeStoredToken,
  decodeStoredUser,
} from './session/sessionStore';
import { storeHeld, storeSignIn, type WriteOutcome } from './session/sessionWrites';
import { reactionTo } from './session/storeChange';
import { UnsavedSignIn } from './session/unsavedSignIn';

export { KUVOID_TOKEN_KEY, KUVOID_USER_KEY };

/** The platform services a client uses; each missing one is filled by the platform default. */
export type KuvoIDServices = {
  /** The encrypted key-value store that keeps the session. */
  storage: SecureStorage;
  /** Runs the sign-in and the refresh-token grant. */
  authorization: AuthorizationClient;
  /**
   * The HTTP client of every request the library makes, the token requests of the default
   * authorization client included. @default Expo's `fetch` on devices, the global `fetch` in the
   * browser, looked up at request time
   */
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

/** How a session ends: whether its tokens are revoked and whether the store is cleared. */
type _Ending = { readonly revoke: boolean; readonly clear: 'all' | 'none' | 'ifHolding' };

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
 */
export class KuvoIDClient {
  /** The configuration the client was created with; never changes. */
  readonly config: KuvoIDConfig;

  private readonly _services: Partial<KuvoIDServices>;
  private readonly _state = new SessionState();
  private readonly _api: ServiceApi;
  private _authorizationClient: AuthorizationClient | null = null;
  private _store: SessionStore | null = null;
  private _stopWatching: (() => void) | null = null;
  /** The session held now (or the wait for one): ended by every way the session ends. */
  private _scope = new SessionScope();
  /** The renewal under way, shared by every caller meanwhile. */
  private _renewal: Promise<boolean> | null = null;
  /** The start-up restore under way. */
  private _restore: Promise<void> | null = null;
  /** The sign-in under way whose session is held but not yet in the store. */
  private _unsavedSignIn: UnsavedSignIn | null = null;
  /** How many of this client's restores and sign-ins are under way. */
  private _busy = 0;
  /** A change of the store was heard while busy: looked at once the work ends. */
  private _heardWhileBusy = false;

  /**
   * Makes a client for one identity service. Nothing is read or sent until an operation runs.
   * @param config the service and the registered client
   * @param services platform services to use instead of the platform defaults
   */
  constructor(config: KuvoIDConfig, services: Partial<KuvoIDServices> = {}) {
    this.config = config;
    this._services = { ...services };
    this._api = new ServiceApi(config, () => this._services.fetch ?? getDefaultFetch());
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
    return this._services.urlLauncher ?? getDefaultUrlLauncher();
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
    this._stopWatching?.();
    this._stopWatching = null;
  }

  /**
   * Restores the session from the store and renews a token that expires within 300 seconds. The
   * start waits at most 15 seconds for that renewal, then goes on with the stored session (the
   * renewal goes on). A restored session without a user fetches the user afterwards.
   */
  async initialize(): Promise<void> {
    const restore = this._busyWith(() => this._initialize());
    this._restore = restore;
    try {
      await restore;
    } finally {
      if (this._restore === restore) this._restore = null;
    }
    if (this.token !== null && this.user === null && this.isLoggedIn) {
      void this._fetchUserInfo({ save: 'replacing' });
    }
  }

  private async _initialize(): Promise<void> {
    this._watchStore();
    this._setLoading(true);
    const scope = this._scope;
    try {
      await this._loadFromStorage();
      const token = this.token;
      // A sign-in or sign-out during the read decides for itself: its session is not renewed here.
      if (scope.isOpen && token !== null && token.expiresSoon && token.refreshToken !== null) {
        try {
          await withTimeLimit(this._refreshToken(), START_UP_RENEWAL_TIME_LIMIT_MS);
        } catch (error) {
          this._log('[KuvoID] Refresh error: ', error);
        }
      }
    } catch (error) {
      this._log('[KuvoID] Initialize error: ', error);
    } finally {
      this._update({ isLoading: false, restored: true });
    }
  }

  /**
   * An access token to call the app's own API with: the held one when it has more than 300 seconds
   * left (or never expires), otherwise the one a renewal brings. The renewal is shared by every
   * caller that asks meanwhile, and by the renewal at start-up (a call during the restore waits for
   * it). Resolves to null when nobody is signed in or the renewal was refused (which signs out);
   * a renewal that got no answer keeps the session, and the held token is given while it lasts.
   */
  async getValidAccessToken(): Promise<string | null> {
    if (this._restore !== null) await this._restore;
    const token = this.token;
    if (token === null) return null;
    if (!token.expiresSoon) return token.accessToken;
    if (token.refreshToken !== null) await this._refreshToken();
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
      const authorization = this._authorization();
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
    this._watchStore();
    this._setLoading(true);
    this._setError(null, null);
    const result = await this._busyWith(() => this._signIn());
    this._update({ isLoading: false, restored: true });
    return result;
  }

  private async _signIn(): Promise<KuvoIDUser | null> {
    const waiting = this._scope;
    try {
      // Called before any wait, so a prepared request opens its page in the caller's task.
      const answer = this._authorization().authorizeAndExchangeCode(signInRequestOf(this.config));
      const response = await waiting.until(answer).catch((error: unknown) => {
        // A sign-out meanwhile: this session must not begin; its tokens, if any come, are revoked.
        if (!waiting.isOpen)
          answer.then(
            (late) => this._revokeAnswer(late),
            () => undefined,
          );
        throw error;
      });
      let token: KuvoIDToken;
      try {
        token = tokenFromAnswer(response, 'Sign-in');
      } catch (error) {
        this._revokeAnswer(response);
        throw error;
      }
      const scope = this._beginSession(token);
      const store = this._sessionStore();
      const unsaved = new UnsavedSignIn(token, store.clearMark(), store.nextSignIn());
      this._unsavedSignIn = unsaved;
      try {
        await this._fetchUserInfo({ save: 'signIn' });
        if (!scope.isOpen) throw codedError(SESSION_ENDED, 'cancelled');
        await this._storeSignIn(token);
        if (!scope.isOpen) throw codedError(SESSION_ENDED, 'cancelled');
      } finally {
        unsaved.settle();
        if (this._unsavedSignIn === unsaved) this._unsavedSignIn = null;
      }
      return this.user;
    } catch (error) {
      this._setError(describeFailure(error), signInErrorCode(error));
      this._log('[KuvoID] Login error: ', error);
      return null;
    }
  }

  /**
   * Fetches the user with the held token, renewed first when it expires soon (and once more after
   * a 401 to a token believed valid); resolves to `user` as it is afterwards.
   */
  async fetchUser(): Promise<KuvoIDUser | null> {
    await this._renewIfDue();
    await this._fetchUserInfo({ save: 'replacing', retryOn401: true });
    return this.user;
  }

  /**
   * Asks the service to start an identity verification and resolves to the verification page's
   * address, or null. The token is renewed first when it expires soon, and once more after a 401
   * to a token believed valid. Sets `error` and `errorCode` on failure (never clears them).
   */
  async startKycVerification(): Promise<string | null> {
    await this._renewIfDue();
    let token = this.token;
    if (token === null) {
      this._setError('Not logged in', 'not_signed_in');
      return null;
    }
    const scope = this._scope;
    try {
      let answer = await this._api.startVerification(token, scope.signal, _believedValid(token));
      if (answer.kind === 'unauthorized') {
        token = (await this._renewAfter401(token)) ?? token;
        answer = await this._api.startVerification(token, scope.signal, false);
      }
      if (answer.kind === 'started') return answer.url;
      const message = answer.kind === 'refused' ? answer.message : null;
      this._setError(message ?? 'Failed to start KYC', 'service');
      return null;
    } catch (error) {
      this._setError(describeFailure(error), markedErrorCode(error) ?? 'network');
      this._log('[KuvoID] KYC start error: ', error);
      return null;
    }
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
  private async _endSession(ending: _Ending): Promise<void> {
    this._setLoading(true);
    const token = this.token;
    this._scope.end('signOut');
    this._scope = new SessionScope();
    this._update({ token: null, user: null });
    if (ending.revoke && token !== null) void this._revoke(token);
    // The session is gone from memory: the screens need not wait for the store.
    this._update({ isLoading: false, restored: true });
    try {
      if (ending.clear === 'all') await this._sessionStore().clear();
      else if (ending.clear === 'ifHolding' && token !== null) {
        await this._sessionStore().clearIfHolding(token.accessToken);
      }
    } catch (error) {
      this._log('[KuvoID] Clear storage error: ', error);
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
      if (this._busy === 0 && this._heardWhileBusy) {
        this._heardWhileBusy = false;
        await this._syncFromStore();
      }
    }
  }

  /**
   * Reads the stored token and user; a failure is logged and leaves the entries in the store. What
   * it read is dropped when a sign-in or sign-out ran meanwhile.
   */
  private async _loadFromStorage(): Promise<void> {
    const scope = this._scope;
    try {
      const store = this._sessionStore();
      const { tokenText, userText } = await store.readEntries();
      if (!scope.isOpen || this._unsavedSignIn?.isPendingFor(this.token) === true) {
        // A sign-in or sign-out meanwhile, or a sign-in not yet stored, which is newer.
        this._writeLog('[KuvoID] Load storage error: the session changed during the read');
        return;
      }
      if (tokenText === null || tokenText === undefined) {
        if (userText !== null && userText !== undefined) {
          this._update({ user: decodeStoredUser(userText) });
        }
        return;
      }
      const token = decodeStoredToken(tokenText);
      store.markKnown(token);
      let user = this.user;
      try {
        if (userText !== null && userText !== undefined) user = decodeStoredUser(userText);
      } finally {
        // A user entry that cannot be read leaves the restored token in place.
        this._update({ token, user });
      }
    } catch (error) {
      this._writeLog('[KuvoID] Load storage error: ' + withoutQuotedValues(describeFailure(error)));
    }
  }

  /** Stores the sign-in of `token` (see `storeSignIn`), unless another session is held by now. */
  private async _storeSignIn(token: KuvoIDToken): Promise<void> {
    if (this.token !== token) return;
    const store = this._sessionStore();
    const unsaved = this._unsavedSignIn;
    const outcome = await storeSignIn(store, token, () => this.user, unsaved);
    if (outcome.superseded && unsaved !== null && !unsaved.written) {
      // Signed out, or signed in anew, in this JS context after this sign-in's answer came: this
      // session ends (its tokens revoked), and whatever the store holds now is taken.
      unsaved.settle();
      if (this._unsavedSignIn === unsaved) this._unsavedSignIn = null;
      if (this.token !== token) return;
      if (store.clearMark() !== unsaved.clearMark) {
        await this._endSession({ revoke: true, clear: 'none' });
      } else {
        void this._revoke(token);
        await this._syncFromStore();
      }
      return;
    }
    await this._afterWrite(outcome);
  }

  /** Stores the held session over the one this client knows in the store (see `storeHeld`). */
  private async _storeHeld(): Promise<void> {
    const token = this.token;
    if (token === null) return;
    await this._afterWrite(await storeHeld(this._sessionStore(), token, () => this.user));
  }

  /** A failed write is logged; when the store has moved on, this client takes over what it holds. */
  private async _afterWrite(outcome: WriteOutcome): Promise<void> {
    if (outcome.failure !== null) this._log('[KuvoID] Save storage error: ', outcome.failure);
    else if (outcome.superseded) await this._syncFromStore();
  }

  /** Renews the held token first when it expires soon and can be renewed. */
  private async _renewIfDue(): Promise<void> {
    if (this._restore !== null) await this._restore;
    const token = this.token;
    if (token !== null && token.expiresSoon && token.refreshToken !== null) {
      await this._refreshToken();
    }
  }

  /** After a 401 to `token`: one renewal (unless another has replaced it); the token to retry with. */
  private async _renewAfter401(token: KuvoIDToken): Promise<KuvoIDToken | null> {
    if (this.token === token && token.refreshToken !== null) await this._refreshToken();
    const held = this.token;
    return held !== null && held !== token ? held : null;
  }

  /**
   * Renews the token with its refresh token. Resolves to true when a new token is held (renewed
   * here, or by another client or tab). One renewal runs at a time: a call meanwhile shares it.
   */
  private _refreshToken(): Promise<boolean> {
    if (this._renewal !== null) return this._renewal;
    const token = this.token;
    if (token === null || token.refreshToken === null) return Promise.resolve(false);
    const renewal = this._renew(token);
    this._renewal = renewal;
    const done = () => {
      if (this._renewal === renewal) this._renewal = null;
    };
    void renewal.then(done, done);
    return renewal;
  }

  private async _renew(held: KuvoIDToken): Promise<boolean> {
    const scope = this._scope;
    const unsaved = this._unsavedSignIn;
    // A sign-in not yet stored: the store holds an older session (or none) until it is.
    if (unsaved !== null && unsaved.token === held) await unsaved.stored;
    const outcome = await renewSession({
      store: this._sessionStore(),
      authorization: this._authorization(),
      request: (refreshToken) => refreshRequestOf(this.config, refreshToken),
      held,
      heldNow: () => this.token,
      user: () => this.user,
      scope,
      dropLate: (answer) => this._revokeAnswer(answer),
      settleLate: (late) => void this._settleRenewal(late, scope),
    });
    return this._settleRenewal(outcome, scope);
  }

  /** What each way a renewal can end means for this client. */
  private async _settleRenewal(outcome: RenewalOutcome, scope: SessionScope): Promise<boolean> {
    if (!scope.isOpen) return false;
    switch (outcome.kind) {
      case 'renewed':
      case 'adopted': {
        const change: { -readonly [K in keyof SessionChange]: SessionChange[K] } = {
          token: outcome.token,
        };
        if (outcome.kind === 'adopted' && outcome.user !== null) change.user = outcome.user;
        if (outcome.kind === 'renewed' && outcome.storeFailure !== null) {
          // The renewed session lives on in memory; the spent one is gone from the store.
          this._log('[KuvoID] Save storage error: ', outcome.storeFailure);
          change.error = describeFailure(outcome.storeFailure);
          change.errorCode = 'storage';
        } else if (this.errorCode === 'network') {
          // The renewal that got no answer has now succeeded.
          change.error = null;
        }
        this._update(change);
        return true;
      }
      case 'unreachable':
        if (outcome.failure === null) return false;
        this._log('[KuvoID] Refresh error: ', outcome.failure);
        this._setError(describeFailure(outcome.failure), _keptCode(outcome.failure));
        return false;
      case 'refused':
        this._log('[KuvoID] Refresh error: ', outcome.failure);
        if (outcome.superseded) {
          // Renewed, signed in or out elsewhere meanwhile: the store decides.
          await this._syncFromStore();
          return this.token !== null;
        }
        await this._endSession({ revoke: true, clear: 'none' });
        return false;
      case 'ended':
        if (outcome.elsewhere === 'signedOut' && this.token !== null) {
          await this._endSession({ revoke: false, clear: 'none' });
        } else if (outcome.elsewhere === 'moved') {
          await this._syncFromStore();
        }
        return false;
    }
  }

  /**
   * Requests the user with the held token; on success takes and stores the new user (as a new
   * sign-in, or over the session this client knows in the store) and announces it. A failure is
   * logged only. With `retryOn401`, a 401 to a token believed valid renews it and asks once more.
   */
  private async _fetchUserInfo(options: {
    save: 'signIn' | 'replacing';
    retryOn401?: boolean;
  }): Promise<void> {
    let token = this.token;
    if (token === null) return;
    const scope = this._scope;
    try {
      let answer = await this._api.fetchUser(token, scope.signal);
      if (answer.kind === 'refused' && answer.status === 401 && options.retryOn401 === true) {
        const renewed = _believedValid(token) ? await this._renewAfter401(token) : null;
        if (renewed !== null && scope.isOpen) {
          token = renewed;
          answer = await this._api.fetchUser(token, scope.signal);
        }
      }
      if (answer.kind === 'refused') {
        this._writeLog(`[KuvoID] Failed to fetch user info: ${answer.status}`);
        return;
      }
      if (!scope.isOpen) {
        // Signed out or signed in anew while the answer was on its way: this profile belongs to a
        // session that is gone, and must not come back into memory or into the store.
        this._writeLog('[KuvoID] Fetch user error: the session changed during the request');
        return;
      }
      if (options.save === 'replacing' && this._renewal !== null) {
        // A renewal under way stores its own session; after it, the held token and the one
        // known in the store belong together again.
        await this._renewal;
        if (!scope.isOpen) return;
      }
      this._update({ user: answer.user });
      if (options.save === 'signIn') await this._storeSignIn(token);
      else await this._storeHeld();
    } catch (error) {
      // A sign-out aborts the request: its failure is not one of the session's.
      if (!scope.isOpen) {
        this._writeLog('[KuvoID] Fetch user error: the session changed during the request');
        return;
      }
      this._log('[KuvoID] Fetch user error: ', error);
    }
  }

  /**
   * Hears of changes other clients or tabs make to the stored session, from the first start or
   * sign-in.
   */
  private _watchStore(): void {
    if (this._stopWatching !== null || this._state.disposed) return;
    this._stopWatching = this._sessionStore().watch(() => void this._syncFromStore());
  }

  /**
   * Takes over what another client or tab stored: a sign-out signs this client out, a renewal or
   * a new sign-in is adopted.
   */
  private async _syncFromStore(): Promise<void> {
    const scope = this._scope;
    const heldBefore = this.token;
    const store = this._sessionStore();
    let stored: Awaited<ReturnType<SessionStore['readSession']>>;
    try {
      stored = await store.readSession();
    } catch {
      return;
    }
    if (!scope.isOpen || this.token !== heldBefore) {
      // The session here changed during the read (a sign-in, a sign-out, or another change
      // taken over): what was read may be older; look again.
      void this._syncFromStore();
      return;
    }
    const reaction = reactionTo({
      store,
      stored,
      held: this.token,
      user: this.user,
      busy: this._busy > 0,
      unsaved: this._unsavedSignIn,
    });
    switch (reaction.kind) {
      case 'none':
        return;
      case 'later':
        this._heardWhileBusy = true;
        return;
      case 'signOut':
        await this._endSession({ revoke: false, clear: 'none' });
        return;
      case 'user':
        this._update({ user: reaction.user });
        return;
      case 'adopt':
        if (this.token === null) this._beginScope();
        this._update({ token: reaction.token, user: reaction.user ?? this.user });
    }
  }

  /** Starts a new session with `token`: answers for the one before are no longer taken. */
  private _beginSession(token: KuvoIDToken): SessionScope {
    this._beginScope();
    this._update({ token });
    return this._scope;
  }

  private _beginScope(): void {
    this._scope.end('replaced');
    this._scope = new SessionScope();
  }

  /** Revokes a session's tokens at the service; a failure is logged only. */
  private async _revoke(token: KuvoIDToken): Promise<void> {
    try {
      await this._api.revoke(token);
    } catch (error) {
      this._log('[KuvoID] Revoke error (ignored): ', error);
    }
  }

  /** Revokes, in the background, the tokens of an answer that is dropped. */
  private _revokeAnswer(answer: TokenResponse | null | undefined): void {
    const token = tokenToRevoke(answer);
    if (token !== null) void this._revoke(token);
  }

  private _setError(text: string | null, code: KuvoIDErrorCode | null): void {
    this._update({ error: text, errorCode: text === null ? null : code });
  }

  /** The one way the session state changes: listeners hear of it when something changed. */
  private _update(change: SessionChange): void {
    this._state.update(change);
  }

  /** The session store on the injected store, else on the platform's own. */
  private _sessionStore(): SessionStore {
    if (this._store === null) {
      const injected = this._services.storage;
      // An injected store without an injected lock gets a lock of its own (in this JS context).
      const lock =
        this._services.refreshLock ?? (injected === undefined ? getDefaultRefreshLock() : null);
      this._store = new SessionStore(injected ?? getDefaultSecureStorage(), lock);
    }
    return this._store;
  }

  private _authorization(): AuthorizationClient {
    this._authorizationClient ??=
      this._services.authorization ?? getDefaultAuthorizationClient(this._services.fetch);
    return this._authorizationClient;
  }

  private _log(prefix: string, failure: unknown): void {
    this._writeLog(prefix + describeFailure(failure));
  }

  private _writeLog(line: string): void {
    try {
      (this._services.log ?? defaultLog)(line);
    } catch {
      // The debug log must never break an operation.
    }
  }
}

/** Whether the client takes `token` for one the service accepts (not expired on this clock). */
function _believedValid(token: KuvoIDToken): boolean {
  return !token.isExpired;
}

/** The kind of a renewal failure that keeps the session: an unusable answer, else no answer. */
function _keptCode(failure: unknown): KuvoIDErrorCode {
  return markedErrorCode(failure) === 'invalid_response' ? 'invalid_response' : 'network';
}
