import { codedError } from '../KuvoIDErrorCode';
import { tokenFromAnswer } from '../http/tokenAnswer';
import type { KuvoIDToken } from '../models/KuvoIDToken';
import { describeFailure, signInErrorCode } from './failureText';
import { signInRequestOf } from './grantRequests';
import type { SessionHost } from './sessionHost';
import { SESSION_ENDED } from './sessionScope';
import type { SessionWriter } from './sessionWrites';
import { UnsavedSignIn } from './unsavedSignIn';
import type { UserFetch } from './userFetch';

/**
 * The sign-in: the authorization page and the code exchange (ended at once by a sign-out, whose
 * late answer is revoked), then a new session with its user, fetched and stored. Resolves to
 * whether it signed in (false with `error` and `errorCode` set).
 */
export async function signIn(
  host: SessionHost,
  userFetch: UserFetch,
  writer: SessionWriter,
): Promise<boolean> {
  const waiting = host.scope();
  try {
    // Called before any wait, so a prepared request opens its page in the caller's task.
    const answer = host.authorization().authorizeAndExchangeCode(signInRequestOf(host.config));
    const response = await waiting.until(answer).catch((error: unknown) => {
      // A sign-out meanwhile: this session must not begin; its tokens, if any come, are revoked.
      if (!waiting.isOpen)
        answer.then(
          (late) => host.revokeAnswer(late),
          () => undefined,
        );
      throw error;
    });
    let token: KuvoIDToken;
    try {
      token = tokenFromAnswer(response, 'Sign-in');
    } catch (error) {
      host.revokeAnswer(response);
      throw error;
    }
    const scope = host.beginSession(token);
    const store = host.store();
    const unsaved = new UnsavedSignIn(token, store.clearMark(), store.nextSignIn());
    host.setUnsavedSignIn(unsaved);
    try {
      // Stored at once, under the user fetches' lock and the store's, both of every tab: sign-ins
      // land in the order their answers came, which no clock tells apart when two tabs get theirs
      // in the same millisecond. Its user is added when it comes; whoever takes the sign-in over
      // without it (another tab, or this one reloaded) looks for it under that lock afterwards.
      const stored = userFetch.underLock(async () => {
        if (!scope.isOpen) return;
        await writer.storeSignIn(token);
        if (scope.isOpen) await userFetch.fetch({ save: 'signIn' });
      });
      // A sign-out meanwhile ends the wait for the lock at once (the work then does nothing).
      stored.catch(() => undefined);
      await scope.until(stored);
      if (!scope.isOpen) throw codedError(SESSION_ENDED, 'cancelled');
    } finally {
      unsaved.settle();
      host.forgetUnsavedSignIn(unsaved);
    }
    return true;
  } catch (error) {
    host.update({ error: describeFailure(error), errorCode: signInErrorCode(error) });
    host.log('[KuvoID] Login error: ', error);
    return false;
  }
}
