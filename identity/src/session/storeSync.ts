import type { SessionHost } from './sessionHost';
import type { SessionStore } from './sessionStore';
import { reactionTo } from './storeChange';

/**
 * Keeps a client in step with the stored session that other clients and tabs change: a sign-out
 * there signs this client out, a renewal or a new sign-in is adopted. A change heard while the
 * client's own restore or sign-in runs is looked at again when that ends.
 */
export class StoreSync {
  private _stopWatching: (() => void) | null = null;
  private _heardWhileBusy = false;

  constructor(private readonly _host: SessionHost) {}

  /** Hears of changes from now on (once; nothing after `stop`). */
  watch(): void {
    if (this._stopWatching !== null) return;
    this._stopWatching = this._host.store().watch(() => void this.sync());
  }

  stop(): void {
    this._stopWatching?.();
    this._stopWatching = () => {};
  }

  /** After the client's own work: looks again at a change heard meanwhile. */
  async afterBusy(): Promise<void> {
    if (!this._heardWhileBusy) return;
    this._heardWhileBusy = false;
    await this.sync();
  }

  /** Takes over what the store holds now, as another client or tab left it. */
  async sync(): Promise<void> {
    const host = this._host;
    const scope = host.scope();
    const heldBefore = host.token();
    const store = host.store();
    let stored: Awaited<ReturnType<SessionStore['readSession']>>;
    try {
      stored = await store.readSession();
    } catch {
      return;
    }
    if (!scope.isOpen || host.token() !== heldBefore) {
      // The session here changed during the read (a sign-in, a sign-out, or another change
      // taken over): what was read may be older; look again.
      void this.sync();
      return;
    }
    const reaction = reactionTo({
      store,
      stored,
      held: heldBefore,
      user: host.user(),
      busy: host.busy(),
      unsaved: host.unsavedSignIn(),
    });
    switch (reaction.kind) {
      case 'none':
        return;
      case 'later':
        this._heardWhileBusy = true;
        return;
      case 'signOut':
        await host.endSession({ revoke: false, clear: 'none' });
        return;
      case 'user':
        host.update({ user: reaction.user });
        return;
      case 'adopt':
        // Another session (a sign-in elsewhere) gets a scope of its own: an answer to a request
        // of the one held here must not become its. A renewal elsewhere leaves the stored user
        // entry, which a new sign-in removes before its token: the held user still there means
        // the same session goes on, and its requests under way stay good.
        if (!reaction.sameSession) host.beginScope();
        // Another session comes with the stored user, or none: a user held here is not its. The
        // same session keeps the held user until the store has one (its write may have failed).
        host.update({
          token: reaction.token,
          user: reaction.user ?? (reaction.sameSession ? host.user() : null),
        });
        // An expired token would only be refused: the renewal at its next use fetches the user.
        if (reaction.fetchUser && !reaction.token.isExpired) host.fetchMissingUser();
    }
  }
}
