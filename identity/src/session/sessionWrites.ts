import type { KuvoIDToken } from '../models/KuvoIDToken';
import type { KuvoIDUser } from '../models/KuvoIDUser';
import type { SessionHost } from './sessionHost';
import type { SaveCondition, SaveOutcome, SessionStore } from './sessionStore';
import type { UnsavedSignIn } from './unsavedSignIn';

/**
 * How a write of the held session ended: `failure` is the store's failure (or null); `superseded`
 * says the store had moved on to another session, which the client then takes over.
 */
export type WriteOutcome = { readonly failure: unknown; readonly superseded: boolean };

const _NOTHING_WRITTEN: WriteOutcome = { failure: null, superseded: false };

/**
 * Stores the sign-in of `token`. Its first write replaces whatever the store holds (a sign-in is
 * newer than any session before its answer), unless a sign-out came after its answer, or a sign-in
 * whose answer came later is stored already (that one is newer); a later write adds the user, only
 * when the store still holds this sign-in. A failed write is tried once more. `unsaved` is the
 * sign-in under way, if any; it is marked written once its token has landed.
 */
export async function storeSignIn(
  store: SessionStore,
  token: KuvoIDToken,
  user: () => KuvoIDUser | null,
  unsavedNow: UnsavedSignIn | null,
  current?: () => boolean,
): Promise<WriteOutcome> {
  const unsaved = unsavedNow?.token === token ? unsavedNow : null;
  let saved: SaveOutcome;
  try {
    if (unsaved !== null && !unsaved.written) {
      const condition: SaveCondition = {
        replacing: false,
        unlessClearedSince: unsaved.clearMark,
        signIn: unsaved.signInOrder,
        current,
      };
      saved = await store.saveTwice(token, user, condition);
    } else {
      // The token is stored already: only its user is added, while the store still holds it.
      const known = user();
      if (known === null) return _NOTHING_WRITTEN;
      saved = await store.saveUserTwice(token.accessToken, known);
    }
  } catch (error) {
    saved = { result: 'written', failure: error };
  }
  // Once its token has landed, the sign-in is in the store (a later change there replaces it).
  if (store.known === token.accessToken) unsaved?.markWritten();
  return { failure: saved.failure, superseded: saved.result === 'superseded' };
}

/**
 * Stores the held session over the one this client knows in the store. Nothing is written when
 * the held session is not the stored one (it is stored by whoever holds it, or it has been
 * replaced there already), nor when the store holds another session by then.
 */
export async function storeHeld(
  store: SessionStore,
  token: KuvoIDToken,
  user: () => KuvoIDUser | null,
): Promise<WriteOutcome> {
  const expected = store.known;
  if (token.accessToken !== expected) return _NOTHING_WRITTEN;
  const condition = { replacing: true, expected, unlessClearedSince: store.clearMark() } as const;
  try {
    const saved = await store.saveTwice(token, user, condition);
    return { failure: saved.failure, superseded: saved.result === 'superseded' };
  } catch (error) {
    return { failure: error, superseded: false };
  }
}

/** A client's writes of its session, with what a write that failed or found a newer one means. */
export class SessionWriter {
  constructor(private readonly _host: SessionHost) {}

  /**
   * Stores the sign-in of `token` (see `storeSignIn` above) with `user` (the held one when not
   * given), unless another session is held by now.
   */
  async storeSignIn(token: KuvoIDToken, user?: KuvoIDUser): Promise<void> {
    const host = this._host;
    if (host.token() !== token) return;
    const store = host.store();
    const unsaved = host.unsavedSignIn();
    // A newer sign-in of this client may begin while this write waits: this one is then not
    // written, and never takes that one's user (the held user is this session's only while its
    // scope is open).
    const scope = host.scope();
    const current = () => scope.isOpen;
    const heldUser = () => user ?? (current() ? host.user() : null);
    const outcome = await storeSignIn(store, token, heldUser, unsaved, current);
    if (outcome.superseded && unsaved !== null && !unsaved.written) {
      // Signed out, or signed in anew, in this JS context after this sign-in's answer came: this
      // session ends (its tokens revoked), and whatever the store holds now is taken.
      unsaved.settle();
      host.forgetUnsavedSignIn(unsaved);
      if (host.token() !== token) return;
      if (store.clearMark() !== unsaved.clearMark) {
        await host.endSession({ revoke: true, clear: 'none' });
      } else {
        host.revoke(token);
        await host.syncFromStore();
      }
      return;
    }
    await this._afterWrite(outcome);
  }

  /** Stores the held session over the one this client knows in the store (see `storeHeld` above). */
  async storeHeld(): Promise<void> {
    const host = this._host;
    const token = host.token();
    if (token === null) return;
    await this._afterWrite(await storeHeld(host.store(), token, () => host.user()));
  }

  /** A failed write is logged; when the store has moved on, this client takes over what it holds. */
  private async _afterWrite(outcome: WriteOutcome): Promise<void> {
    if (outcome.failure !== null) this._host.log('[KuvoID] Save storage error: ', outcome.failure);
    else if (outcome.superseded) await this._host.syncFromStore();
  }
}
