// The one check of token answers: an absent value (missing, null or the empty text) is no value,
// never a token; a value of another kind is refused by name.
import { tokenFromAnswer, tokenToRevoke } from '../../http/tokenAnswer';
import type { TokenResponse } from '../../platform/AuthorizationClient';

/**
 * The cast lets rows hold values the response type forbids, such as a null access token or a
 * number for the refresh token.
 */
const answer = (fields: Record<string, unknown>) => fields as unknown as TokenResponse;

describe('a token answer taken as the session', () => {
  it.each([null, undefined, ''])('an access token %p: "returned no access token"', (absent) => {
    expect(() => tokenFromAnswer(answer({ accessToken: absent }), 'Refresh')).toThrow(
      new Error('Refresh returned no access token'),
    );
  });

  it.each([null, undefined, ''])(
    'a refresh token and an ID token %p: the previous refresh token kept, no ID token',
    (absent) => {
      // The third argument is the refresh token held so far. An absent one in the answer falls
      // back to it, while an absent ID token becomes null.
      const token = tokenFromAnswer(
        answer({ accessToken: 'a', refreshToken: absent, idToken: absent }),
        'Refresh',
        'previous',
      );
      expect([token.refreshToken, token.idToken]).toEqual(['previous', null]);
    },
  );

  it.each([null, undefined])('an expiry %p: a token without one', (absent) => {
    const token = tokenFromAnswer(
      answer({ accessToken: 'a', accessTokenExpirationDate: absent }),
      'Refresh',
    );
    expect(token.expiresAt).toBeNull();
  });
});

describe('the tokens of a dropped answer, to revoke', () => {
  // Without a usable access token the result is null, even when 'r' is there. An unusable refresh
  // token costs only itself: 7 gives ['a', null], and nothing is thrown.
  it.each<[string, Record<string, unknown>, [string, string | null] | null]>([
    ['both tokens', { accessToken: 'a', refreshToken: 'r' }, ['a', 'r']],
    ['an empty refresh token', { accessToken: 'a', refreshToken: '' }, ['a', null]],
    ['a refresh token that is no text', { accessToken: 'a', refreshToken: 7 }, ['a', null]],
    ['an empty access token', { accessToken: '', refreshToken: 'r' }, null],
    ['no access token', { refreshToken: 'r' }, null],
  ])('%s', (_, fields, expected) => {
    const token = tokenToRevoke(answer(fields));
    // A null result is kept apart from a pair, so "nothing to revoke" cannot pass for a token
    // without a refresh token.
    expect(token === null ? null : [token.accessToken, token.refreshToken]).toEqual(expected);
  });
});
