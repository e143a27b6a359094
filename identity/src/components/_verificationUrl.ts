const _LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether an address handed out by the service may be opened as the verification page: an
 * absolute https: URL with a host, or an http: URL on a loopback host (the local identity service).
 * Anything else, including text with white space, control characters or backslashes (which
 * browsers read as slashes and so could move the host), is refused.
 */
export function _isOpenableVerificationUrl(text: string): boolean {
  if (/[\s\u0000-\u001f\u007f\\]/.test(text)) return false;
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(?:[/?#].*)?$/i.exec(text);
  if (!match) return false;
  const scheme = (match[1] ?? '').toLowerCase();
  const authority = match[2] ?? '';
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const hostMatch = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d*))?$/i.exec(hostAndPort);
  if (!hostMatch) return false;
  const host = (hostMatch[1] ?? '').toLowerCase();
  if (scheme === 'https') return host.length > 0;
  if (scheme === 'http') return _LOOPBACK_HOSTS.has(host);
  return false;
}
