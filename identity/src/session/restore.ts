import { START_UP_RENEWAL_TIME_LIMIT_MS, withTimeLimit } from '../http/request';
import { describeFailure, withoutQuotedValues } from './failureText';
import type { Renewer } from './renewer';
import type { SessionHost } from './sessionHost';
import type { SessionScope } from './sessionScope';
import {
  decodeStoredToken,
  decodeStoredUser,
  signInStampOf,
  type StoredEntries,
} from './sessionStore';

/**
 * Reads the stored token and user; a failure is logged and leaves the entries in the store. What
 * it read is dropped when a sign-in or sign-out ran meanwhile. Resolves to the scope of the session
 * held afterwards.
 */
export async function loadStoredSession(host: SessionHost): Promise<SessionScope> {
  const scope = host.scope();
  let held = scope;
  try {
    const store = host.store();
    let entries: StoredEntries;
    try {
      entries = await store.readEntries();
    } catch (error) {
      // Tried twice: the store may hold a session, so this is no "signed out" but a failure
      // (unless a sign-in or sign-out meanwhile decided for itself).
      if (scope.isOpen) {
        host.update({ error: withoutQuotedValues(describeFailure(error)), errorCode: 'storage' });
      }
      throw error;
    }
    const { tokenText, userText } = entries;
    if (!scope.isOpen || host.unsavedSignIn()?.isPendingFor(host.token()) === true) {
      // A sign-in or sign-out meanwhile, or a sign-in not yet stored, which is newer.
      host.writeLog('[KuvoID] Load storage error: the session changed during the read');
      return scope;
    }
    // A user entry without a token entry is no session's user (it may have been read between
    // another tab's writes of a new session).
    if (tokenText === null || tokenText === undefined) return scope;
    const decoded = decodeStoredToken(tokenText);
    store.markKnown(decoded, signInStampOf(tokenText));
    const before = host.token();
    // Another session than the one held (a sign-in elsewhere since an earlier start) is one of its
    // own: the held user, and answers to the held session's requests, are not its.
    const sameSession = before !== null && before.accessToken === decoded?.accessToken;
    // The held session read back stays the object it is: work under way for it (the user fetch of
    // an overlapping start) still knows it as its own.
    const token = sameSession ? before : decoded;
    if (before !== null && !sameSession) {
      host.beginScope();
      held = host.scope();
    }
    let user = sameSession ? host.user() : null;
    try {
      if (userText !== null && userText !== undefined) user = decodeStoredUser(userText);
    } finally {
      // A user entry that cannot be read leaves the restored token in place.
      host.update({ token, user });
    }
  } catch (error) {
    host.writeLog('[KuvoID] Load storage error: ' + withoutQuotedValues(describeFailure(error)));
  }
  return held;
}

/**
 * The start: reads the stored session and renews a token that expires soon, waiting at most
 * `START_UP_RENEWAL_TIME_LIMIT_MS` for that renewal (which goes on after). Loading is on
 * meanwhile; the 'restoring' status ends with it.
 */
export async function restoreSession(host: SessionHost, renewer: Renewer): Promise<void> {
  host.update({ isLoading: true });
  let scope = host.scope();
  try {
    scope = await loadStoredSession(host);
    const token = host.token();
    // A sign-in or sign-out during the read decides for itself: its session is not renewed here.
    if (scope.isOpen && token !== null && token.expiresSoon && token.refreshToken !== null) {
      try {
        await withTimeLimit(renewer.renew(), START_UP_RENEWAL_TIME_LIMIT_MS);
      } catch (error) {
        host.log('[KuvoID] Refresh error: ', error);
      }
    }
  } catch (error) {
    host.log('[KuvoID] Initialize error: ', error);
  } finally {
    host.update({ isLoading: false, restored: true });
  }
}
