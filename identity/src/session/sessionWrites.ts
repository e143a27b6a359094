import type { KuvoIDToken } from '../models/KuvoIDToken';
import type { KuvoIDUser } from '../models/KuvoIDUser';
import type { SessionStore } from './sessionStore';
import type { UnsavedSignIn } from './unsavedSignIn';

/**
 * How a write of the held session ended: `failure` is the store's failure (or null); `superseded`
 * says the store had moved on to another session, which the client then takes over.
 */
export type WriteOutcome = { readonly failure: unknown; readonly superseded: boolean };

const _NOTHING_WRITTEN: WriteOutcome = { failure: null, superseded: false };

/**
 * Stores the sign-in of `token`: its first write replaces whatever the store holds (a sign-in is
 * the newest session) unless a sign-out came meanwhile; a later one only when the store still
 * holds this sign-in. A failed write is tried once more. `unsaved` is the sign-in under way, if
 * any; it is marked written once its token has landed.
 */
export async function storeSignIn(
  store: SessionStore,
  token: KuvoIDToken,
  user: () => KuvoIDUser | null,
  unsavedNow: UnsavedSignIn | null,
): Promise<WriteOutcome> {
  const unsaved = unsavedNow?.token === token ? unsavedNow : null;
  const clearMark = store.clearMark();
  let saved: Awaited<ReturnType<SessionStore['saveTwice']>>;
  try {
    saved = await store.locked(() =>
      store.saveTwice(
        token,
        user,
        unsaved !== null && !unsaved.written
          ? { replacing: false, unlessClearedSince: unsaved.clearMark }
          : { replacing: true, expected: token.accessToken, unlessClearedSince: clearMark },
      ),
    );
  } catch (error) {
    saved = { result: 'written', failure: error };
  }
  // Once its token has landed, the sign-in is in the store (a later change there replaces it).
  if (store.known === token.accessToken) unsaved?.markWritten();
  return { failure: saved.failure, superseded: saved.result === 'superseded' };
}

/**
 * Stores the held session over the one this client knows in the store. Nothing is written when
 * the held session is neither the stored one nor `renewedUnstored` (a renewal the store missed),
 * nor when the store holds another session by then (renewed or ended elsewhere).
 */
export async function storeHeld(
  store: SessionStore,
  token: KuvoIDToken,
  user: () => KuvoIDUser | null,
  renewedUnstored: KuvoIDToken | null,
): Promise<WriteOutcome> {
  // Taken together with the token: the write replaces only the session this token came with.
  const expected = store.known;
  const clearMark = store.clearMark();
  if (token.accessToken !== expected && token !== renewedUnstored) {
    // The held session is not the stored one, nor a renewal the store missed: it is stored by
    // whoever holds it (a sign-in under way), or it has been replaced there already.
    return _NOTHING_WRITTEN;
  }
  try {
    const result = await store.locked(() =>
      store.save(token, user(), { replacing: true, expected, unlessClearedSince: clearMark }),
    );
    return { failure: null, superseded: result === 'superseded' };
  } catch (error) {
    return { failure: error, superseded: false };
  }
}
