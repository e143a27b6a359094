import { markedErrorCode } from '../KuvoIDErrorCode';
import { describeFailure } from './failureText';
import type { Renewer } from './renewer';
import type { SessionHost } from './sessionHost';

/**
 * Asks the service to start an identity verification with the held token, once more after a 401
 * to a token believed valid (renewed in between); the verification page's address, or null with
 * `error` and `errorCode` set (never cleared).
 */
export async function startVerification(
  host: SessionHost,
  renewer: Renewer,
): Promise<string | null> {
  let token = host.token();
  if (token === null) {
    host.update({ error: 'Not logged in', errorCode: 'not_signed_in' });
    return null;
  }
  const scope = host.scope();
  try {
    let answer = await host.api.startVerification(token, scope.signal, !token.isExpired);
    if (answer.kind === 'unauthorized') {
      token = (await renewer.renewAfter401(token)) ?? token;
      answer = await host.api.startVerification(token, scope.signal, false);
    }
    if (answer.kind === 'started') return answer.url;
    const message = answer.kind === 'refused' ? answer.message : null;
    host.update({ error: message ?? 'Failed to start KYC', errorCode: 'service' });
    return null;
  } catch (error) {
    host.update({ error: describeFailure(error), errorCode: markedErrorCode(error) ?? 'network' });
    host.log('[KuvoID] KYC start error: ', error);
    return null;
  }
}
