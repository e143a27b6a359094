import { START_UP_RENEWAL_TIME_LIMIT_MS, withTimeLimit } from '../http/request';
import { describeFailure, withoutQuotedValues } from './failureText';
import type { Renewer } from './renewer';
import type { SessionHost } from './sessionHost';
import { decodeStoredToken, decodeStoredUser } from './sessionStore';

/**
 * Reads the stored token and user (a user only with a token); a failure is logged and leaves the
 * entries in the store. What it read is dropped when a sign-in or sign-out ran meanwhile.
 */
export async function loadStoredSession(host: SessionHost): Promise<void> {
  const scope = host.scope();
  try {
    const store = host.store();
    const { tokenText, userText } = await store.readEntries();
    if (!scope.isOpen || host.unsavedSignIn()?.isPendingFor(host.token()) === true) {
      // A sign-in or sign-out meanwhile, or a sign-in not yet stored, which is newer.
      host.writeLog('[KuvoID] Load storage error: the session changed during the read');
      return;
    }
    // A user entry without its token belongs to no session (a sign-out elsewhere deletes the
    // token first, the user after it): it is not taken.
    if (tokenText === null || tokenText === undefined) return;
    const token = decodeStoredToken(tokenText);
    store.markKnown(token);
    let user = host.user();
    try {
      if (userText !== null && userText !== undefined) user = decodeStoredUser(userText);
    } finally {
      // A user entry that cannot be read leaves the restored token in place.
      host.update({ token, user });
    }
  } catch (error) {
    host.writeLog('[KuvoID] Load storage error: ' + withoutQuotedValues(describeFailure(error)));
  }
}

/**
 * The start: reads the stored session and renews a token that expires soon, waiting at most
 * `START_UP_RENEWAL_TIME_LIMIT_MS` for that renewal (which goes on after). Loading is on
 * meanwhile; the 'restoring' status ends with it.
 */
export async function restoreSession(host: SessionHost, renewer: Renewer): Promise<void> {
  host.update({ isLoading: true });
  const scope = host.scope();
  try {
    await loadStoredSession(host);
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
