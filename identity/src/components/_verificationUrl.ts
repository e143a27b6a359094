import { isSecureAddress } from '../http/secureAddress';

/**
 * Whether an address handed out by the service may be opened as the verification page: the
 * library's address rule (https with a host, or http on a loopback host). Anything else, including
 * text with white space, control characters or backslashes, is refused.
 */
export function _isOpenableVerificationUrl(text: string): boolean {
  return isSecureAddress(text);
}
