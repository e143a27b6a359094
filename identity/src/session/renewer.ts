import { markedErrorCode, type KuvoIDErrorCode } from '../KuvoIDErrorCode';
import type { KuvoIDToken } from '../models/KuvoIDToken';
import { describeFailure } from './failureText';
import { refreshRequestOf } from './grantRequests';
import { renewSession, type RenewalOutcome, type UnstoredRenewal } from './renewal';
import type { SessionHost } from './sessionHost';
import type { SessionScope } from './sessionScope';
import type { SessionChange } from './sessionState';
import { isSameUser } from './storeChange';

/**
 * Renews a client's token: one renewal at a time (a call meanwhile shares it), on demand, and
 * what each way a renewal ends means for the client's session. The renewal itself runs in
 * `renewSession`, under the store's lock.
 */
export class Renewer {
  /** The renewal under way, shared by every caller meanwhile. */
  private _renewal: Promise<boolean> | null = null;
  /** The token the renewal under way (or the last one) set out to renew. */
  private _renewalFor: KuvoIDToken | null = null;
  /** A renewed session the store could not take: held in memory only, to be written again. */
  private _unstored: { readonly token: KuvoIDToken; readonly left: UnstoredRenewal } | null = null;
  /** The write of `_unstored` under way. */
  private _storing: Promise<void> | null = null;
  /** The text of the last failure a renewal reported in `error` (a sign-in's is not its to clear). */
  private _reported: string | null = null;

  constructor(private readonly _host: SessionHost) {}

  /** The renewal under way, or null. */
  get running(): Promise<boolean> | null {
    return this._renewal;
  }

  /**
   * Renews the held token first when it expires soon and can be renewed. The renewal waited for
   * may bring no token to use: it may have been under way for an older session while this one
   * was taken over from the store (and leave this one as it was), or it may bring one that has
   * expired by then (a session taken over from elsewhere while it waited for the lock as time
   * went on, or an answer that came after its token's end), or the session may have moved on
   * while it ran (another session taken over from the store ends the renewal of the one before).
   * That token is then renewed in turn: a few rounds at most, and each other session taken over
   * once. A renewal of the held token that brought nothing is not followed by another: it has
   * reported why, and its request may still hold the lock while a late answer can come.
   */
  async renewIfDue(): Promise<void> {
    void this.storeAgain();
    const tried = new Set<string>();
    let rounds = 0;
    for (let step = 0; step < _MOST_STEPS; step += 1) {
      const before = this._host.token();
      if (!_renewable(before)) return;
      const renewal = this.renew();
      const renewing = this._renewalFor;
      if (renewing !== null) tried.add(renewing.accessToken);
      const renewed = await renewal;
      const held = this._host.token();
      if (held === null) return;
      // The renewal waited for was another session's: the one held now has not been tried.
      const untried = _same(held, before) && !_same(held, renewing);
      // It gave way to another session taken over meanwhile, which no round has tried yet: a
      // round of its own, which the limit does not count (each session is tried once).
      if (!renewed && !tried.has(held.accessToken)) continue;
      if (!untried && !(renewed && held.isExpired)) return;
      rounds += 1;
      if (rounds >= _RENEWAL_ROUNDS) return;
    }
  }

  /**
   * Writes again, in the background of the token's next use (a call, the return to the
   * foreground), a renewed session that the store could not take, so that a reload finds the
   * session the service holds. Only while the store is as the failed write left it (no other
   * session, the same user entry, no sign-out in this JS context since): a sign-out anywhere
   * meanwhile ends this session here too, another session stored is taken over.
   */
  storeAgain(): Promise<void> {
    const unstored = this._unstored;
    if (this._storing === null && unstored !== null) {
      const storing = this._storeAgain(unstored.token, unstored.left);
      this._storing = storing;
      void storing.finally(() => {
        if (this._storing === storing) this._storing = null;
        if (this._unstored === unstored && this._host.token() !== unstored.token) {
          this._unstored = null;
        }
      });
    }
    return this._storing ?? Promise.resolve();
  }

  private async _storeAgain(token: KuvoIDToken, left: UnstoredRenewal): Promise<void> {
    const host = this._host;
    const store = host.store();
    const held = () => host.token() === token && host.scope().isOpen;
    const found = await store
      .locked(async (tx): Promise<'written' | 'failed' | 'moved' | 'signedOut' | 'gone'> => {
        if (!held()) return 'gone';
        if (store.clearMark() !== left.clearMark) return 'signedOut';
        const expected = store.known;
        const { tokenText, userText } = await store.readEntries();
        if (userText !== left.userText) return tokenText === null ? 'signedOut' : 'moved';
        const condition = {
          replacing: true,
          expected,
          unlessClearedSince: left.clearMark,
        } as const;
        const saved = await tx.saveTwice(token, () => host.user(), condition);
        if (saved.failure === null) return saved.result === 'written' ? 'written' : 'moved';
        host.log('[KuvoID] Save storage error: ', saved.failure);
        return 'failed';
      })
      .catch((): 'failed' => 'failed');
    if (found !== 'failed' && this._unstored?.token === token) this._unstored = null;
    if (!held()) return;
    if (found === 'written') this._clearReported();
    else if (found === 'signedOut') await host.endSession({ revoke: false, clear: 'none' });
    else if (found === 'moved') await host.syncFromStore();
  }

  /** After a 401 to `token`: one renewal (unless another has replaced it); the token to retry with. */
  async renewAfter401(token: KuvoIDToken): Promise<KuvoIDToken | null> {
    if (this._host.token() === token && token.refreshToken !== null) await this.renew();
    const held = this._host.token();
    return held !== null && held !== token ? held : null;
  }

  /**
   * Renews the token with its refresh token. Resolves to true when a new token is held (renewed
   * here, or by another client or tab). One renewal runs at a time: a call meanwhile shares it.
   */
  renew(): Promise<boolean> {
    if (this._renewal !== null) return this._renewal;
    const token = this._host.token();
    if (token === null || token.refreshToken === null) return Promise.resolve(false);
    const renewal = this._renew(token);
    this._renewal = renewal;
    this._renewalFor = token;
    const done = () => {
      if (this._renewal === renewal) this._renewal = null;
    };
    void renewal.then(done, done);
    return renewal;
  }

  private async _renew(held: KuvoIDToken): Promise<boolean> {
    const host = this._host;
    const scope = host.scope();
    const unsaved = host.unsavedSignIn();
    // A sign-in not yet stored: the store holds an older session (or none) until it is.
    if (unsaved !== null && unsaved.token === held) await unsaved.stored;
    const outcome = await renewSession({
      store: host.store(),
      authorization: host.authorization(),
      request: (refreshToken) => refreshRequestOf(host.config, refreshToken),
      held,
      heldNow: () => host.token(),
      user: () => host.user(),
      scope,
      dropLate: (answer) => host.revokeAnswer(answer),
      settleLate: (late) => void this._settle(late, scope),
    });
    return this._settle(outcome, scope);
  }

  /** Remembers `text` as a failure a renewal reported, and returns it. */
  private _report(text: string): string {
    this._reported = text;
    return text;
  }

  /** Whether `error` holds the failure a renewal reported (not, say, a failed sign-in's since). */
  private _reportedNow(): boolean {
    const error = this._host.error();
    return error !== null && error === this._reported;
  }

  /** Clears `error` when it holds the failure a renewal reported. */
  private _clearReported(): void {
    if (this._reportedNow()) this._host.update({ error: null });
  }

  /** What each way a renewal can end means for this client. */
  private async _settle(outcome: RenewalOutcome, scope: SessionScope): Promise<boolean> {
    const host = this._host;
    if (!scope.isOpen) return false;
    switch (outcome.kind) {
      case 'renewed':
      case 'adopted': {
        const change: { -readonly [K in keyof SessionChange]: SessionChange[K] } = {
          token: outcome.token,
        };
        if (outcome.kind === 'adopted' && outcome.token !== host.token()) {
          // Another sign-in gets a scope of its own (answers to the held session's requests are
          // not its) and comes with the stored user, or none; the same session keeps the held
          // user until the store has one.
          const same = outcome.sameSession ?? isSameUser(outcome.user, host.user());
          if (!same) host.beginScope();
          change.user = outcome.user ?? (same ? host.user() : null);
        }
        if (outcome.kind === 'renewed') {
          this._unstored =
            outcome.unstored === null ? null : { token: outcome.token, left: outcome.unstored };
        }
        if (outcome.kind === 'renewed' && outcome.storeFailure !== null) {
          // The renewed session lives on in memory; the spent one is gone from the store.
          host.log('[KuvoID] Save storage error: ', outcome.storeFailure);
          change.error = this._report(describeFailure(outcome.storeFailure));
          change.errorCode = 'storage';
        } else if (this._reportedNow()) {
          // The renewal that got no answer has now succeeded, or the session is stored at last.
          change.error = null;
        }
        host.update(change);
        // A session restored without its user fetches it, also when it got here by a renewal.
        if (host.user() === null) host.fetchMissingUser();
        return true;
      }
      case 'unreachable':
        if (outcome.failure === null) return false;
        host.log('[KuvoID] Refresh error: ', outcome.failure);
        host.update({
          error: this._report(describeFailure(outcome.failure)),
          errorCode: _keptCode(outcome.failure),
        });
        return false;
      case 'refused':
        host.log('[KuvoID] Refresh error: ', outcome.failure);
        if (outcome.superseded) {
          // Renewed, signed in or out elsewhere meanwhile: the store decides.
          await host.syncFromStore();
          return host.token() !== null;
        }
        await host.endSession({ revoke: true, clear: 'none' });
        return false;
      case 'ended':
        if (outcome.elsewhere === 'signedOut' && host.token() !== null) {
          await host.endSession({ revoke: false, clear: 'none' });
        } else if (outcome.elsewhere === 'moved') {
          await host.syncFromStore();
        }
        return false;
    }
  }
}

/**
 * How many renewals of sessions already tried one call waits for before it goes on with the token
 * held.
 */
const _RENEWAL_ROUNDS = 3;

/** How many renewals one call waits for at most, whatever it found meanwhile. */
const _MOST_STEPS = 10;

/** Whether `token` expires soon and has a refresh token to renew it with. */
function _renewable(token: KuvoIDToken | null): token is KuvoIDToken {
  return token !== null && token.expiresSoon && token.refreshToken !== null;
}

/** Whether two tokens are the same session (read from the store again, a token is a new object). */
function _same(token: KuvoIDToken | null, other: KuvoIDToken | null): boolean {
  return token !== null && other !== null && token.accessToken === other.accessToken;
}

/** The kind of a renewal failure that keeps the session: an unusable answer, else no answer. */
function _keptCode(failure: unknown): KuvoIDErrorCode {
  return markedErrorCode(failure) === 'invalid_response' ? 'invalid_response' : 'network';
}
