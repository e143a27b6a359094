/*
 * Drives login and fetchUser against a scripted authorization client, a fake fetch and an
 * in-memory store. A login first obtains a token, holds and stores it, and then asks for the user
 * with it; fetchUser does that second half for a session already held. The tests break this path
 * at each stage, with refusals, unreadable answers, failing writes, a reload or a sign-out in
 * between. Where notifications, requests or log lines are compared as whole lists, an extra or
 * reordered step fails as well.
 */
import { ScriptedAuthorizationClient } from '../testing/ScriptedAuthorizationClient';
import { networkError, type FakeAnswer } from '../testing/createFakeFetch';
import {
  api,
  makeClient,
  now,
  seenAs,
  storedToken,
  storedUser,
  userInfoUrl,
  web,
  withClockAtNow,
} from './clientFixture';

withClockAtNow();

/**
 * Expires 3,600,000 ms, one hour, after the test's now, so the token is valid when it arrives; the
 * first test reads this moment back from the store as 15:05:09.120.
 */
const signedIn = ScriptedAuthorizationClient.tokens({
  accessToken: 'new-access',
  refreshToken: 'new-refresh',
  idToken: 'new-id',
  accessTokenExpirationDate: new Date(now + 3_600_000),
});
/**
 * There is no id key here: the tests that expect the user u9 show that sub is taken in its place.
 */
const userInfoAnswer = {
  json: { sub: 'u9', phone_number: '+61400000009', name: 'Bo Chen', kyc_status: 'verified' },
};

describe('login', () => {
  it('signs in, fetches the user and stores the session', async () => {
    const { client, authorization, http, storage, seen, logs } = makeClient();
    authorization.answerSignIn(signedIn);
    http.on('GET', userInfoUrl, userInfoAnswer);

    const result = await client.login();

    // toStrictEqual also fails on extra keys that hold undefined, so the request must carry
    // exactly these fields, with endSessionEndpoint present and null.
    expect(authorization.signInRequests).toStrictEqual([
      {
        clientId: 'kuvoid-test',
        redirectUri: 'kuvoid-test://auth',
        serviceConfiguration: {
          authorizationEndpoint: `${web}/authorize`,
          tokenEndpoint: `${api}/oauth/token`,
          endSessionEndpoint: null,
        },
        scopes: ['openid', 'profile', 'phone'],
        issuer: web,
        grantType: 'authorization_code',
      },
    ]);
    // The sign-in itself goes through the authorization client, so the fake fetch sees just the
    // user-info request, already with the new token.
    expect(http.requests).toEqual([
      {
        url: userInfoUrl,
        method: 'GET',
        headers: [['Authorization', 'Bearer new-access']],
        body: null,
      },
    ]);
    // The caller gets the very object the client holds, not an equal copy.
    expect(result).toBe(client.user);
    expect(result?.displayName).toBe('Bo Chen');
    // Each change announced once: loading on, the token, its user, loading off.
    expect(seen).toEqual([
      seenAs(true),
      seenAs(true, 'new-access'),
      seenAs(true, 'new-access', 'u9'),
      seenAs(false, 'new-access', 'u9'),
    ]);
    // The token as soon as the answer came, the user when it came: each written once.
    expect(storage.calls.filter((call) => call.method === 'write').map((call) => call.key)).toEqual(
      ['kuvoid_token', 'kuvoid_user'],
    );
    expect(JSON.parse(storage.get('kuvoid_token') ?? '')).toEqual({
      access_token: 'new-access',
      refresh_token: 'new-refresh',
      id_token: 'new-id',
      expires_at: '2025-03-01T15:05:09.120', // a local expiry is written without a zone
      token_type: 'Bearer',
      // The sign-in's place among the sign-ins of every tab.
      signed_in: { at: now, by: expect.any(String), order: 1 },
    });
    expect(client.isLoggedIn).toBe(true);
    expect(client.error).toBeNull();
    expect(logs).toEqual([]);
  });

  it('stores the sign-in before its user appears: a reload at that moment comes back signed in', async () => {
    const { client, authorization, http, storage } = makeClient();
    authorization.answerSignIn(signedIn);
    http.on('GET', userInfoUrl, userInfoAnswer);
    let entriesWhenShown: Record<string, string> | null = null;
    client.subscribe(() => {
      // Copies the store at the first notification that shows a user and ignores later ones,
      // because a write that came after the announcement would otherwise hide in a later copy.
      if (client.user === null || entriesWhenShown !== null) return;
      entriesWhenShown = {};
      for (const key of ['kuvoid_token', 'kuvoid_user']) {
        const value = storage.get(key);
        if (value !== null) entriesWhenShown[key] = value;
      }
    });

    await client.login();

    // The app reloads the moment the profile appears: the new page reads what the store held.
    const reloaded = makeClient({ entries: entriesWhenShown ?? {} }).client;
    // No user-info answer is set up for this second client, so u9 can come only from the copied
    // entries; a user announced before it was written would be missing here.
    await reloaded.initialize();
    expect([reloaded.isLoggedIn, reloaded.token?.accessToken, reloaded.user?.id]).toEqual([
      true,
      'new-access',
      'u9',
    ]);
  });

  it('stores the sign-in as soon as its answer comes: a reload while its user is on the way comes back signed in', async () => {
    // Two tabs answered in the same millisecond are told apart only by the order they are stored.
    const { client, authorization, http, storage } = makeClient({
      entries: { kuvoid_token: storedToken(), kuvoid_user: storedUser },
    });
    authorization.answerSignIn(signedIn);
    let answer: (response: Response) => void = () => {};
    // Keeping the resolve function holds the response open, so the test can look at the moment
    // between the token's arrival and the user's.
    http.on('GET', userInfoUrl, () => new Promise<Response>((resolve) => (answer = resolve)));

    const signingIn = client.login();
    // Advancing by 0 ms lets the waiting promise steps run up to the open request without moving
    // the clock.
    await jest.advanceTimersByTimeAsync(0);

    // The earlier session's user went first: no reader finds the new token beside it.
    expect(storage.get('kuvoid_user')).toBeNull();
    // Only the token is handed over, so the reloaded client has to fetch the user itself while the
    // first client's request is still open.
    const reloaded = makeClient({ entries: { kuvoid_token: storage.get('kuvoid_token') ?? '' } });
    reloaded.http.on('GET', userInfoUrl, userInfoAnswer);
    await reloaded.client.initialize();
    await jest.advanceTimersByTimeAsync(0);
    expect([reloaded.client.token?.accessToken, reloaded.client.user?.id]).toEqual([
      'new-access',
      'u9',
    ]);

    // The first client's login was still waiting; it now ends as usual and stores its user.
    answer(new Response(JSON.stringify(userInfoAnswer.json)));
    expect((await signingIn)?.id).toBe('u9');
    expect((JSON.parse(storage.get('kuvoid_user') ?? '{}') as { id?: string }).id).toBe('u9');
  });

  it('hands an empty scope list on as an empty list', async () => {
    // An empty list must not be taken for a missing one and replaced by the three scopes seen in
    // the first test.
    const { client, authorization } = makeClient({ config: { scopes: [] } });
    // The sign-in may fail here, as its request has been recorded by then and nothing after it
    // matters.
    authorization.answerSignIn(new Error('stop'));
    await client.login();
    expect(authorization.signInRequests[0]?.scopes).toEqual([]);
  });

  // In the last row the sign-in itself succeeds but brings only a refresh token, which is not
  // enough to begin a session.
  it.each([
    [
      'is cancelled',
      ScriptedAuthorizationClient.cancellation(),
      'Error: The sign-in was cancelled by the user',
    ],
    ['is refused', new Error('access_denied'), 'Error: access_denied'],
    ['fails on the network', networkError(), 'TypeError: Network request failed'],
    [
      'returns no access token',
      ScriptedAuthorizationClient.tokens({ refreshToken: 'r' }),
      'Error: Sign-in returned no access token',
    ],
  ])('reports a sign-in that %s and keeps the session it had', async (_, answer, failure) => {
    // The session held is expired and cannot be renewed, and a failed sign-in must leave even that
    // one in place.
    const { client, authorization, http, logs, seen } = makeClient({
      entries: {
        kuvoid_token: storedToken({ inMs: -1, refreshToken: null }),
        kuvoid_user: storedUser,
      },
    });
    await client.initialize();
    seen.length = 0;
    authorization.answerSignIn(answer);

    expect(await client.login()).toBeNull();
    expect(client.error).toBe(failure);
    expect(logs).toEqual([`[KuvoID] Login error: ${failure}`]);
    // The failure is announced while loading is still on, so no listener sees loading end without
    // the reason being there.
    expect(seen).toEqual([
      seenAs(true, 'old-access', 'u1'),
      seenAs(true, 'old-access', 'u1', failure),
      seenAs(false, 'old-access', 'u1', failure),
    ]);
    expect(http.requests).toEqual([]);
  });

  it('shows the earlier error with loading on, and clears it right after', async () => {
    const { client, authorization, http, seen } = makeClient();
    // The answers are used in order: the first login is cancelled, the second succeeds.
    authorization.answerSignIn(ScriptedAuthorizationClient.cancellation(), signedIn);
    http.on('GET', userInfoUrl, userInfoAnswer);
    await client.login();
    const earlier = client.error;
    expect(earlier).toContain('cancelled');
    seen.length = 0;
    await client.login();
    expect(seen[0]).toEqual(seenAs(true, null, null, earlier));
    // Four states follow the first: error cleared, token, user, loading off. That is one more than
    // after loading on in a plain login, because clearing the error is a change of its own.
    expect(seen.slice(1).map((state) => state.error)).toEqual([null, null, null, null]);
  });

  // The log has two forms. An error status is reported by its number, without the server's message
  // (down does not appear), while a body that gives no usable profile, or a request that fails, is
  // reported with the exception.
  it.each<[string, FakeAnswer, RegExp]>([
    [
      'answers 500',
      { status: 500, json: { message: 'down' } },
      /^\[KuvoID\] Failed to fetch user info: 500$/,
    ],
    ['answers 401', { status: 401 }, /^\[KuvoID\] Failed to fetch user info: 401$/],
    [
      'answers an HTML page',
      { body: '<html>oops</html>', headers: { 'Content-Type': 'text/html' } },
      /^\[KuvoID\] Fetch user error: SyntaxError: /,
    ],
    ['answers a list', { json: [{ sub: 'u9' }] }, /^\[KuvoID\] Fetch user error: TypeError: /],
    [
      'answers without "id" and "sub"',
      { json: { phone: '+1' } },
      /^\[KuvoID\] Fetch user error: TypeError: /,
    ],
    ['answers a numeric "id"', { json: { id: 9 } }, /^\[KuvoID\] Fetch user error: TypeError: /],
    [
      'answers invalid UTF-8',
      {
        body: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]),
        headers: { 'Content-Type': 'application/json' },
      },
      /^\[KuvoID\] Fetch user error: TypeError: /,
    ],
    [
      'fails on the network',
      networkError(),
      /^\[KuvoID\] Fetch user error: TypeError: Network request failed$/,
    ],
  ])('still signs in when the user-info request %s', async (_, answer, line) => {
    const { client, authorization, http, storage, logs, seen } = makeClient();
    authorization.answerSignIn(signedIn);
    http.on('GET', userInfoUrl, answer);

    // login returns the user, not whether it succeeded: null comes back here although the client
    // is signed in, so a caller has to look at error or isLoggedIn to tell this from a failed
    // sign-in.
    expect(await client.login()).toBeNull();
    expect(logs).toEqual([expect.stringMatching(line)]);
    expect(client.error).toBeNull();
    expect(client.user).toBeNull();
    expect(client.isLoggedIn).toBe(true);
    expect(JSON.parse(storage.get('kuvoid_token') ?? '').access_token).toBe('new-access');
    expect(storage.get('kuvoid_user')).toBeNull();
    // One state fewer than in a full login, since no user ever came to be announced.
    expect(seen).toEqual([seenAs(true), seenAs(true, 'new-access'), seenAs(false, 'new-access')]);
    // A token just issued is not renewed for a refusal of it, not even a 401.
    expect(authorization.tokenRequests).toEqual([]);
  });

  it('accepts other operations while the user is in the browser; the first to end lowers loading, and a sign-out wins', async () => {
    const { client, authorization, http, storage } = makeClient();
    let finishSignIn: (value: typeof signedIn) => void = () => {};
    authorization.answerSignIn(() => new Promise((resolve) => (finishSignIn = resolve)));
    http.on('GET', userInfoUrl, userInfoAnswer);
    http.on('POST', `${api}/oauth/revoke`, { status: 200 });
    const signingIn = client.login();
    await client.logout();
    // The login is still pending, yet the end of the sign-out lowers the flag: it is one shared
    // switch, not a count of running operations.
    expect(client.isLoading).toBe(false);
    // The sign-out ends the pending sign-in at once, before the exchange answers.
    expect(await signingIn).toBeNull();
    finishSignIn(signedIn);
    // The exchange answered after the sign-out: that session never begins, and is revoked.
    await jest.advanceTimersByTimeAsync(0);
    expect([client.token, client.user, client.isLoggedIn]).toEqual([null, null, false]);
    expect([client.error, client.errorCode]).toEqual([
      'Error: Sign-in cancelled by a sign-out in the meantime',
      'cancelled',
    ]);
    expect(storage.entries).toEqual({});
    // One revocation and no user-info request: the client held no token when it signed out, so
    // what is revoked is the token that came late.
    expect(http.requests.map((request) => request.url)).toEqual([`${api}/oauth/revoke`]);
  });

  it('holds the new session without the user restored at start-up when the user-info request fails', async () => {
    const { client, authorization, http } = makeClient({
      entries: {
        kuvoid_token: storedToken({ inMs: -1, refreshToken: null }),
        kuvoid_user: storedUser,
      },
    });
    await client.initialize();
    authorization.answerSignIn(signedIn);
    // A successful answer would replace u1 anyway; only a failing one shows whether the earlier
    // user was let go.
    http.on('GET', userInfoUrl, { status: 500 });
    const result = await client.login();
    // The restored user is the earlier session's, not this one's.
    expect(result).toBeNull();
    expect(client.user).toBeNull();
    expect(client.token?.accessToken).toBe('new-access');
  });

  it('keeps a session that cannot be stored in memory', async () => {
    const { client, authorization, http, storage, logs } = makeClient();
    storage.failWritesWith(new Error('disk full'));
    authorization.answerSignIn(signedIn);
    http.on('GET', userInfoUrl, userInfoAnswer);
    const result = await client.login();
    expect(result?.id).toBe('u9');
    expect(client.error).toBeNull();
    // One line for each write the login attempts, the token and then the user: the first failure
    // does not stop the second attempt, and neither reaches client.error.
    expect(logs).toEqual([
      '[KuvoID] Save storage error: Error: disk full',
      '[KuvoID] Save storage error: Error: disk full',
    ]);
  });
});

describe('fetchUser', () => {
  it('without a token sends nothing and notifies nobody', async () => {
    const { client, http, seen } = makeClient();
    expect(await client.fetchUser()).toBeNull();
    expect(http.requests).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('replaces, stores and announces the user, without busy state', async () => {
    const { client, http, storage, seen } = makeClient({
      entries: { kuvoid_token: storedToken(), kuvoid_user: storedUser },
    });
    await client.initialize();
    seen.length = 0;
    http.on('GET', userInfoUrl, userInfoAnswer);
    const result = await client.fetchUser();
    expect(result?.id).toBe('u9');
    // A single state with loading off, where login would have raised loading first.
    expect(seen).toEqual([seenAs(false, 'old-access', 'u9')]);
    expect(JSON.parse(storage.get('kuvoid_user') ?? '').kyc_status).toBe('verified');
  });

  it('renews a token refused with 401 once, asks again, and keeps the user and the session when refused again', async () => {
    const { client, authorization, http, seen, logs } = makeClient({
      entries: { kuvoid_token: storedToken(), kuvoid_user: storedUser },
    });
    await client.initialize();
    seen.length = 0;
    authorization.answerRefresh(ScriptedAuthorizationClient.tokens({ accessToken: 'renewed' }));
    http.on('GET', userInfoUrl, { status: 401 });
    // On failure fetchUser returns the user still held, u1, so a result that is not null does not
    // prove a fresh profile.
    expect((await client.fetchUser())?.id).toBe('u1');
    expect(authorization.tokenRequests).toHaveLength(1);
    expect(http.requests.map((request) => request.headers)).toEqual([
      [['Authorization', 'Bearer old-access']],
      [['Authorization', 'Bearer renewed']],
    ]);
    // The one announcement is for the renewed token; the second 401 changes nothing that is held.
    expect(seen).toEqual([seenAs(false, 'renewed', 'u1')]);
    // Two requests were refused but one line is written: the 401 that led to the renewal is not
    // logged.
    expect(logs).toEqual(['[KuvoID] Failed to fetch user info: 401']);
    expect(client.isLoggedIn).toBe(true);
  });

  it.each([403, 500])(
    'renews nothing for a %d, which no other token would change, and asks once',
    async (status) => {
      const { client, authorization, http, logs } = makeClient({
        entries: { kuvoid_token: storedToken(), kuvoid_user: storedUser },
      });
      await client.initialize();
      // A renewal would succeed if it were asked for, so the zero below means that the client
      // chose not to ask.
      authorization.answerRefresh(ScriptedAuthorizationClient.tokens({ accessToken: 'renewed' }));
      http.on('GET', userInfoUrl, { status });
      expect((await client.fetchUser())?.id).toBe('u1');
      expect([authorization.tokenRequests.length, http.requests.length, logs]).toEqual([
        0,
        1,
        [`[KuvoID] Failed to fetch user info: ${status}`],
      ]);
    },
  );

  it('renews an expired token before it asks for the profile (no 401 sent for it)', async () => {
    const { client, authorization, http } = makeClient({
      entries: { kuvoid_token: storedToken(), kuvoid_user: storedUser },
    });
    await client.initialize();
    // The clock jumps only after the restore, so the token runs out while it is held in memory and
    // start-up has no part in renewing it.
    jest.setSystemTime(now + 3_600_000);
    authorization.answerRefresh(ScriptedAuthorizationClient.tokens({ accessToken: 'renewed' }));
    http.on('GET', userInfoUrl, userInfoAnswer);
    expect((await client.fetchUser())?.id).toBe('u9');
    expect(http.requests.map((request) => request.headers)).toEqual([
      [['Authorization', 'Bearer renewed']],
    ]);
  });

  it('drops a profile that arrives after a sign-out, in memory and in the store', async () => {
    const { client, http, storage, logs } = makeClient({
      entries: { kuvoid_token: storedToken(), kuvoid_user: storedUser },
    });
    await client.initialize();
    let answer: (value: { json: unknown }) => void = () => {};
    http.on('GET', userInfoUrl, () => new Promise((resolve) => (answer = resolve)));
    http.on('POST', `${api}/oauth/revoke`, { status: 200 });

    const fetching = client.fetchUser();
    await jest.advanceTimersByTimeAsync(0); // the request is under way
    await client.logout();
    // The sign-out ends the request at once: nothing waits for its answer.
    expect(await fetching).toBeNull();
    answer(userInfoAnswer);
    await jest.advanceTimersByTimeAsync(0);

    expect(await fetching).toBeNull();
    expect(client.user).toBeNull();
    // A late write would leave a user in the store without a session, for the next start to find.
    expect(storage.entries).toEqual({});
    expect(logs).toEqual(['[KuvoID] Fetch user error: the session changed during the request']);
  });

  // JSON without a charset is read as UTF-8, plain text or no type comes out right as Latin-1, and
  // a declared charset overrides the JSON rule. The difference matters for a name like José: its é
  // is the single byte 0xE9 in Latin-1, which is malformed UTF-8 when a space follows.
  it.each<[string, Uint8Array, string | null, string]>([
    [
      'UTF-8 JSON without a declared charset',
      _utf8('Zoë Ōtaka 王'),
      'application/json',
      'Zoë Ōtaka 王',
    ],
    [
      'Latin-1 text without a declared charset',
      _latin1('José Müller'),
      'text/plain',
      'José Müller',
    ],
    ['Latin-1 without any content type', _latin1('José Müller'), null, 'José Müller'],
    [
      'a declared Latin-1 charset',
      _latin1('José Müller'),
      'application/json; charset=ISO-8859-1',
      'José Müller',
    ],
  ])('reads a body in %s', async (_, body, contentType, name) => {
    // No user is stored, so the name can come only from the bytes of the answer.
    const { client, http } = makeClient({ entries: { kuvoid_token: storedToken() } });
    await client.initialize();
    http.on('GET', userInfoUrl, {
      body,
      headers: contentType === null ? {} : { 'Content-Type': contentType },
    });
    expect((await client.fetchUser())?.name).toBe(name);
  });
});

/**
 * JSON.stringify leaves letters outside ASCII unescaped, so they do reach the encoder as several
 * bytes: two for ë, three for 王.
 */
function _utf8(name: string): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ id: 'u1', name }));
}

/**
 * Writes one byte per character, which is right only up to code 255: é is 233 and fits, but Ō is
 * 332 and would be cut to 76. Names passed here must therefore stay within Latin-1.
 */
function _latin1(name: string): Uint8Array {
  return Uint8Array.from(JSON.stringify({ id: 'u1', name }), (char) => char.charCodeAt(0));
}
