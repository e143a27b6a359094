import { codedError } from '../KuvoIDErrorCode';
import { Instant } from '../models/Instant';
import { KuvoIDToken } from '../models/KuvoIDToken';
import type { TokenResponse } from '../platform/AuthorizationClient';

/**
 * Builds the session's token from a token answer, checking every value first, so that nothing the
 * answer got wrong is ever held or stored. This is the one check of token answers, whichever
 * authorization client gave them. Throws an "invalid response" failure that names the
 * value (never quotes it) when the access token is missing, a token is not a text, or the expiry is
 * not a valid date within the readable range. `operation` begins the text ("Sign-in", "Refresh").
 * Without a refresh token in the answer, `previousRefreshToken` is kept.
 */
export function tokenFromAnswer(
  answer: TokenResponse | null | undefined,
  operation: string,
  previousRefreshToken: string | null = null,
): KuvoIDToken {
  const accessToken: unknown = answer?.accessToken;
  if (accessToken === null || accessToken === undefined || accessToken === '') {
    throw codedError(`${operation} returned no access token`, 'invalid_response');
  }
  if (typeof accessToken !== 'string') {
    throw _invalid(operation, 'the access token is not a text');
  }
  const refreshToken = optionalTokenText(answer?.refreshToken, () =>
    _invalid(operation, 'the refresh token is not a text'),
  );
  const idToken = optionalTokenText(answer?.idToken, () =>
    _invalid(operation, 'the ID token is not a text'),
  );
  return new KuvoIDToken({
    accessToken,
    refreshToken: refreshToken ?? previousRefreshToken,
    idToken,
    expiresAt: _expiryOf(answer?.accessTokenExpirationDate, operation),
    tokenType: 'Bearer',
  });
}

function _invalid(operation: string, what: string): Error {
  return codedError(`${operation} returned an invalid token answer: ${what}`, 'invalid_response');
}

/**
 * The one check of a token value that may be absent: a text, or null for none (an absent value,
 * null or the empty text); anything else throws `invalid()`.
 */
export function optionalTokenText(value: unknown, invalid: () => Error): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string') throw invalid();
  return value;
}

/** The reported expiry (a local `Date`) as a local instant, or null when none was reported. */
function _expiryOf(value: unknown, operation: string): Instant | null {
  if (value === null || value === undefined) return null;
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) {
    throw _invalid(operation, 'the expiry is not a valid time');
  }
  try {
    return Instant.fromDate(value, false);
  } catch {
    throw _invalid(operation, 'the expiry is out of range');
  }
}

/**
 * The tokens of an answer that is dropped, to revoke: null when it holds no access token. Nothing
 * is checked beyond the texts, since nothing of it is kept.
 */
export function tokenToRevoke(answer: TokenResponse | null | undefined): KuvoIDToken | null {
  const accessToken: unknown = answer?.accessToken;
  if (typeof accessToken !== 'string' || accessToken === '') return null;
  const refreshToken: unknown = answer?.refreshToken;
  return new KuvoIDToken({
    accessToken,
    refreshToken: typeof refreshToken === 'string' && refreshToken !== '' ? refreshToken : null,
  });
}
