import { markedErrorCode, type KuvoIDErrorCode } from '../KuvoIDErrorCode';

/** The `error` of a session ended in memory whose stored entries the store failed to delete. */
export const STORED_SESSION_NOT_REMOVED =
  'The stored session could not be removed from this device';

/** The text form of a failure, e.g. "Error: Sign-in was cancelled". */
export function describeFailure(failure: unknown): string {
  try {
    return String(failure);
  } catch {
    return 'Unknown error';
  }
}

/** A failure text with every quoted value left out (a stored entry's values must not be logged). */
export function withoutQuotedValues(text: string): string {
  return text.replace(/"[^"]*"/g, '(value not shown)');
}

/**
 * The kind of a sign-in failure: as marked where it arose; otherwise a cancellation by its word
 * (the authorization client keeps "cancelled" in that text), a network failure by fetch's
 * `TypeError`, and anything else a refusal.
 */
export function signInErrorCode(failure: unknown): KuvoIDErrorCode {
  const marked = markedErrorCode(failure);
  if (marked !== null) return marked;
  if (describeFailure(failure).includes('cancelled')) return 'cancelled';
  if (failure instanceof Error && failure.name === 'TypeError') return 'network';
  return 'service';
}
