// How many token and user-info requests one call of the app sends, for each way the renewal it
// waits for ends: a token renewed again only while the one brought is already spent (a few rounds
// at most), a 401 retried only with a token that a renewal brought, and a renewal that never got
// an answer reporting its timeout once.
import { ScriptedAuthorizationClient } from '../../testing/ScriptedAuthorizationClient';
import type { ScriptedAnswer } from '../../testing/ScriptedAuthorizationClient';
import type { TokenRequest } from '../../platform/AuthorizationClient';
import type { RefreshLock } from '../../platform/RefreshLock';
import { InMemorySecureStorage } from '../../testing/InMemorySecureStorage';
import {
  clientOn,
  makeClient,
  now,
  revokeUrl,
  storedToken,
  storedUser,
  userInfoUrl,
  withClockAtNow,
} from '../clientFixture';

withClockAtNow();

/**
 * Advancing by zero runs the timers already due and the promise callbacks waiting behind them,
 * without moving the clock, so no time limit can expire here.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/** A token answer expiring `inMs` from the clock at the request. */
const answerExpiringIn =
  (inMs: number, accessToken: string): ScriptedAnswer<TokenRequest> =>
  () =>
    ScriptedAuthorizationClient.tokens({
      accessToken,
      refreshToken: `${accessToken}-refresh`,
      accessTokenExpirationDate: new Date(Date.now() + inMs),
    });

/**
 * Expired one second before the moment of the request, so the token is already spent when it
 * arrives.
 */
const spent = (name: string) => answerExpiringIn(-1_000, name);
const fresh = (name: string) => answerExpiringIn(3_600_000, name);
const noNetwork = () => ScriptedAuthorizationClient.failure('Network request failed', 'network');

describe('the renewals one getValidAccessToken waits for', () => {
  // The columns after the name are the queued answers, the token requests expected and the token
  // handed out. With no answer the held token is still returned, as it has 100 seconds left. In
  // the last row five spent answers are queued and three are used, so it is the limit on rounds
  // that ends the renewals, not an empty queue.
  it.each<[string, ScriptedAnswer<TokenRequest>[], number, string | null]>([
    ['a fresh answer', [fresh('a1')], 1, 'a1'],
    ['no answer', [noNetwork()], 1, 'old-access'],
    ['a spent answer, then a fresh one', [spent('a1'), fresh('a2')], 2, 'a2'],
    [
      'spent answers only: three rounds, then the held token',
      [1, 2, 3, 4, 5].map((n) => spent(`a${n}`)),
      3,
      null,
    ],
  ])('%s', async (_, answers, requests, handedOut) => {
    // A stored session due for renewal, restored without renewing (the start gives up at once).
    const { client, authorization } = makeClient({
      entries: { kuvoid_token: storedToken({ inMs: 100_000 }), kuvoid_user: storedUser },
    });
    // The start tries to renew the nearly expired token as well. Its failure has to be queued
    // first, or it would use up an answer meant for the call under test.
    authorization.answerRefresh(noNetwork());
    await client.initialize();
    // The request made by the start is already in the list, so the call's own requests are counted
    // from here.
    const before = authorization.tokenRequests.length;
    authorization.answerRefresh(...answers);

    const token = await client.getValidAccessToken();

    expect(authorization.tokenRequests.length - before).toBe(requests);
    expect(token).toBe(handedOut);
    client.dispose();
  });
});

describe('a 401 to the user-info request', () => {
  // The two numbers are the token requests and the user-info requests expected. The second row is
  // the telling one: the renewal is tried but brings no new token, so a second user-info request
  // would carry the token just rejected.
  it.each<[string, string | null, ScriptedAnswer<TokenRequest>[], number, number]>([
    ['renewed: retried once with the new token', 'old-refresh', [fresh('a1')], 1, 2],
    ['renewal without answer: not retried with the same token', 'old-refresh', [noNetwork()], 1, 1],
    ['no refresh token: neither renewed nor retried', null, [], 0, 1],
  ])('%s', async (_, refreshToken, answers, tokenRequests, userRequests) => {
    const { client, authorization, http } = makeClient({
      entries: {
        kuvoid_token: storedToken({ refreshToken, inMs: 3_600_000 }),
        kuvoid_user: storedUser,
      },
    });
    await client.initialize();
    // The answer depends on the token sent: 401 for the stored one, the user for another. A retry
    // with the renewed token therefore succeeds, and a retry with the old one would show up as an
    // extra request.
    http.on('GET', userInfoUrl, (request) =>
      request.headers.some(
        ([name, value]) => name.toLowerCase() === 'authorization' && value === 'Bearer old-access',
      )
        ? { status: 401 }
        : {
            json: {
              sub: 'u1',
              id: 'u1',
              phone: '+61400000001',
              name: 'Ann Lee',
              kyc_status: 'none',
            },
          },
    );
    authorization.answerRefresh(...answers);

    await client.fetchUser();

    expect(authorization.tokenRequests).toHaveLength(tokenRequests);
    expect(http.requests.filter((r) => r.url === userInfoUrl)).toHaveLength(userRequests);
    client.dispose();
  });
});

it('a renewal that never gets an answer reports its timeout once, also after the late window', async () => {
  const { client, authorization } = makeClient({
    entries: { kuvoid_token: storedToken({ inMs: 3_600_000 }), kuvoid_user: storedUser },
  });
  await client.initialize();
  // The stored token expires 3600 seconds after the start, so 200 seconds remain: near enough to
  // its end to be renewed, yet still good to hand out if the renewal fails.
  jest.setSystemTime(now + 3_400_000);
  // This promise stays pending forever, so the call can end by its time limit alone.
  authorization.answerRefresh(() => new Promise(() => {}));

  // Not awaited here, because the time limit runs on the fake clock: awaiting before the clock is
  // advanced would hang the test.
  const token = client.getValidAccessToken();
  await jest.advanceTimersByTimeAsync(30_000);
  await expect(token).resolves.toBe('old-access');
  // Both fields are copied now, to be compared after the later wait. A second report with another
  // text or code would make them differ.
  const reported = { error: client.error, errorCode: client.errorCode };
  expect(reported.errorCode).toBe('network');

  await jest.advanceTimersByTimeAsync(6 * 60_000);
  await settle();
  expect({ error: client.error, errorCode: client.errorCode }).toEqual(reported);
  // By now 3790 seconds have passed since the start, 190 more than the token's life. The session
  // still holds it, since a renewal without an answer does not end a session.
  expect(client.token?.accessToken).toBe('old-access');
  client.dispose();
});

describe('the revocations after a renewal', () => {
  // The boolean stands for two outcomes that must go together: the session is gone, and a
  // revocation of its tokens was sent.
  it.each<[string, ScriptedAnswer<TokenRequest>, boolean]>([
    [
      'refused: the session ends and is revoked',
      ScriptedAuthorizationClient.refusal('expired', 'invalid_grant'),
      true,
    ],
    ['without answer: the session stays, nothing revoked', noNetwork(), false],
  ])('%s', async (_, answer, ended) => {
    const { client, authorization, http } = makeClient({
      entries: { kuvoid_token: storedToken({ inMs: 3_600_000 }), kuvoid_user: storedUser },
    });
    http.on('POST', revokeUrl, { status: 200 });
    await client.initialize();
    jest.setSystemTime(now + 3_400_000);
    authorization.answerRefresh(answer);

    await client.getValidAccessToken();
    // Lets requests that the call did not wait for go out before they are counted.
    await settle();

    expect(client.token === null).toBe(ended);
    const revoked = http.requests.filter((r) => r.url === revokeUrl).map((r) => r.body ?? '');
    // The stored tokens have names starting with "old-", so this finds a revocation of either one.
    // With no revocation sent the list is empty and the result is false.
    expect(revoked.some((body) => body.includes('old-'))).toBe(ended);
    client.dispose();
  });
});

it('a renewal whose lock is refused outright ends at once, as one without answer, and keeps the session', async () => {
  // Refuses the lock of the token refresh and runs the task of any other name directly, so that
  // the rest of the client's work goes on as usual.
  const refusing: RefreshLock = {
    runExclusive: (name, task) =>
      name === 'kuvoid_token_refresh'
        ? Promise.reject(new Error('The lock request failed'))
        : task(),
  };
  const { client, authorization } = clientOn(
    new InMemorySecureStorage({
      kuvoid_token: storedToken({ inMs: 3_600_000 }),
      kuvoid_user: storedUser,
    }),
    { refreshLock: refusing },
  );
  await client.initialize();
  jest.setSystemTime(now + 3_400_000);

  // Stays undefined while the call is pending. As settle does not move the clock, finding a token
  // in it afterwards proves that the call ended without waiting for its time limit.
  let answered: string | null | undefined;
  void client.getValidAccessToken().then((token) => (answered = token));
  await settle();

  expect(answered).toBe('old-access');
  expect(client.errorCode).toBe('network');
  const reported = client.error;
  // Its time limit has nothing left to end.
  await jest.advanceTimersByTimeAsync(30_000);
  // The error is still the one reported first, and no token request was sent, because the task
  // inside the refused lock did not run.
  expect([client.error, authorization.tokenRequests]).toEqual([reported, []]);
  client.dispose();
});
