import type { KuvoIDToken } from '../models/KuvoIDToken';
import type { Renewer } from './renewer';
import type { SessionHost } from './sessionHost';
import type { FetchedUser } from './sessionStore';

/** The lock a session's user fetch runs under, across tabs: a sign-in's, or one taken over without it. */
const _USER_FETCH_LOCK = 'kuvoid_user_fetch';

/** The user-info request of a client, with what its answer means for the session. */
export class UserFetch {
  constructor(
    private readonly _host: SessionHost,
    private readonly _renewer: Renewer,
  ) {}

  /**
   * Runs `work` (a sign-in's first write and its user fetch) under the user fetches' lock: a client
   * that takes that sign-in over from the store without its user asks for the lock after the
   * write, so it finds the user stored by then, or fetches it itself when the sign-in could not.
   */
  async underLock<T>(work: () => Promise<T>): Promise<T> {
    let began = false;
    try {
      return await this._host.store().exclusive(_USER_FETCH_LOCK, () => {
        began = true;
        return work();
      });
    } catch (failure) {
      if (began) throw failure;
      // The lock could not be had (a document being torn down): the sign-in goes on without it,
      // and a client taking it over may then ask for its user too.
      return work();
    }
  }

  /**
   * Fetches the user of a restored or taken-over session that has none, once for all clients and tabs of the
   * store: once per store object, and under a lock of its own across tabs, where a client that
   * finds the user there by then (another tab fetched and stored it) takes it and sends nothing.
   */
  async fetchMissingUser(): Promise<void> {
    const host = this._host;
    const token = host.token();
    if (token === null || host.user() !== null) return;
    const store = host.store();
    // The session, renewed or not meanwhile (another sign-in has a scope of its own, and its user
    // comes with it).
    const scope = host.scope();
    const held = (): FetchedUser => ({ token: host.token(), user: host.user() });
    const needed = () => host.scope() === scope && host.token() !== null && host.user() === null;
    const fetched = await store.fetchUserOnce(token.accessToken, () =>
      store.exclusive(_USER_FETCH_LOCK, async () => {
        if (!needed()) return held();
        await host.syncFromStore();
        if (!needed()) return held();
        await this.fetch({ save: 'replacing' });
        return held();
      }),
    );
    // Fetched by another client of this store, for the session held here (renewed meanwhile,
    // perhaps): taken from it also when the store could not keep it (a failed write).
    const now = host.token();
    if (fetched.user !== null && host.user() === null && now !== null) {
      if (fetched.token?.accessToken === now.accessToken) host.update({ user: fetched.user });
    }
  }

  /**
   * Requests the user with the held token; on success takes and stores the new user (as a new
   * sign-in, stored before its user is announced, or over the session this client knows in the
   * store). A failure is
   * logged only. With `retryOn401`, a 401 to a token believed valid renews it and asks once more.
   */
  async fetch(options: { save: 'signIn' | 'replacing'; retryOn401?: boolean }): Promise<void> {
    const host = this._host;
    let token = host.token();
    if (token === null) return;
    const scope = host.scope();
    try {
      let answer = await host.api.fetchUser(token, scope.signal);
      if (answer.kind === 'refused' && answer.status === 401 && options.retryOn401 === true) {
        const renewed = _believedValid(token) ? await this._renewer.renewAfter401(token) : null;
        if (renewed !== null && scope.isOpen) {
          token = renewed;
          answer = await host.api.fetchUser(token, scope.signal);
        }
      }
      if (answer.kind === 'refused') {
        host.writeLog(`[KuvoID] Failed to fetch user info: ${answer.status}`);
        return;
      }
      if (!scope.isOpen) {
        // Signed out or signed in anew while the answer was on its way: this profile belongs to a
        // session that is gone, and must not come back into memory or into the store.
        host.writeLog('[KuvoID] Fetch user error: the session changed during the request');
        return;
      }
      const renewal = this._renewer.running;
      // A renewal of a sign-in whose first write failed waits for that sign-in to be stored,
      // which this write does: waiting for it here would wait for ever.
      const unsaved = host.unsavedSignIn();
      const storingThisSignIn = options.save === 'signIn' && unsaved?.isPendingFor(token) === true;
      if (renewal !== null && !storingThisSignIn) {
        // A renewal under way stores its own session; after it, the held token and the one
        // known in the store belong together again.
        await renewal;
        if (!scope.isOpen) return;
      }
      if (options.save === 'signIn') {
        // What the app shows as signed in must survive a reload: the sign-in is stored, with its
        // user, before the user is announced. The session may have been renewed meanwhile (the
        // scope is still its own): the user goes with the token it holds now.
        const held = host.token();
        if (held === null) return;
        await host.storeSignIn(held, answer.user);
        if (!scope.isOpen) return;
        host.update({ user: answer.user });
        // Renewed elsewhere during the write (and taken over): the user goes with that token.
        if (host.token() !== held) await host.storeHeld();
        return;
      }
      host.update({ user: answer.user });
      await host.storeHeld();
    } catch (error) {
      // A sign-out aborts the request: its failure is not one of the session's.
      if (!scope.isOpen) {
        host.writeLog('[KuvoID] Fetch user error: the session changed during the request');
        return;
      }
      host.log('[KuvoID] Fetch user error: ', error);
    }
  }
}

/** Whether the client takes `token` for one the service accepts (not expired on this clock). */
function _believedValid(token: KuvoIDToken): boolean {
  return !token.isExpired;
}
