import { codedError } from '../KuvoIDErrorCode';

const _LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The parts of an absolute address that the address rule looks at. */
type _Address = { readonly scheme: string; readonly host: string };

/**
 * The scheme and host of an absolute address, both in lower case, or null when the text is not one
 * this library accepts. Parsed by hand, as the URL class differs between React Native and
 * browsers. Text with white space, control characters or backslashes is refused outright: browsers
 * read a backslash as a slash, so "http://evil\@localhost" could otherwise pass for loopback.
 */
function _parse(text: string): _Address | null {
  if (typeof text !== 'string' || /[\s\u0000-\u001f\u007f\\]/.test(text)) return null;
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(?:[/?#].*)?$/i.exec(text);
  if (match === null) return null;
  const authority = match[2] ?? '';
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const hostMatch = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d*))?$/i.exec(hostAndPort);
  if (hostMatch === null) return null;
  return { scheme: (match[1] ?? '').toLowerCase(), host: (hostMatch[1] ?? '').toLowerCase() };
}

/** Whether `text` is an absolute address (scheme, "//", host). */
export function isAbsoluteAddress(text: string): boolean {
  return _parse(text) !== null;
}

/**
 * The address rule: whether an address may carry a code or a token, or be opened as a page the
 * service handed out. https with a host, or plain http to this device's loopback host
 * (`localhost`, `127.0.0.1`, `[::1]`), where a local identity service runs.
 */
export function isSecureAddress(text: string): boolean {
  const address = _parse(text);
  if (address === null) return false;
  if (address.scheme === 'https') return address.host.length > 0;
  return address.scheme === 'http' && _LOOPBACK_HOSTS.has(address.host);
}

/** The text of the rule, for failures. */
export const SECURE_ADDRESS_RULE =
  'use https (plain http is allowed only for localhost, 127.0.0.1 and [::1])';

/**
 * Throws, as a network failure, when `url` may not carry a token; `what` names the request in the
 * text (for example "user-info request").
 */
export function requireSecureAddress(url: string, what: string): void {
  if (isSecureAddress(url)) return;
  throw codedError(
    `Refusing to send the ${what} to the insecure address "${url}": ${SECURE_ADDRESS_RULE}`,
    'network',
  );
}
