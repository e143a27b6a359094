// Operations that overlap: a sign-out against answers still on their way, a sign-out against a
// revocation that never answers, and renewals of one stored session by several clients.
import type { TokenResponse } from '../platform/AuthorizationClient';
import type { SecureStorage } from '../platform/SecureStorage';
import { InMemorySecureStorage } from '../testing/InMemorySecureStorage';
import { ScriptedAuthorizationClient } from '../testing/ScriptedAuthorizationClient';
import { createFakeFetch } from '../testing/createFakeFetch';
import {
  clientOn,
  makeClient,
  now,
  revokeUrl,
  seenAs,
  storedToken,
  storedUser,
  userInfoUrl,
  withClockAtNow,
} from './clientFixture';

withClockAtNow();

/**
 * With 240 s left the client treats this token as due, so both initialize() and
 * getValidAccessToken() send its refresh token for a new one. It is still valid, though, so a
 * caller can be handed it when no renewal is possible.
 */
const expiring = { kuvoid_token: storedToken({ inMs: 240_000 }), kuvoid_user: storedUser };
/**
 * Lives exactly one hour from `now`. Tests that move the clock by 3_600_000 therefore receive it
 * at the very instant of its expiry, with 0 ms left, and still expect it to be handed out.
 */
const renewed = ScriptedAuthorizationClient.tokens({
  accessToken: 'new-access',
  refreshToken: 'new-refresh',
  accessTokenExpirationDate: new Date(now + 3_600_000),
});

/** Lets every pending promise callback run (timers stay where they are). */
const settle = () => jest.advanceTimersByTimeAsync(0);

/** An answer that comes when the test says so. */
function heldAnswer<T>(): { answer: () => Promise<T>; give(value: T): void } {
  // The no-op only satisfies the compiler. A promise executor runs synchronously, so the next line
  // has already replaced it with the real resolver when the object is returned.
  let give: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (give = resolve));
  // Each call of `answer` hands out the same promise, so it does not matter whether the client
  // asks before or after the test gives the value. A second `give` changes nothing, as a promise
  // settles once.
  return { answer: () => promise, give: (value) => give(value) };
}

/**
 * A store whose next call of one kind waits for the test, like the browser's store, which takes a
 * while to encrypt a value before writing it but deletes at once.
 */
class HeldStorage implements SecureStorage {
  /**
   * Keyed by method name, with one pending hold for each. Holding the same method twice before it
   * is called replaces the first hold, and the first release function then frees nothing.
   */
  private readonly _held = new Map<string, Promise<void>>();
  constructor(readonly inner: InMemorySecureStorage) {}

  /** Holds the next call of `method` until the returned function is called. */
  hold(method: 'read' | 'write'): () => void {
    // Returning `release` itself is fine, since the executor on the next line assigns it before
    // the return.
    let release: () => void = () => {};
    this._held.set(method, new Promise<void>((resolve) => (release = resolve)));
    return release;
  }

  private async _wait(method: string): Promise<void> {
    const held = this._held.get(method);
    // Removed before the await, so the hold catches a single call: later calls of the method find
    // no entry, await undefined and go on. A hold released before its call arrives lets that call
    // through as well.
    this._held.delete(method);
    await held;
  }

  async read(key: string): Promise<string | null> {
    // The inner read starts before the wait, so a held call asks for the entry as it stands at
    // call time. Waiting first would read after the release, and a sign-out's delete in between
    // would hide the stale answer that the start-up test is about.
    const value = this.inner.read(key);
    await this._wait('read');
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    // The other way round from read: nothing reaches the inner store until the release, so a
    // delete issued meanwhile can overtake this write.
    await this._wait('write');
    await this.inner.write(key, value);
  }

  /**
   * Not held, even while a write waits. A client that did not put its own delete behind its own
   * write would have the entry deleted first and written afterwards, and the session would be back
   * on reload.
   */
  delete(key: string): Promise<void> {
    return this.inner.delete(key);
  }
}

/** What the app shows after a reload: a new client restoring from the same store. */
async function afterReload(storage: SecureStorage) {
  const { client } = clientOn(storage);
  await client.initialize();
  // Absent values become null so that the callers can compare with toEqual, which tells undefined
  // from null.
  return { token: client.token?.accessToken ?? null, user: client.user?.id ?? null };
}

describe('a sign-out always wins', () => {
  it('drops a renewal that answers after the sign-out, in memory and in the store, and revokes it', async () => {
    const { client, authorization, http, storage, logs } = makeClient({ entries: expiring });
    const refresh = heldAnswer<TokenResponse>();
    authorization.answerRefresh(refresh.answer);
    http.on('POST', revokeUrl, { status: 200 });

    // Not awaited: the start waits for the held renewal, and the fake timers never move by
    // themselves to end that wait.
    const starting = client.initialize();
    await settle();
    // Proves that the refresh token is already out before the sign-out. Without this check the
    // test could pass merely because no renewal had been sent.
    expect(authorization.tokenRequests).toHaveLength(1);
    await client.logout();
    refresh.give(renewed);
    await starting;
    await settle();

    expect([client.token, client.user, client.isLoggedIn]).toEqual([null, null, false]);
    expect(storage.entries).toEqual({});
    expect(await afterReload(storage)).toEqual({ token: null, user: null });
    // The old session is revoked by the sign-out, the renewed one as soon as it arrives.
    expect(
      http.requests.map((request) => request.headers.find(([name]) => name === 'Authorization')),
    ).toEqual([
      ['Authorization', 'Bearer old-access'],
      ['Authorization', 'Bearer new-access'],
    ]);
    // Dropping the late answer is a normal outcome, so it leaves no entry in the log.
    expect(logs).toEqual([]);
  });

  it('drops a start-up read of the store that finishes after a sign-out', async () => {
    const storage = new HeldStorage(new InMemorySecureStorage(expiring));
    // Must be set before initialize(), whose first read is the one to be held.
    const releaseRead = storage.hold('read');
    const { client, authorization, http } = clientOn(storage);
    http.on('POST', revokeUrl, { status: 200 });

    // Both calls overlap the held read: the start cannot finish before releaseRead(), and the
    // sign-out is asked for while the stored session is still on its way to the client.
    const starting = client.initialize();
    const signingOut = client.logout();
    releaseRead();
    await Promise.all([starting, signingOut]);

    expect([client.token, client.user]).toEqual([null, null]);
    // The stored token has only 240 s left, so a start that took over the late read would have
    // sent its refresh token. No request means that the session was dropped before that step.
    expect(authorization.tokenRequests).toEqual([]);
    expect(storage.inner.entries).toEqual({});
    expect(await afterReload(storage)).toEqual({ token: null, user: null });
  });

  it("keeps a sign-out's delete after a sign-in's slower write, so the store ends empty", async () => {
    const storage = new HeldStorage(new InMemorySecureStorage());
    const authorization = new ScriptedAuthorizationClient().answerSignIn(renewed);
    const http = createFakeFetch()
      .on('GET', userInfoUrl, { json: { sub: 'u9', phone_number: '+61400000009' } })
      .on('POST', revokeUrl, { status: 200 });
    const { client } = clientOn(storage, { authorization, http });
    const releaseWrite = storage.hold('write');

    const signingIn = client.login();
    await settle();
    // The sign-in shows its token in memory while the write is still held. That is the gap in
    // which the sign-out must find a session to end.
    expect(client.token?.accessToken).toBe('new-access');
    // Called before the release, so the sign-out's delete is asked for while the older write has
    // not yet reached the inner store.
    const signingOut = client.logout();
    releaseWrite();
    const [user] = await Promise.all([signingIn, signingOut]);

    // The sign-in itself succeeded at the service, but its session ended before login() finished,
    // so it resolves to null instead of the fetched user.
    expect(user).toBeNull();
    expect([client.token, client.user]).toEqual([null, null]);
    // The revocation's retry entry goes once the service has answered it.
    await settle();
    expect(storage.inner.entries).toEqual({});
    expect(await afterReload(storage)).toEqual({ token: null, user: null });
  });
});

describe('a sign-out never waits on the network', () => {
  it('forgets and deletes the session and returns before the revocation answers, which gives up after 30 s', async () => {
    const { client, http, storage, logs, seen } = makeClient({
      entries: { kuvoid_token: storedToken(), kuvoid_user: storedUser },
    });
    // A promise that never settles: only the client's own time limit can end this request.
    http.on('POST', revokeUrl, () => new Promise<Response>(() => {}));
    await client.initialize();
    // Empties the array in place, because the notifications go on arriving in this same array. It
    // leaves only those of the sign-out to compare.
    seen.length = 0;

    // No timer is advanced around this await, so its return alone proves that the sign-out does
    // not wait for the revocation or its time limit.
    await client.logout();

    expect(http.requests).toHaveLength(1);
    expect([client.token, client.user, client.isLoading]).toEqual([null, null, false]);
    // Only the refresh token to revoke again at the next start, if the app ends meanwhile.
    expect(storage.entries).toEqual({ kuvoid_revocation: '["old-refresh"]' });
    // The session is still there in the first notification and gone in the second, and only the
    // flag changes in the third.
    expect(seen).toEqual([seenAs(true, 'old-access', 'u1'), seenAs(true), seenAs(false)]);
    // The revocation entry left in the store must not be taken for a session.
    expect(await afterReload(storage)).toEqual({ token: null, user: null });

    // Stops 1 ms short of the limit. With the single millisecond below it makes 30_000, which pins
    // the time limit from both sides.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(logs).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(logs).toEqual(['[KuvoID] Revoke error (ignored): Error: No answer within 30 s']);
    // Giving up on the revocation is logged only: subscribers hear nothing after the three
    // notifications of the sign-out.
    expect(seen).toHaveLength(3);
  });

  it('sends the refresh token in the revocation form only when there is one', async () => {
    const { client, http } = makeClient({
      entries: { kuvoid_token: storedToken({ refreshToken: null }), kuvoid_user: storedUser },
    });
    http.on('POST', revokeUrl, { status: 200 });
    await client.initialize();
    await client.logout();
    // Compares the whole list, so a second request, an extra header or an empty form in place of a
    // null body would fail too.
    expect(http.requests).toEqual([
      {
        url: revokeUrl,
        method: 'POST',
        headers: [['Authorization', 'Bearer old-access']],
        body: null,
      },
    ]);
  });
});

describe('renewals take turns', () => {
  it("renews once for two clients of one store (two tabs, StrictMode's two mounts), and both keep the session", async () => {
    const storage = new InMemorySecureStorage(expiring);
    const authorization = new ScriptedAuthorizationClient();
    const refresh = heldAnswer<TokenResponse>();
    authorization.answerRefresh(refresh.answer);
    // Both clients share the store and the scripted service, so `tokenRequests` counts the
    // requests of the two together, while each keeps its own log and memory.
    const first = clientOn(storage, { authorization });
    const second = clientOn(storage, { authorization });

    // Started in the same turn, so both have a due token in view before the single answer is
    // given.
    const starting = [first.client.initialize(), second.client.initialize()];
    await settle();
    refresh.give(renewed);
    await Promise.all(starting);

    expect(authorization.tokenRequests).toHaveLength(1);
    for (const { client, logs } of [first, second]) {
      expect(logs).toEqual([]);
      expect(client.token?.accessToken).toBe('new-access');
      expect(client.token?.refreshToken).toBe('new-refresh');
      expect(client.isLoggedIn).toBe(true);
    }
    // The pair in memory and the pair in the store must agree, or a later reload would start from
    // the refresh token already used.
    expect(JSON.parse(storage.get('kuvoid_token')!).access_token).toBe('new-access');
  });

  it('shares one renewal among getValidAccessToken callers and the renewal at start-up', async () => {
    const { client, authorization, seen } = makeClient({ entries: expiring });
    const refresh = heldAnswer<TokenResponse>();
    authorization.answerRefresh(refresh.answer);

    const starting = client.initialize();
    // These two ask before the start has sent anything, and `askedLater` joins once the request is
    // out. Both moments must lead to the same renewal.
    const asked = [client.getValidAccessToken(), client.getValidAccessToken()];
    await settle();
    const askedLater = client.getValidAccessToken();
    refresh.give(renewed);

    expect(await Promise.all([...asked, askedLater])).toEqual([
      'new-access',
      'new-access',
      'new-access',
    ]);
    await starting;
    expect(authorization.tokenRequests).toHaveLength(1);
    // Four callers wait for the answer, yet only two notifications carry the new token: the answer
    // is applied once, not once for each caller.
    expect(seen.filter((notification) => notification.token === 'new-access')).toHaveLength(2);
  });
});

describe('getValidAccessToken after a renewal that brought no token to use', () => {
  // Two hours of life, so it stays far from expiry after the largest clock move in this group, 520
  // s.
  const newest = ScriptedAuthorizationClient.tokens({
    accessToken: 'newest-access',
    refreshToken: 'newest-refresh',
    accessTokenExpirationDate: new Date(now + 7_200_000),
  });

  it('renews a session taken over from another client that had expired when the lock came', async () => {
    const storage = new InMemorySecureStorage({
      kuvoid_token: storedToken(),
      kuvoid_user: storedUser,
    });
    const authorization = new ScriptedAuthorizationClient();
    const refresh = heldAnswer<TokenResponse>();
    authorization.answerRefresh(refresh.answer, newest);
    const other = clientOn(storage, { authorization });
    const { client, logs } = clientOn(storage, { authorization });
    // Both clients must hold the old session in memory before the clock moves, so that each later
    // finds its own copy due.
    await Promise.all([other.client.initialize(), client.initialize()]);
    // The stored token had ten minutes, so at 400 s it has 200 s left and is due. The other client
    // sends `old-refresh` and keeps the lock while its answer is held.
    jest.setSystemTime(now + 400_000);
    const renewingElsewhere = other.client.getValidAccessToken();
    await settle();

    const asked = client.getValidAccessToken();
    await settle();
    // The answer below expires at 460 s but arrives at 520 s, already 60 s too old. The waiting
    // client takes that session over from the store and has to renew it again, with
    // `other-refresh`.
    jest.setSystemTime(now + 520_000);
    refresh.give(
      ScriptedAuthorizationClient.tokens({
        accessToken: 'other-access',
        refreshToken: 'other-refresh',
        accessTokenExpirationDate: new Date(now + 460_000),
      }),
    );

    expect(await Promise.all([renewingElsewhere, asked])).toEqual([
      'newest-access',
      'newest-access',
    ]);
    // Two requests for two callers: the second renewal serves both, and each refresh token is sent
    // only once.
    expect(authorization.tokenRequests.map((request) => request.refreshToken)).toEqual([
      'old-refresh',
      'other-refresh',
    ]);
    expect(logs).toEqual([]);
  });

  it('renews again when the renewal it joined was answered after the new token had expired', async () => {
    const { client, authorization, logs } = makeClient({ entries: expiring });
    const refresh = heldAnswer<TokenResponse>();
    authorization.answerRefresh(refresh.answer, newest);
    const starting = client.initialize();
    // After 15 s the start stops waiting, but its request stays open. The next caller joins that
    // request instead of sending `old-refresh` a second time.
    await jest.advanceTimersByTimeAsync(15_000);
    await starting;

    const asked = client.getValidAccessToken();
    await settle();
    // The answer's token expires at 60 s and is given at 120 s, so the joined renewal succeeds and
    // still yields nothing to hand out.
    jest.setSystemTime(now + 120_000);
    refresh.give(
      ScriptedAuthorizationClient.tokens({
        accessToken: 'late-access',
        refreshToken: 'late-refresh',
        accessTokenExpirationDate: new Date(now + 60_000),
      }),
    );

    expect(await asked).toBe('newest-access');
    expect(authorization.tokenRequests.map((request) => request.refreshToken)).toEqual([
      'old-refresh',
      'late-refresh',
    ]);
    // The one entry comes from the start's wait. The late answer and the second renewal add none.
    expect(logs).toEqual(['[KuvoID] Refresh error: Error: No answer within 15 s']);
  });

  it("renews a new sign-in's token that expired while a renewal of the session before it was under way", async () => {
    const { client, authorization, http } = makeClient({ entries: expiring });
    const refresh = heldAnswer<TokenResponse>();
    authorization.answerRefresh(refresh.answer, newest);
    authorization.answerSignIn(
      ScriptedAuthorizationClient.tokens({
        accessToken: 'signed-in',
        refreshToken: 'signed-in-refresh',
        accessTokenExpirationDate: new Date(now + 60_000),
      }),
    );
    http.on('GET', userInfoUrl, { json: { sub: 'u2', phone_number: '+61400000002' } });
    const starting = client.initialize();
    await jest.advanceTimersByTimeAsync(15_000);
    await starting;
    // The sign-in is stored once the renewal under way lets go of the lock.
    const signingIn = client.login();
    await settle();
    expect(client.token?.accessToken).toBe('signed-in');

    // The signed-in token ended at 60 s, so at 120 s the caller needs a renewal, while the one
    // under way still belongs to the session before it.
    jest.setSystemTime(now + 120_000);
    const asked = client.getValidAccessToken();
    await settle();
    // Answers for the old session. It must not replace the signed-in one, and it frees the lock
    // for the renewal that the caller really needs.
    refresh.give(renewed);

    expect(await asked).toBe('newest-access');
    expect((await signingIn)?.id).toBe('u2');
    // `new-refresh` does not appear: the pair that came for the old session is never used to renew
    // the new one.
    expect(authorization.tokenRequests.map((request) => request.refreshToken)).toEqual([
      'old-refresh',
      'signed-in-refresh',
    ]);
  });
});

describe('a renewal keeps the session', () => {
  it('keeps a profile that arrives after a renewal replaced the token it was asked with', async () => {
    const { client, authorization, http, storage, logs } = makeClient({
      entries: { kuvoid_token: storedToken(), kuvoid_user: storedUser },
    });
    await client.initialize();
    const profile = heldAnswer<{ json: unknown }>();
    http.on('GET', userInfoUrl, profile.answer);
    authorization.answerRefresh(renewed);

    // Sent with `old-access` and left open while the token is replaced below. A client that
    // compared tokens to decide whether the session is still the same would throw this profile
    // away.
    const fetching = client.fetchUser();
    jest.setSystemTime(now + 3_600_000);
    expect(await client.getValidAccessToken()).toBe('new-access');
    profile.give({ json: { sub: 'u9', phone_number: '+555' } });

    // The stored user was `u1`, so `u9` here and in the store shows that the late profile really
    // was applied.
    expect((await fetching)?.id).toBe('u9');
    expect(client.token?.accessToken).toBe('new-access');
    expect(JSON.parse(storage.get('kuvoid_user')!).id).toBe('u9');
    expect(logs).toEqual([]);
  });
});

describe('getValidAccessToken', () => {
  // The columns are the case, the stored entries, the clock moves after the start, the token
  // expected and the number of renewals expected.
  it.each<[string, Record<string, string>, (number | null)[], string | null, number]>([
    ['nobody is signed in', {}, [], null, 0],
    [
      'the token has ten minutes left',
      { kuvoid_token: storedToken(), kuvoid_user: storedUser },
      [],
      'old-access',
      0,
    ],
    [
      'the token never expires',
      { kuvoid_token: storedToken({ inMs: null }), kuvoid_user: storedUser },
      [],
      'old-access',
      0,
    ],
    [
      'the token has four minutes left and cannot be renewed',
      { kuvoid_token: storedToken({ inMs: 240_000, refreshToken: null }), kuvoid_user: storedUser },
      [],
      'old-access',
      0,
    ],
    [
      'the token expired and cannot be renewed',
      { kuvoid_token: storedToken({ inMs: -1, refreshToken: null }), kuvoid_user: storedUser },
      [],
      null,
      0,
    ],
    [
      'an hour has passed since the start',
      { kuvoid_token: storedToken(), kuvoid_user: storedUser },
      [3_600_000],
      'new-access',
      1,
    ],
  ])('when %s', async (_, entries, clockMoves, expected, renewals) => {
    const { client, authorization, http } = makeClient({ entries });
    authorization.answerRefresh(renewed);
    await client.initialize();
    // Each move is an offset from `now`, not from the move before it, so with several moves the
    // last one decides the time.
    for (const move of clockMoves) if (move !== null) jest.setSystemTime(now + move);
    expect(await client.getValidAccessToken()).toBe(expected);
    expect(authorization.tokenRequests).toHaveLength(renewals);
    // Neither a profile fetch nor a revocation is sent in these cases, even where the token has
    // expired and null is returned.
    expect(http.requests).toEqual([]);
  });

  it('signs out and resolves to null when the renewal is refused', async () => {
    const { client, authorization, http, storage, logs } = makeClient({
      entries: { kuvoid_token: storedToken(), kuvoid_user: storedUser },
    });
    await client.initialize();
    jest.setSystemTime(now + 3_600_000);
    // A refusal is an answer, unlike a request that times out: `invalid_grant` ends the session,
    // whereas silence leaves it in place.
    authorization.answerRefresh(ScriptedAuthorizationClient.refusal('spent', 'invalid_grant'));
    http.on('POST', revokeUrl, { status: 200 });

    expect(await client.getValidAccessToken()).toBeNull();
    expect([client.token, client.user]).toEqual([null, null]);
    // The caller has its null before the revocation is done. This turn lets the service's answer
    // come in, so that the store can be checked as empty.
    await settle();
    expect(storage.entries).toEqual({});
    expect(logs).toEqual([
      '[KuvoID] Refresh error: Error: Authorization failed: invalid_grant: spent',
    ]);
  });
});

describe('a newer sign-in of the same client wins', () => {
  it("never writes an older sign-in whose write waited until the newer one's answer came", async () => {
    const storage = new HeldStorage(new InMemorySecureStorage());
    const newer = heldAnswer<TokenResponse>();
    const older = ScriptedAuthorizationClient.tokens({
      accessToken: 'older-access',
      refreshToken: 'older-refresh',
      accessTokenExpirationDate: new Date(now + 3_600_000),
    });
    // The answers are used in order: the first login() gets `older` at once, the second waits for
    // `newer`.
    const authorization = new ScriptedAuthorizationClient().answerSignIn(older, newer.answer);
    const http = createFakeFetch().on('GET', userInfoUrl, {
      json: { sub: 'u9', phone_number: '+61400000009' },
    });
    const { client } = clientOn(storage, { authorization, http });
    // Spies on the inner store, so it records the writes that really arrive, not those still held
    // in front of it.
    const writes = jest.spyOn(storage.inner, 'write');
    // The older sign-in's first write waits on the store's read before it.
    const releaseRead = storage.hold('read');

    const signingIn = client.login();
    await settle();
    expect(client.token?.accessToken).toBe('older-access');
    const signingInAgain = client.login();
    // Given while the older sign-in is still stuck behind the held read, so the newer session is
    // in memory before either one has been stored.
    newer.give(renewed);
    await settle();
    expect(client.token?.accessToken).toBe('new-access');
    releaseRead();
    const [first, second] = await Promise.all([signingIn, signingInAgain]);

    // The older call resolves to null because its session was replaced, although its own sign-in
    // was answered with tokens.
    expect([first, second?.id]).toEqual([null, 'u9']);
    const tokensWritten = writes.mock.calls
      .filter(([key]) => key === 'kuvoid_token')
      .map(([, text]) => (JSON.parse(text) as { access_token: string }).access_token);
    // Checks the history and not just the final entry: an older token written and then overwritten
    // would leave the same store at the end, but a reload in between would have restored it.
    expect(tokensWritten).toEqual(['new-access']);
    expect([client.token?.accessToken, client.user?.id]).toEqual(['new-access', 'u9']);
    expect(await afterReload(storage)).toEqual({ token: 'new-access', user: 'u9' });
  });
});
