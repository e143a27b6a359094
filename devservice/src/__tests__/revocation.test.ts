/*
 * Exercises how a posted revocation form is turned into a grant to revoke, a refusal or nothing to
 * do. The form's client and token are resolved through injected async lookups, here backed by two
 * small in-memory tables. The type hint affects only which table is asked first, and a token is
 * accepted only for the client it was issued to.
 */
import { formRevocation, type IssuedToken, type TokenLookups } from '../revocation.ts';

const REFRESH: Record<string, IssuedToken> = {
  'rt-demo': { clientId: 'demo', grantId: 'grant-1' },
  'rt-other': { clientId: 'other', grantId: 'grant-2' },
};
const ACCESS: Record<string, IssuedToken> = {
  'at-demo': { clientId: 'demo', grantId: 'grant-3' },
};

/**
 * Each call returns its own log, so lookups recorded in one test can't leak into another.
 */
function lookups(): TokenLookups & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    clientExists: async (clientId) => clientId === 'demo' || clientId === 'other',
    findRefreshToken: async (value) => {
      calls.push(`refresh ${value}`);
      return REFRESH[value];
    },
    findAccessToken: async (value) => {
      calls.push(`access ${value}`);
      return ACCESS[value];
    },
  };
}

// A wrong or unknown hint must not hide a token: at-demo hinted as a refresh token misses in
// REFRESH, is then found in ACCESS and yields grant-3. A token found in neither table is still a
// normal result, with a null grant.
it.each([
  ['a refresh token', 'token=rt-demo&token_type_hint=refresh_token&client_id=demo', 'grant-1'],
  ['an access token', 'token=at-demo&token_type_hint=access_token&client_id=demo', 'grant-3'],
  [
    'a token under the other hint',
    'token=at-demo&token_type_hint=refresh_token&client_id=demo',
    'grant-3',
  ],
  [
    'a token with an unknown hint',
    'token=rt-demo&token_type_hint=id_token&client_id=demo',
    'grant-1',
  ],
  ['an unknown token', 'token=nothing&client_id=demo', null],
])('finds the grant of %s', async (_label, body, grantId) => {
  expect(await formRevocation(new URLSearchParams(body), lookups())).toEqual({
    kind: 'grant',
    grantId,
  });
});

it('looks up the hinted kind of token first', async () => {
  const found = lookups();
  // The token x is in neither table, so the first lookup misses and the log shows the full order.
  await formRevocation(
    new URLSearchParams('token=x&token_type_hint=access_token&client_id=demo'),
    found,
  );
  expect(found.calls).toEqual(['access x', 'refresh x']);
});

// An absent token gives kind none, while a present but empty one is a 400. In the repeated
// client_id row both clients exist, so the repetition alone causes the refusal.
it.each([
  ['no token', 'client_id=demo', { kind: 'none' }],
  ['an empty token', 'token=&client_id=demo', { status: 400, error: 'invalid_request' }],
  ['no client_id', 'token=rt-demo', { status: 400, error: 'invalid_client' }],
  ['an unknown client', 'token=rt-demo&client_id=nobody', { status: 400, error: 'invalid_client' }],
  [
    'a token of another client',
    'token=rt-other&client_id=demo',
    { status: 400, error: 'invalid_request' },
  ],
  [
    'a repeated client_id',
    'token=rt-demo&client_id=demo&client_id=other',
    { status: 400, error: 'invalid_request' },
  ],
])('answers a form with %s', async (_label, body, expected) => {
  expect(await formRevocation(new URLSearchParams(body), lookups())).toMatchObject(expected);
});
