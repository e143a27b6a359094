import { describeFailure, withoutQuotedValues } from './failureText';
import type { SessionHost } from './sessionHost';
import { decodeStoredToken, decodeStoredUser } from './sessionStore';

/**
 * Reads the stored token and user; a failure is logged and leaves the entries in the store. What
 * it read is dropped when a sign-in or sign-out ran meanwhile.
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
    if (tokenText === null || tokenText === undefined) {
      if (userText !== null && userText !== undefined) {
        host.update({ user: decodeStoredUser(userText) });
      }
      return;
    }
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
