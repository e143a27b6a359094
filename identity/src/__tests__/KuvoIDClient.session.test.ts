/*
 * Drives the client's start and sign-out against scripted answers and an in-memory store, with the
 * clock held at a fixed moment. Tests typically fill the store, queue the answers, call
 * `initialize` or `logout`, and then compare what was announced, sent, logged and stored. Renewals
 * go through the scripted authorization client and revocations through the fake HTTP layer, so
 * each has its own record of requests. An answer must be queued before the call that uses it.
 * Revocations finish in the background, so the timers are advanced before their effect on the
 * store is checked.
 */
import { ScriptedAuthorizationClient } from '../testing/ScriptedAuthorizationClient';
import { networkError } from '../testing/createFakeFetch';
import {
  api,
  makeClient,
  now,
  revokeUrl,
  seenAs,
  storedToken,
  storedUser,
  web,
  withClockAtNow,
} from './clientFixture';

// Expiries are offsets from this held moment, so a token "in four minutes" stays exactly that
// however slowly the test runs, and a written `expires_at` can be compared as text.
withClockAtNow();

/** The revocation a sign-out sends: the Bearer access token and the refresh token's form body. */
const revocationOf = (accessToken: string, refreshToken: string) => ({
  url: revokeUrl,
  method: 'POST',
  headers: [
    ['Authorization', `Bearer ${accessToken}`],
    ['Content-Type', 'application/x-www-form-urlencoded'],
  ],
  body: `token=${refreshToken}&token_type_hint=refresh_token&client_id=kuvoid-test`,
});

describe('initialize', () => {
  it('with an empty store: loading on, load, loading off, and nothing sent', async () => {
    const { client, authorization, http, seen, logs } = makeClient();
    await client.initialize();
    // Announced only where the session changed: loading on, loading off.
    expect(seen).toEqual([seenAs(true), seenAs(false)]);
    expect([client.token, client.user, client.error, client.isLoggedIn]).toEqual([
      null,
      null,
      null,
      false,
    ]);
    expect(http.requests).toEqual([]);
    expect(authorization.tokenRequests).toEqual([]);
    expect(logs).toEqual([]);
  });

  it('restores a token that expires in ten minutes without refreshing it', async () => {
    const { client, authorization, seen } = makeClient({
      entries: { kuvoid_token: storedToken(), kuvoid_user: storedUser },
    });
    await client.initialize();
    // The restored session is announced while loading is still on. Ten minutes is outside the
    // five-minute renewal window, so loading then ends with the same token.
    expect(seen).toEqual([
      seenAs(true),
      seenAs(true, 'old-access', 'u1'),
      seenAs(false, 'old-access', 'u1'),
    ]);
    expect(authorization.tokenRequests).toEqual([]);
    expect(client.isLoggedIn).toBe(true);
    expect(client.user?.name).toBe('Ann Lee');
  });

  it('never refreshes a token without expiry, which stays signed in', async () => {
    const { client, authorization } = makeClient({
      entries: { kuvoid_token: storedToken({ inMs: null }) },
    });
    await client.initialize();
    // Moves the clock on by 100 years of 365 days without running any timers. A null expiry means
    // the token does not expire, not that it has expired already.
    jest.setSystemTime(now + 100 * 365 * 86_400_000);
    expect(authorization.tokenRequests).toEqual([]);
    expect(client.isLoggedIn).toBe(true);
  });

  it('renews a token that expires in four minutes, and announces it before loading ends', async () => {
    // Four minutes is inside the renewal window though the token is still valid, which is why the
    // old session is announced before the new one.
    const { client, authorization, storage, seen } = makeClient({
      entries: { kuvoid_token: storedToken({ inMs: 240_000 }), kuvoid_user: storedUser },
    });
    const expiry = new Date(now + 3_600_000);
    authorization.answerRefresh(
      ScriptedAuthorizationClient.tokens({
        accessToken: 'new-access',
        accessTokenExpirationDate: expiry,
      }),
    );
    await client.initialize();

    // `toStrictEqual` also counts keys set to undefined, so the request must have exactly these
    // fields.
    expect(authorization.tokenRequests).toStrictEqual([
      {
        clientId: 'kuvoid-test',
        redirectUri: 'kuvoid-test://auth',
        refreshToken: 'old-refresh',
        serviceConfiguration: {
          authorizationEndpoint: `${web}/authorize`,
          tokenEndpoint: `${api}/oauth/token`,
          endSessionEndpoint: null,
        },
        grantType: 'refresh_token',
      },
    ]);
    // The new token is announced while loading is still on, so a listener that waits for loading
    // to end does not start with the token about to be replaced.
    expect(seen).toEqual([
      seenAs(true),
      seenAs(true, 'old-access', 'u1'),
      seenAs(true, 'new-access', 'u1'),
      seenAs(false, 'new-access', 'u1'),
    ]);
    // No refresh token in the answer keeps the old one; no ID token leaves none.
    expect(client.token).toMatchObject({
      refreshToken: 'old-refresh',
      idToken: null,
      tokenType: 'Bearer',
    });
    // The expiry is kept in local time. `now` plus 3,600,000 ms is 15:05:09.120 on the local
    // clock, and the stored text below carries neither a "Z" nor an offset.
    expect(client.token?.expiresAt?.isUtc).toBe(false);
    expect(JSON.parse(storage.get('kuvoid_token') ?? '')).toEqual({
      access_token: 'new-access',
      refresh_token: 'old-refresh',
      id_token: null,
      expires_at: '2025-03-01T15:05:09.120',
      token_type: 'Bearer',
    });
  });

  it('takes a rotated refresh token and the new ID token from the answer', async () => {
    const { client, authorization } = makeClient({
      entries: { kuvoid_token: storedToken({ inMs: -1 }) },
    });
    // This answer names no expiry. Unlike a refresh token, which is carried over when the answer
    // has none, the old expiry is dropped and `expiresAt` becomes null.
    authorization.answerRefresh(
      ScriptedAuthorizationClient.tokens({
        accessToken: 'n',
        refreshToken: 'rotated',
        idToken: 'id2',
      }),
    );
    await client.initialize();
    expect(client.token).toMatchObject({
      accessToken: 'n',
      refreshToken: 'rotated',
      idToken: 'id2',
      expiresAt: null,
    });
  });

  it.each([
    [
      'the service refuses',
      ScriptedAuthorizationClient.refusal('grant revoked', 'invalid_grant'),
      'Error: Authorization failed: invalid_grant: grant revoked',
    ],
  ])('ends the session when %s', async (_, answer, failure) => {
    // The token has four minutes left, yet a refusal by the service ends the session at once. A
    // renewal that fails on the network does not: the session is kept and can be renewed later.
    const { client, authorization, storage, http, logs, seen } = makeClient({
      entries: { kuvoid_token: storedToken({ inMs: 240_000 }), kuvoid_user: storedUser },
    });
    authorization.answerRefresh(answer);
    // Ending the session also revokes it, so this route is needed although the test never calls
    // `logout`.
    http.on('POST', revokeUrl, { status: 200 });
    await client.initialize();

    expect(logs).toEqual([`[KuvoID] Refresh error: ${failure}`]);
    expect(http.requests).toEqual([revocationOf('old-access', 'old-refresh')]);
    expect([client.token, client.user]).toEqual([null, null]);
    // The revocation's retry entry goes once the service has answered it.
    await jest.advanceTimersByTimeAsync(0);
    expect(storage.entries).toEqual({});
    // The session disappears in an announcement of its own while loading is on, so loading never
    // ends with the refused token still shown.
    expect(seen).toEqual([
      seenAs(true),
      seenAs(true, 'old-access', 'u1'),
      seenAs(true),
      seenAs(false),
    ]);
  });

  it('keeps an expired session without refresh token as it is, signed out', async () => {
    // Kept in a variable so that the store can be compared with it afterwards: the start must
    // leave both entries exactly as they were.
    const entries = {
      kuvoid_token: storedToken({ inMs: -60_000, refreshToken: null }),
      kuvoid_user: storedUser,
    };
    const { client, storage, http, authorization } = makeClient({ entries });
    await client.initialize();
    expect(http.requests).toEqual([]);
    expect(authorization.tokenRequests).toEqual([]);
    expect(client.token?.accessToken).toBe('old-access');
    expect(client.user?.id).toBe('u1');
    // Holding a token is not the same as being signed in: token and user are still there, but the
    // expiry has passed and there is no refresh token to renew with.
    expect(client.isLoggedIn).toBe(false);
    expect(storage.entries).toEqual(entries);
    // The token and the user, then the revocations still to send.
    expect(storage.calls.map((call) => [call.method, call.key])).toEqual([
      ['read', 'kuvoid_token'],
      ['read', 'kuvoid_user'],
      ['read', 'kuvoid_revocation'],
    ]);
  });

  // JSON null and an array need rows of their own because `typeof` reports "object" for both. The
  // last two rows are proper objects in which a single field is unusable.
  it.each([
    ['that is not JSON', '{"access_token":'],
    ['that is not an object', '["old-access"]'],
    ['that is JSON null', 'null'],
    ['of the wrong types', '{"access_token":42}'],
    ['with an unreadable expiry', '{"access_token":"a","expires_at":"soon"}'],
  ])('logs a stored token %s, keeps it stored and restores nothing', async (_, text) => {
    const { client, storage, logs, seen } = makeClient({
      entries: { kuvoid_token: text, kuvoid_user: storedUser },
    });
    await client.initialize();
    expect(logs).toHaveLength(1);
    // The pattern accepts any error class and leaves the message open, since the text of a JSON
    // syntax error differs between JavaScript engines.
    expect(logs[0]).toMatch(/^\[KuvoID\] Load storage error: \w*Error: /);
    // The stored user is perfectly readable here but is not taken, because no token could be
    // restored for it to belong to.
    expect([client.token, client.user]).toEqual([null, null]);
    expect(seen).toEqual([seenAs(true), seenAs(false)]);
    expect(storage.get('kuvoid_token')).toBe(text);
  });

  it.each([
    ['that is not JSON', 'u1'],
    ['without "id" and "sub"', '{"phone":"+1"}'],
    ['with a numeric "id"', '{"id":7}'],
  ])('restores the token beside a stored user %s', async (_, text) => {
    // The reverse of the damaged token above: an unreadable user costs only the user, and the
    // session is restored without it.
    const { client, storage, logs, seen } = makeClient({
      entries: { kuvoid_token: storedToken(), kuvoid_user: text },
    });
    await client.initialize();
    expect(logs).toEqual([expect.stringMatching(/^\[KuvoID\] Load storage error: /)]);
    expect(client.user).toBeNull();
    // The restored token is announced without a user.
    expect(seen).toEqual([seenAs(true), seenAs(true, 'old-access'), seenAs(false, 'old-access')]);
    expect(storage.get('kuvoid_user')).toBe(text);
  });

  it('logs a store that cannot be read, after a second try, and reports it as a storage failure', async () => {
    const { client, storage, logs, seen } = makeClient();
    storage.failReadsWith(new Error('keychain locked'));
    await client.initialize();
    // The read fails twice but is logged once, after the second try.
    expect(logs).toEqual(['[KuvoID] Load storage error: Error: keychain locked']);
    const failed = 'Error: keychain locked';
    // The error is announced before loading ends and stays in the last snapshot, so a listener can
    // tell this from a plain empty store.
    expect(seen).toEqual([
      seenAs(true),
      seenAs(true, null, null, failed),
      seenAs(false, null, null, failed),
    ]);
    expect(client.errorCode).toBe('storage');
    expect(storage.calls.filter((call) => call.key === 'kuvoid_token')).toEqual([
      { method: 'read', key: 'kuvoid_token' },
      { method: 'read', key: 'kuvoid_token' },
    ]);
  });

  it('keeps a renewed token in memory when it cannot be stored, tries once more and reports it', async () => {
    // An expiry of exactly `now` already counts as due for renewal.
    const { client, authorization, storage, logs } = makeClient({
      entries: { kuvoid_token: storedToken({ inMs: 0 }), kuvoid_user: storedUser },
    });
    // Only writes fail; deletes still work, which is how the spent entry can be removed further
    // down.
    storage.failWritesWith(new Error('disk full'));
    authorization.answerRefresh(ScriptedAuthorizationClient.tokens({ accessToken: 'new-access' }));
    await client.initialize();
    expect(logs).toEqual(['[KuvoID] Save storage error: Error: disk full']);
    expect(client.token?.accessToken).toBe('new-access');
    // The person stays signed in with the new token while the error is set, so an error does not
    // imply that the session was lost.
    expect([client.error, client.errorCode]).toEqual(['Error: disk full', 'storage']);
    // The failed token write skips the user write; the write is tried twice.
    expect(storage.calls.filter((call) => call.method === 'write').map((call) => call.key)).toEqual(
      ['kuvoid_token', 'kuvoid_token'],
    );
    // The spent token entry is gone from the store: no later start sends its refresh token.
    expect(storage.get('kuvoid_token')).toBeNull();
    // One renewal only: the failed write is repeated, not the request, whose refresh token has
    // already been used.
    expect(authorization.tokenRequests.map((request) => request.refreshToken)).toEqual([
      'old-refresh',
    ]);
  });
});

describe('logout', () => {
  it('without a token sends nothing and deletes both entries, a user entry left alone too', async () => {
    const { client, storage, http, seen } = makeClient({ entries: { kuvoid_user: storedUser } });
    await client.initialize();
    // Empties the array in place, because the client's listener goes on adding to this same array.
    seen.length = 0;
    await client.logout();
    expect(http.requests).toEqual([]);
    expect(client.user).toBeNull();
    // The token goes first. If clearing stops halfway, what is left is a user without a token,
    // which no start takes; the other order could leave a working session behind.
    expect(
      storage.calls.filter((call) => call.method === 'delete').map((call) => call.key),
    ).toEqual(['kuvoid_token', 'kuvoid_user']);
    expect(storage.entries).toEqual({});
    // The user entry without its token was never taken: nobody was shown as signed in.
    expect(seen).toEqual([seenAs(true), seenAs(false)]);
  });

  // A revocation that got no answer keeps its refresh token for the next start (see below).
  const pending = { kuvoid_revocation: '["old-refresh"]' };
  // A 4xx counts as an answer, so nothing is left to send again. After a 5xx or a network error
  // the refresh token stays stored; only the network error writes a log line.
  it.each([
    ['online', { status: 200 }, [], {}],
    ['with the revocation refused', { status: 400, json: { error: 'invalid_request' } }, [], {}],
    ['with the service failing', { status: 500, body: 'oops' }, [], pending],
    [
      'offline',
      networkError(),
      ['[KuvoID] Revoke error (ignored): TypeError: Network request failed'],
      pending,
    ],
  ])('revokes the token and forgets the session, %s', async (_, answer, lines, left) => {
    const { client, storage, http, logs, seen } = makeClient({
      entries: { kuvoid_token: storedToken(), kuvoid_user: storedUser },
    });
    http.on('POST', revokeUrl, answer);
    await client.initialize();
    seen.length = 0;
    await client.logout();
    // The request is already out when `logout` resolves, but its answer has not been waited for,
    // so being offline does not hold up the sign-out.
    expect(http.requests).toEqual([revocationOf('old-access', 'old-refresh')]);
    // The revocation goes on in the background.
    await jest.advanceTimersByTimeAsync(0);
    expect(logs).toEqual(lines);
    expect([client.token, client.user, client.isLoggedIn]).toEqual([null, null, false]);
    expect(storage.entries).toEqual(left);
    expect(seen).toEqual([seenAs(true, 'old-access', 'u1'), seenAs(true), seenAs(false)]);
  });

  it.each([
    ['answered', { status: 200 }, {}],
    ['refused', { status: 400, json: { error: 'invalid_request' } }, {}],
    [
      'answered with a 5xx',
      { status: 503, body: 'busy' },
      { kuvoid_revocation: '["old-refresh"]' },
    ],
    ['offline again', networkError(), { kuvoid_revocation: '["old-refresh"]' }],
  ])(
    'sends a revocation that got no answer again at the next start: %s',
    async (_, retryAnswer, left) => {
      const first = makeClient({
        entries: { kuvoid_token: storedToken(), kuvoid_user: storedUser },
      });
      // The first client's sign-out gets no answer, which leaves the entry the second client has
      // to pick up.
      first.http.on('POST', revokeUrl, networkError());
      await first.client.initialize();
      await first.client.logout();
      await jest.advanceTimersByTimeAsync(0);
      expect(first.storage.entries).toEqual({ kuvoid_revocation: '["old-refresh"]' });

      // The next start of the app reads the same store.
      const next = makeClient({ entries: first.storage.entries });
      next.http.on('POST', revokeUrl, retryAnswer);
      await next.client.initialize();
      await jest.advanceTimersByTimeAsync(0);
      // No Authorization header this time: only the refresh token was kept for the retry, so the
      // form body alone has to identify the grant and the client.
      expect(next.http.requests).toEqual([
        {
          url: revokeUrl,
          method: 'POST',
          headers: [['Content-Type', 'application/x-www-form-urlencoded']],
          body: 'token=old-refresh&token_type_hint=refresh_token&client_id=kuvoid-test',
        },
      ]);
      // A retry without an answer leaves one entry with the same single token, ready for yet
      // another start; it does not pile up duplicates.
      expect(next.storage.entries).toEqual(left);
      // A waiting revocation is not a session, so the start still ends signed out.
      expect(next.client.snapshot.status).toBe('signedOut');
    },
  );

  it('logs a store that cannot be cleared and says so in the error', async () => {
    const { client, authorization, storage, logs } = makeClient();
    // The cancelled sign-in leaves an error of its own behind, so the check below shows that the
    // storage failure replaces an older error.
    authorization.answerSignIn(ScriptedAuthorizationClient.cancellation());
    await client.login();
    storage.failDeletesWith(new Error('gone'));
    logs.length = 0;
    await client.logout();
    // Not a sign-out that went through: the store may still hold the session.
    expect([client.error, client.errorCode]).toEqual([
      'The stored session could not be removed from this device',
      'storage',
    ]);
    expect(logs).toEqual(['[KuvoID] Clear storage error: Error: gone']);
    // The token delete is tried twice, then stops the clearing: the user entry is not tried.
    expect(storage.calls.filter((call) => call.method === 'delete')).toEqual([
      { method: 'delete', key: 'kuvoid_token' },
      { method: 'delete', key: 'kuvoid_token' },
    ]);
    // Loading must end on the failing path too, or the app would go on showing the sign-out as
    // under way.
    expect(client.isLoading).toBe(false);
  });
});
