import { codedError } from '../KuvoIDErrorCode';

const _LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether an address may carry a code or a token: https, or plain http to this device's loopback
 * host (`localhost`, `127.0.0.1`, `[::1]`), where a local identity service runs.
 */
export function isSecureAddress(url: string): boolean {
  // Parsed by hand, as the URL class differs between React Native and browsers. A backslash ends
  // the authority, as it does for browsers, so "http://evil\@localhost" is not taken for loopback.
  const match = /^([a-z][a-z\d+.-]*):\/\/([^/\\?#]*)/i.exec(url);
  if (match === null) return false;
  const scheme = match[1]!.toLowerCase();
  if (scheme === 'https') return true;
  const authority = match[2]!;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  const host = hostAndPort.startsWith('[')
    ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1)
    : hostAndPort.split(':')[0]!;
  return scheme === 'http' && _LOOPBACK_HOSTS.has(host);
}

/**
 * Throws, as a network failure, when `url` may not carry a token; `what` names the request in the
 * text (for example "user-info request").
 */
export function requireSecureAddress(url: string, what: string): void {
  if (isSecureAddress(url)) return;
  throw codedError(
    `Refusing to send the ${what} to the insecure address "${url}": use https (plain http is allowed only for localhost, 127.0.0.1 and [::1])`,
    'network',
  );
}
