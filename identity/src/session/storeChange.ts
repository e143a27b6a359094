import type { KuvoIDToken } from '../models/KuvoIDToken';
import type { KuvoIDUser } from '../models/KuvoIDUser';
import type { SessionStore } from './sessionStore';
import type { UnsavedSignIn } from './unsavedSignIn';

/** A stored session another client or tab wrote, with what this client holds as it is heard. */
export type HeardChange = {
  readonly store: SessionStore;
  readonly stored: Awaited<ReturnType<SessionStore['readSession']>>;
  readonly held: KuvoIDToken | null;
  readonly user: KuvoIDUser | null;
  /** Whether this client's own restore or sign-in is under way (it decides when it ends). */
  readonly busy: boolean;
  /** The sign-in under way whose session is not yet stored, or null. */
  readonly unsaved: UnsavedSignIn | null;
};

/**
 * What a client does about a change heard from the store:
 * - none: nothing (already known, or this client's sign-in is about to replace it);
 * - later: this client's own restore or sign-in is under way: looked at again when it ends;
 * - signOut: the session ended elsewhere; this client signs out without revoking;
 * - user: the same session with a changed user, which is taken;
 * - adopt: another session (a renewal or a new sign-in elsewhere), taken over with its user.
 */
export type StoreReaction =
  | { readonly kind: 'none' }
  | { readonly kind: 'later' }
  | { readonly kind: 'signOut' }
  | { readonly kind: 'user'; readonly user: KuvoIDUser }
  | {
      readonly kind: 'adopt';
      readonly token: KuvoIDToken;
      readonly user: KuvoIDUser | null;
      /** Whether it goes on from the session known before (see `SessionStore.continuesKnown`). */
      readonly sameSession: boolean;
      /**
       * A session without its user: this client looks for it under the user fetches' lock, after
       * the sign-in that stored the session has added it or given up (its tab reloaded, its write
       * failed), and asks the service only when it is still missing.
       */
      readonly fetchUser: boolean;
    };

const _NONE: StoreReaction = { kind: 'none' };

/**
 * Decides how to take over what another client or tab stored: a sign-out signs this client out,
 * a renewal or a new sign-in is adopted. A stored session that is taken over (or an empty store
 * heard) becomes the one this client knows in the store.
 */
export function reactionTo(change: HeardChange): StoreReaction {
  const { store, stored, held, unsaved } = change;
  const signingIn = unsaved !== null && unsaved.isPendingFor(held);
  if (signingIn && store.clearMark() !== unsaved.clearMark) {
    // Signed out by another client since this sign-in's answer came: it must not begin.
    return { kind: 'signOut' };
  }
  if (store.isKnown(stored.token)) {
    const user = stored.user;
    // The stored user is taken only for the session it belongs to: the held one, when it is the
    // stored one (not a sign-in here yet to be stored, nor no session at all).
    const sameSession = stored.token !== null && store.isKnown(held);
    return sameSession && user !== null && _userText(user) !== _userText(change.user)
      ? { kind: 'user', user }
      : _NONE;
  }
  if (stored.token !== null && held === null && change.busy) {
    // A sign-in elsewhere while this client restores or signs in itself: looked at again after.
    return { kind: 'later' };
  }
  if (signingIn) {
    // This client's sign-in, newer than anything stored (and than any sign-out before its
    // answer), is about to replace it.
    return _NONE;
  }
  const continues = store.continuesKnown(stored);
  store.markKnown(stored.token, stored.signIn);
  if (stored.token === null) return held !== null ? { kind: 'signOut' } : _NONE;
  const sameSession = held !== null && (continues ?? isSameUser(stored.user, change.user));
  const fetchUser = stored.user === null;
  return { kind: 'adopt', token: stored.token, user: stored.user, sameSession, fetchUser };
}

function _userText(user: KuvoIDUser | null): string | null {
  return user === null ? null : JSON.stringify(user.toJson());
}

/**
 * For entries without a sign-in stamp (of an earlier version): whether a stored session goes on
 * from the held one, by its user. A renewal elsewhere leaves the user entry of its session, which
 * a sign-in removes before its token lands, so an equal user means the same session.
 */
export function isSameUser(stored: KuvoIDUser | null, held: KuvoIDUser | null): boolean {
  return stored !== null && held !== null && _userText(stored) === _userText(held);
}
