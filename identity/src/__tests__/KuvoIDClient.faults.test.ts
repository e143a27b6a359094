// The faults found in the session core by an outside audit, each as the smallest world that shows
// it: answers that are not a refusal, late answers, a failed write of a renewed session, renewal on
// demand, a sign-out that must cancel what runs, the app's own fetch, redirects and a stored entry
// that goes bad.
import { KuvoIDClient } from '../KuvoIDClient';
import { createExpoAuthorizationClient } from '../platform/defaultAuthorizationClient';
import { InMemorySecureStorage } from '../testing/InMemorySecureStorage';
import { ScriptedAuthorizationClient } from '../testing/ScriptedAuthorizationClient';
import { createFakeFetch, networkError, type FakeAnswer } from '../testing/createFakeFetch';
import { createKuvoIDTestConfig } from '../testing/kuvoIDTestConfig';
import {
  api,
  clientOn,
  now,
  revokeUrl,
  storedToken,
  storedUser,
  userInfoUrl,
  withClockAtNow,
} from './clientFixture';

// Most tests run a real client over in-memory storage and a fake HTTP service, script the
// service's answers, and then compare what the client holds in memory with what is left in the
// store. Memory and store are checked separately because they can differ, for instance after a
// failed write. Timers are fake, so time moves when a test advances it, and `settle` finishes
// pending promise work in between. Answers must be scripted before `initialize()`, since a token
// close to its expiry is renewed right there.
withClockAtNow();

/**
 * Advancing by 0 ms runs pending promise callbacks and leaves the clock where it is, so work the
 * client did not wait for can finish without reaching a time limit.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
const tokenUrl = `${api}/oauth/token`;
/**
 * With 200 seconds left the token is still valid but near enough to its expiry for `initialize()`
 * to renew it, so start-up alone triggers a token request.
 */
const due = { kuvoid_token: storedToken({ inMs: 200_000 }), kuvoid_user: storedUser };

/** The access token of the stored token entry, or null. */
function storedAccess(storage: InMemorySecureStorage): string | null {
  // Reads the entry itself and not the client's state, to show what a later start would find. Null
  // means that the entry is gone.
  const text = storage.get('kuvoid_token');
  return text === null ? null : (JSON.parse(text) as { access_token: string }).access_token;
}

/**
 * A client whose token requests go through the library's own authorization client and HTTP layer,
 * to a fake service: the app's `fetch` is the only way out.
 */
function clientOverHttp(entries: Record<string, string>) {
  const http = createFakeFetch();
  const storage = new InMemorySecureStorage(entries);
  const logs: string[] = [];
  const client = new KuvoIDClient(createKuvoIDTestConfig(), {
    storage,
    fetch: http.fetch,
    // Just the client's own lines are collected; the authorization client gets a log that drops
    // everything, so comparisons of `logs` stay exact.
    log: (line) => logs.push(line),
    authorization: createExpoAuthorizationClient({ fetch: http.fetch, log: () => {} }),
  });
  return { client, http, storage, logs };
}

/**
 * The answer in the service's wire format, where `expires_in` counts seconds: 3600 is one hour.
 */
const tokens = { access_token: 'new-access', refresh_token: 'new-refresh', expires_in: 3600 };

describe('only a refusal ends a session', () => {
  // Ending a session takes both a refusing status and a JSON body with an `error`. A 429 with
  // `slow_down` has the body but not the status, a 400 with plain text has the status but not the
  // body, and both keep the session.
  it.each<[string, FakeAnswer, 'kept' | 'ended']>([
    ['no network', networkError(), 'kept'],
    ['a 503', { status: 503, body: 'down' }, 'kept'],
    ['a 408', { status: 408, json: {} }, 'kept'],
    ['a 429', { status: 429, json: { error: 'slow_down' } }, 'kept'],
    ['a 404 page', { status: 404, body: '<html>Not found</html>' }, 'kept'],
    ["a captive portal's HTML with 200", { body: '<html>Sign in to the Wi-Fi</html>' }, 'kept'],
    ['an empty body', { body: '' }, 'kept'],
    ['a 200 without an access token', { json: { token_type: 'Bearer' } }, 'kept'],
    ['a 400 that is not JSON', { status: 400, body: 'Bad request' }, 'kept'],
    ['an OAuth error with 400', { status: 400, json: { error: 'invalid_grant' } }, 'ended'],
    ['an OAuth error with 401', { status: 401, json: { error: 'invalid_client' } }, 'ended'],
  ])('on %s from the token endpoint', async (_, answer, session) => {
    const { client, http, storage } = clientOverHttp(due);
    http.on('POST', tokenUrl, answer);
    http.on('POST', revokeUrl, { status: 200 });
    await client.initialize();
    // A revocation may still be under way when `initialize()` returns, so it gets its turn before
    // the requests are searched.
    await settle();
    const revoked = http.requests.some((request) => request.url === revokeUrl);
    if (session === 'kept') {
      expect([client.token?.accessToken, storedAccess(storage), revoked]).toEqual([
        'old-access',
        'old-access',
        false,
      ]);
    } else {
      // An ended session is gone from memory and from the store, and its tokens are revoked at the
      // service as well.
      expect([client.token, storedAccess(storage), revoked]).toEqual([null, null, true]);
    }
  });
});

describe('late answers are kept', () => {
  it('takes a renewal answered after the time limit, so the rotated refresh token is never lost', async () => {
    const { client, http, storage } = clientOverHttp(due);
    // The route below puts the promise's `resolve` into this variable once the request arrives, so
    // the test decides when the service answers.
    let answer: () => void = () => {};
    http.on(
      'POST',
      tokenUrl,
      () => new Promise((resolve) => (answer = () => resolve({ json: tokens }))),
    );
    // Not awaited yet: `initialize()` waits for the renewal, and that wait ends when the fake
    // clock reaches the limit of 30 seconds.
    const starting = client.initialize();
    await jest.advanceTimersByTimeAsync(30_000);
    await starting;
    expect([client.token?.accessToken, client.errorCode]).toEqual(['old-access', 'network']);
    // The service rotated; its answer comes at 33 s.
    await jest.advanceTimersByTimeAsync(3_000);
    answer();
    await settle();
    // The request was not dropped at the limit. A service that rotates refresh tokens has already
    // voided the old one, so ignoring this answer would leave the client with a token it can no
    // longer renew.
    expect(client.token?.accessToken).toBe('new-access');
    expect(storedAccess(storage)).toBe('new-access');
    // The late success also clears the 'network' failure reported at 30 seconds.
    expect(client.error).toBeNull();
  });
});

describe('a renewed session that cannot be stored', () => {
  it('removes the spent token entry, so no later start sends its refresh token', async () => {
    const { client, http, storage, logs } = clientOverHttp(due);
    http.on('POST', tokenUrl, { json: tokens });
    // Writes fail while removals still work, which is what allows the old entry to be deleted.
    storage.failWritesWith(new Error('disk full'));
    await client.initialize();
    expect([client.token?.accessToken, client.errorCode]).toEqual(['new-access', 'storage']);
    // The renewal used up the stored refresh token. Leaving the entry would make the next start
    // send a spent token, so having no entry is the better state; the new session lives on in
    // memory.
    expect(storage.get('kuvoid_token')).toBeNull();
    expect(logs).toEqual(['[KuvoID] Save storage error: Error: disk full']);
  });
});

describe('renewal on demand', () => {
  it('renews an expired token before the profile refresh, which then reports the new profile', async () => {
    const { client, http } = clientOverHttp({
      kuvoid_token: storedToken({ inMs: 600_000 }),
      kuvoid_user: storedUser,
    });
    http.on('POST', tokenUrl, { json: tokens });
    http.on('GET', userInfoUrl, { json: { sub: 'u9' } });
    await client.initialize();
    // The token had 600 seconds, so at 660 it is one minute past its expiry. Setting the system
    // time fires no timers, so the renewal must come from `fetchUser` itself.
    jest.setSystemTime(now + 660_000); // the home screen stayed open past the expiry
    http.requests.length = 0;
    expect((await client.fetchUser())?.id).toBe('u9');
    // The first header's value tells the requests apart: the form type for the token request, the
    // bearer token for user-info. The order proves that the profile was asked for with the new
    // token and not the expired one.
    expect(http.requests.map((request) => [request.url, request.headers[0]?.[1] ?? null])).toEqual([
      [tokenUrl, 'application/x-www-form-urlencoded'],
      [userInfoUrl, 'Bearer new-access'],
    ]);
  });

  it('renews after a 401 to a token the device clock believes valid (a clock 10 minutes slow)', async () => {
    const { client, http } = clientOverHttp({
      kuvoid_token: storedToken({ inMs: 600_000 }),
      kuvoid_user: storedUser,
    });
    // The first user-info request gets the 401 and the repeated one the profile. The clock has not
    // moved, so by its expiry the token looks good for 600 seconds, and the 401 is what causes the
    // renewal.
    http.on('GET', userInfoUrl, { status: 401 }, { json: { sub: 'u9' } });
    http.on('POST', tokenUrl, { json: tokens });
    await client.initialize();
    expect((await client.fetchUser())?.id).toBe('u9');
    expect(client.token?.accessToken).toBe('new-access');
  });

  it("counts the expiry from the request's sending, not from a time the service names", async () => {
    const { client, http } = clientOverHttp(due);
    http.on('POST', tokenUrl, { json: { ...tokens, expires_in: 600, issued_at: 1 } });
    await client.initialize();
    // Had `issued_at` been used, the expiry would be 601 seconds after the start of 1970 and the
    // token would count as expired at once.
    expect(client.token?.expiresAt?.toDate().getTime()).toBe(now + 600_000);
  });
});

describe('a sign-out cancels what runs', () => {
  it('ends a pending sign-in and a user-info request at once', async () => {
    const storage = new InMemorySecureStorage({
      kuvoid_token: storedToken(),
      kuvoid_user: storedUser,
    });
    const { client, authorization, http } = clientOn(storage);
    // Neither this answer nor the user-info answer below ever settles, so the two operations can
    // end through the sign-out alone.
    authorization.answerSignIn(() => new Promise(() => {}));
    http.on('GET', userInfoUrl, () => new Promise(() => {}));
    http.on('POST', revokeUrl, { status: 200 });
    await client.initialize();
    const signingIn = client.login();
    const fetching = client.fetchUser();
    // Lets both operations get under way first, so that the sign-out meets them while they are
    // running.
    await settle();
    await client.logout();
    await settle();
    // Both have ended with no time passing at all.
    expect(await signingIn).toBeNull();
    // Elsewhere a failed `fetchUser` returns the user it holds; after the sign-out there is none,
    // so it gives null.
    expect(await fetching).toBeNull();
    expect([client.errorCode, client.isLoading]).toEqual(['cancelled', false]);
  });
});

describe("the app's fetch", () => {
  it('carries the refresh grant of the default authorization client', async () => {
    const http = createFakeFetch().on('POST', tokenUrl, { json: tokens });
    const storage = new InMemorySecureStorage(due);
    // No authorization client is injected, so `ClientServices` makes the default one and hands it
    // this `fetch`.
    const client = new KuvoIDClient(createKuvoIDTestConfig(), {
      storage,
      fetch: http.fetch,
      log: () => {},
    });
    const global = jest.fn();
    const original = globalThis.fetch;
    // The global is replaced during start-up to catch a request that bypasses the injected
    // `fetch`. The `finally` puts it back even when start-up throws, or later tests would run with
    // the mock.
    globalThis.fetch = global;
    try {
      await client.initialize();
    } finally {
      globalThis.fetch = original;
    }
    expect(http.requests.map((request) => request.url)).toEqual([tokenUrl]);
    expect(global).not.toHaveBeenCalled();
    expect(client.token?.accessToken).toBe('new-access');
  });
});

describe('redirects', () => {
  it('refuses a token answer that came from another address, and stores nothing of it', async () => {
    const { client, http, storage } = clientOverHttp(due);
    http.on('POST', tokenUrl, () => {
      const planted = new Response(JSON.stringify({ ...tokens, access_token: 'planted' }), {
        headers: { 'Content-Type': 'application/json' },
      });
      // A `Response` made by its constructor has an empty, read-only `url`, so the property is
      // defined on the object itself. The rest of the answer is valid, and the foreign address is
      // the one reason to refuse it.
      Object.defineProperty(planted, 'url', { value: 'https://elsewhere.test/oauth/token' });
      return planted;
    });
    await client.initialize();
    expect([client.token?.accessToken, storedAccess(storage)]).toEqual([
      'old-access',
      'old-access',
    ]);
    // Counting as 'network' and not as a refusal by the service is what keeps the old session.
    expect(client.errorCode).toBe('network');
  });
});

describe('a stored entry that goes bad', () => {
  it('is never quoted in a log line or in error', async () => {
    const { client, authorization, storage, logs } = clientOn(
      new InMemorySecureStorage({ kuvoid_token: storedToken(), kuvoid_user: storedUser }),
    );
    await client.initialize();
    // The entry is swapped behind the running client's back. It is valid JSON, so parsing succeeds
    // and the failure comes later, from `expires_at` not being a time.
    storage.set('kuvoid_token', '{"access_token":"secret-a","expires_at":"secret-b"}');
    jest.setSystemTime(now + 3_600_000);
    authorization.answerRefresh(ScriptedAuthorizationClient.tokens({ accessToken: 'n' }));
    await client.getValidAccessToken();
    expect(logs.join('\n') + String(client.error)).not.toMatch(/secret/);
    // Without this count the check above would also pass if nothing had been logged at all.
    expect(logs).toHaveLength(1);
  });
});

describe('another tab signs in while this one is busy', () => {
  it('adopts the stored session once its own sign-in is cancelled', async () => {
    const storage = new InMemorySecureStorage();
    const http = createFakeFetch();
    // Two clients on one store and one service stand for two tabs; each has its own authorization
    // client, so their sign-ins are scripted separately.
    const mine = clientOn(storage, { http });
    const other = clientOn(storage, { http });
    other.authorization.answerSignIn(ScriptedAuthorizationClient.tokens({ accessToken: 'theirs' }));
    http.on('GET', userInfoUrl, { json: { sub: 'u9' } });
    await Promise.all([mine.client.initialize(), other.client.initialize()]);
    let cancel: () => void = () => {};
    mine.authorization.answerSignIn(
      () =>
        new Promise(
          (_, reject) => (cancel = () => reject(ScriptedAuthorizationClient.cancellation())),
        ),
    );
    // Left pending on purpose: the other client must finish its sign-in and store the session
    // while this one is still busy, and the cancellation comes after that.
    const signingIn = mine.client.login();
    await other.client.login();
    cancel();
    expect(await signingIn).toBeNull();
    // `login()` returns null for the cancelled attempt; the stored session is taken over
    // separately, so its pending work is finished before the state is compared.
    await settle();
    expect([mine.client.token?.accessToken, mine.client.user?.id]).toEqual(['theirs', 'u9']);
  });
});
