/**
 * What kind of failure the client's `error` text describes, for apps that branch on it instead of
 * searching the text:
 * - `'cancelled'`: the user left the sign-in page without finishing (closed it, pressed Cancel);
 * - `'network'`: the service could not be reached or gave no usable answer (no answer within the
 *   time limit, a 5xx, a redirect), or the address is not allowed to carry a token (plain http to a
 *   host other than this device); a renewal that fails so keeps the session;
 * - `'service'`: the service answered and refused (its own description is in `error`);
 * - `'invalid_response'`: the service's answer could not be used (not JSON, wrong types, too large);
 * - `'not_signed_in'`: the operation needs a signed-in user and nobody is signed in;
 * - `'storage'`: the encrypted store on the device failed (each operation tried twice): it could
 *   not keep a renewed session (kept in memory), could not be read at start-up (it may still hold
 *   a session, which a later start reads), or could not delete the session at a sign-out (the
 *   session is over in memory; a later start would restore it).
 */
export type KuvoIDErrorCode =
  'cancelled' | 'network' | 'service' | 'invalid_response' | 'not_signed_in' | 'storage';

// Failures keep their own class and text (the text is what `error` and the log show); their kind
// travels beside them.
const _codes = new WeakMap<object, KuvoIDErrorCode>();

/** (Library-internal.) Marks a failure with its kind and returns it unchanged. */
export function withErrorCode<T>(failure: T, code: KuvoIDErrorCode): T {
  if (typeof failure === 'object' && failure !== null && !_codes.has(failure)) {
    _codes.set(failure, code);
  }
  return failure;
}

/** (Library-internal.) A plain `Error` with the given text, marked with its kind. */
export function codedError(message: string, code: KuvoIDErrorCode): Error {
  return withErrorCode(new Error(message), code);
}

/** (Library-internal.) The kind a failure was marked with, or null. */
export function markedErrorCode(failure: unknown): KuvoIDErrorCode | null {
  return typeof failure === 'object' && failure !== null ? (_codes.get(failure) ?? null) : null;
}
