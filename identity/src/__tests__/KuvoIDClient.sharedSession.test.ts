// The stored session as the one source of truth: how each way a renewal ends is handled, clients
// that share one store (two tabs, StrictMode's two mounts), changes made in another tab, and the
// time limits of the requests.
import { KuvoIDClient } from '../KuvoIDClient';
import { codedError } from '../KuvoIDErrorCode';
import type { TokenResponse } from '../platform/AuthorizationClient';
import type { RefreshLock } from '../platform/RefreshLock';
import type { SecureStorage } from '../platform/SecureStorage';
import { createTaskQueue, type TaskQueue } from '../platform/taskQueue';
import { InMemorySecureStorage } from '../testing/InMemorySecureStorage';
import { ScriptedAuthorizationClient } from '../testing/ScriptedAuthorizationClient';
import { createFakeFetch, networkError } from '../testing/createFakeFetch';
import {
  clientOn,
  kycStartUrl,
  makeClient,
  now,
  revokeUrl,
  seenAs,
  storedToken,
  storedUser,
  userInfoUrl,
  withClockAtNow,
} from './clientFixture';

// Runs one or more clients over a shared in-memory store and checks that they end up agreeing with
// what is stored. Scripted authorization and fetch answers decide how a renewal, sign-in or user
// request ends, and fake timers decide when. A test usually starts its clients, changes the store
// or the clock, lets pending promises run with settle, and then compares client fields, stored
// entries, notifications and sent requests. Tabs are imitated by stores that report outside
// changes, and by a lock with one task queue per name. Answers held open as unresolved promises
// let a test place a change in the middle of a request.
withClockAtNow();

/** Lets every pending promise callback run (timers stay where they are). */
const settle = () => jest.advanceTimersByTimeAsync(0);

/** A stored session whose access token has 200 s left: due for renewal from the start. */
const shortLived = { kuvoid_token: storedToken({ inMs: 200_000 }), kuvoid_user: storedUser };

/**
 * Lives as short as the token it replaces, so a renewed session is itself due at once. A client
 * that judged by remaining life alone would renew it again.
 */
const renewedAnswer = ScriptedAuthorizationClient.tokens({
  accessToken: 'new-access',
  refreshToken: 'new-refresh',
  accessTokenExpirationDate: new Date(now + 200_000),
});

/** The access token of a stored token text. */
function accessTokenIn(storage: InMemorySecureStorage): string | null {
  const text = storage.get('kuvoid_token');
  return text === null ? null : (JSON.parse(text) as { access_token: string }).access_token;
}

describe('how a renewal ends', () => {
  // Each row gives the renewal's answer, whether the session survives, and the error code, which
  // is compared for kept sessions alone.
  it.each<[string, TokenResponse | Error, 'kept' | 'ended', string | null]>([
    ['no network (fetch fails with a TypeError)', networkError(), 'kept', 'network'],
    [
      "the authorization client's network failure",
      codedError('Token refresh failed: the service answered 503', 'network'),
      'kept',
      'network',
    ],
    [
      'an OAuth error answer',
      ScriptedAuthorizationClient.refusal('grant revoked', 'invalid_grant'),
      'ended',
      null,
    ],
    // Only a refusal ends a session: anything else may be asked again.
    ['a failure nobody classified', new Error('something odd'), 'kept', 'network'],
    [
      'an answer without an access token',
      ScriptedAuthorizationClient.tokens(),
      'kept',
      'invalid_response',
    ],
  ])('at start-up, on %s', async (_, answer, session, code) => {
    const { client, authorization, storage, http, logs } = makeClient({ entries: shortLived });
    authorization.answerRefresh(answer);
    // Scripted for the row that ends the session. The kept rows check that no request was sent, so
    // a revocation there would fail them.
    http.on('POST', revokeUrl, { status: 200 });
    await client.initialize();

    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^\[KuvoID\] Refresh error: /);
    if (session === 'kept') {
      expect([client.token?.accessToken, client.user?.id]).toEqual(['old-access', 'u1']);
      // A failed renewal must leave both entries exactly as they were, or the next attempt would
      // lack its refresh token.
      expect(storage.entries).toEqual(shortLived);
      expect(client.errorCode).toBe(code);
      expect(http.requests).toEqual([]);
    } else {
      expect([client.token, client.user]).toEqual([null, null]);
      // The client's own fields are already cleared when initialize resolves; the emptied store
      // and the revocation request are checked after the pending callbacks have run.
      await settle();
      expect(storage.entries).toEqual({});
      expect(http.requests.map((request) => request.url)).toEqual([revokeUrl]);
    }
  });

  it('tries an unreachable renewal again at the next getValidAccessToken, and then renews', async () => {
    const { client, authorization, storage } = makeClient({ entries: shortLived });
    // Answers are used in order: the start gets the network failure, and the later
    // getValidAccessToken gets the new tokens.
    authorization.answerRefresh(networkError(), renewedAnswer);
    await client.initialize();
    expect(client.token?.accessToken).toBe('old-access');

    expect(await client.getValidAccessToken()).toBe('new-access');
    // The same refresh token goes out twice, which shows that an unreachable service does not use
    // it up.
    expect(authorization.tokenRequests.map((request) => request.refreshToken)).toEqual([
      'old-refresh',
      'old-refresh',
    ]);
    expect(accessTokenIn(storage)).toBe('new-access');
  });

  it('hands out the held token while it lasts when the renewal cannot reach the service', async () => {
    const { client, authorization } = makeClient({ entries: shortLived });
    // One failure for the start and one for each of the two getValidAccessToken calls.
    authorization.answerRefresh(networkError(), networkError(), networkError());
    await client.initialize();
    expect(await client.getValidAccessToken()).toBe('old-access');
    // The token runs out at now + 200 000 ms, so one millisecond later it may no longer be handed
    // out.
    jest.setSystemTime(now + 200_001);
    expect(await client.getValidAccessToken()).toBeNull();
    // The expired token stays held although null was returned: the session has not been refused,
    // and a later renewal may still succeed.
    expect(client.token?.accessToken).toBe('old-access');
  });

  it('adopts a session renewed elsewhere before the lock, whatever its remaining life, and sends nothing', async () => {
    const storage = new InMemorySecureStorage(shortLived);
    const { client, authorization } = clientOn(storage);
    // One answer, for the start. The later call must find its token in the store instead of asking
    // the service.
    authorization.answerRefresh(networkError());
    await client.initialize();
    // Another tab renews (its token also has only 200 s left) while this one is running.
    storage.set(
      'kuvoid_token',
      storedToken({ accessToken: 'tab-b', refreshToken: 'rb', inMs: 200_000 }),
    );
    // The token tab-b has 200 s left too, so it is due as well; it is taken because it differs
    // from the held one, not because it lasts longer.
    expect(await client.getValidAccessToken()).toBe('tab-b');
    // This one request is the failed renewal of the start.
    expect(authorization.tokenRequests).toHaveLength(1);
    expect(client.token?.refreshToken).toBe('rb');
  });

  it('sends no refresh token once the store no longer holds the session: it was ended elsewhere', async () => {
    const storage = new InMemorySecureStorage({
      kuvoid_token: storedToken(),
      kuvoid_user: storedUser,
    });
    const { client, authorization, seen } = clientOn(storage);
    await client.initialize();
    // Deleted straight in the storage, not through a client's logout; this client has to find the
    // session gone when it next needs a token.
    await storage.delete('kuvoid_token');
    await storage.delete('kuvoid_user');
    // An hour on, the held token is due, so the call cannot simply return it and has to consult
    // the store.
    jest.setSystemTime(now + 3_600_000);
    // Drops the notifications of the start, so that the comparison below covers the sign-out
    // alone.
    seen.length = 0;

    expect(await client.getValidAccessToken()).toBeNull();
    expect(authorization.tokenRequests).toEqual([]);
    expect([client.token, client.user]).toEqual([null, null]);
    // The order matters to a listener: first the session is still shown, then it is gone, and last
    // the first flag turns false.
    expect(seen).toEqual([seenAs(true, 'old-access', 'u1'), seenAs(true), seenAs(false)]);
  });
});

describe('two clients on one store', () => {
  it('renew a session of short-lived tokens once, and both hold the renewed one', async () => {
    const storage = new InMemorySecureStorage(shortLived);
    const authorization = new ScriptedAuthorizationClient();
    // Two answers are scripted although one renewal is expected: a second request would then
    // succeed too, and the count below would expose it.
    authorization.answerRefresh(renewedAnswer, renewedAnswer);
    // Both clients share one authorization client, so its list of token requests counts the
    // renewals of the two together.
    const first = clientOn(storage, { authorization });
    const second = clientOn(storage, { authorization });

    // Started together, both find the token due before either has renewed it; the one that comes
    // second must take the first one's result from the store.
    await Promise.all([first.client.initialize(), second.client.initialize()]);

    expect(authorization.tokenRequests).toHaveLength(1);
    expect(first.client.token?.accessToken).toBe('new-access');
    expect(second.client.token?.accessToken).toBe('new-access');
    expect(accessTokenIn(storage)).toBe('new-access');
  });

  it("hear each other's sign-out: the other signs out with the usual notifications, and writes nothing back", async () => {
    const storage = new InMemorySecureStorage({
      kuvoid_token: storedToken(),
      kuvoid_user: storedUser,
    });
    const first = clientOn(storage);
    const second = clientOn(storage);
    await Promise.all([first.client.initialize(), second.client.initialize()]);
    // Scripted for the first client alone, because the second must not send a revocation of its
    // own for a sign-out it merely heard of.
    first.http.on('POST', revokeUrl, { status: 200 });
    second.seen.length = 0;

    await first.client.logout();
    await settle();

    expect([second.client.token, second.client.user]).toEqual([null, null]);
    expect(second.seen).toEqual([seenAs(true, 'old-access', 'u1'), seenAs(true), seenAs(false)]);
    // With no token held, fetchUser gives null without sending a request.
    expect(await second.client.fetchUser()).toBeNull();
    expect(second.http.requests).toEqual([]);
    expect(storage.entries).toEqual({});
  });

  it("sign out at once beside the other's renewal that hangs: the screen shows signed-out, the store follows", async () => {
    const storage = new InMemorySecureStorage({
      kuvoid_token: storedToken({ inMs: 600_000 }),
      kuvoid_user: storedUser,
    });
    const authorization = new ScriptedAuthorizationClient();
    // A promise that never settles keeps the renewal running, and with it the lock, until a time
    // limit steps in.
    authorization.answerRefresh(() => new Promise<TokenResponse>(() => {}));
    const first = clientOn(storage, { authorization });
    const second = clientOn(storage, { authorization });
    // With 600 s left the token is not due at the start. Moving the clock by 400 s leaves 200 s,
    // the life that counts as due throughout these tests.
    await Promise.all([first.client.initialize(), second.client.initialize()]);
    second.http.on('POST', revokeUrl, { status: 200 });
    // The token is due by now: the first client's renewal takes the lock and never answers.
    jest.setSystemTime(now + 400_000);
    // Not awaited, since the call cannot finish while its renewal hangs.
    void first.client.getValidAccessToken();
    await settle();
    // Confirms that the renewal is under way; otherwise the logout below would meet a free lock
    // and prove nothing.
    expect(authorization.tokenRequests).toHaveLength(1);
    second.seen.length = 0;

    // Also not awaited: the promise may wait for the lock, while the state on screen must change
    // before that.
    void second.client.logout();
    await settle();

    // Signed out on the screen at once, though the store's delete waits for the lock.
    expect(second.client.snapshot).toMatchObject({
      status: 'signedOut',
      isLoading: false,
      token: null,
      user: null,
    });
    expect(second.seen).toEqual([seenAs(true, 'old-access', 'u1'), seenAs(true), seenAs(false)]);
    // The old entry is still there, so the signed-out state above cannot have come from the store.
    expect(accessTokenIn(storage)).toBe('old-access');

    // Once the renewal gives up for good, the delete lands and the first client signs out too.
    await jest.advanceTimersByTimeAsync(6 * 60_000);
    // Six minutes is well past the 30 s at which the time limit tests below see a renewal give up.
    expect(storage.entries).toEqual({});
    expect(first.client.snapshot.status).toBe('signedOut');
  });

  it("never lets a stale client's profile refresh write its old session over a renewed one", async () => {
    const storage = new InMemorySecureStorage({
      kuvoid_token: storedToken(),
      kuvoid_user: storedUser,
    });
    const authorization = new ScriptedAuthorizationClient();
    // The clock stands an hour ahead when this renewal runs, so the shared answer's expiry of now
    // + 200 s would already have passed; two hours leave one hour of life.
    authorization.answerRefresh({
      ...renewedAnswer,
      accessTokenExpirationDate: new Date(now + 7_200_000),
    });
    const renewing = clientOn(storage, { authorization });
    const stale = clientOn(storage, { authorization });
    await Promise.all([renewing.client.initialize(), stale.client.initialize()]);
    // The stale client's user-info answer is on its way while the other client renews.
    let answer: (response: Response) => void = () => {};
    // Keeps the resolver, so that the test can deliver the answer after the other client's
    // renewal.
    stale.http.on('GET', userInfoUrl, () => new Promise<Response>((resolve) => (answer = resolve)));
    const refreshing = stale.client.fetchUser();
    // The resolver is set when the request is made, so the request has to go out before answer is
    // called.
    await settle();
    jest.setSystemTime(now + 3_600_000);
    expect(await renewing.client.getValidAccessToken()).toBe('new-access');

    answer(new Response(JSON.stringify({ id: 'u1', phone: '+61400000001', name: 'Ann Lee' })));
    await refreshing;

    // Storing the fetched user must not bring the old token back with it.
    expect(accessTokenIn(storage)).toBe('new-access');
    expect(stale.client.token?.accessToken).toBe('new-access');
    // The stale client got new-access from the store; renewing for itself would have made a second
    // request.
    expect(authorization.tokenRequests).toHaveLength(1);
  });
});

/** A store of another JS context's data: entries changed "in another tab" are reported. */
class TabStorage extends InMemorySecureStorage {
  /**
   * A set, so that the returned function can remove exactly the listener it was given for.
   */
  private readonly _watchers = new Set<() => void>();

  watchExternalChanges(listener: () => void): () => void {
    this._watchers.add(listener);
    return () => this._watchers.delete(listener);
  }

  /** Another tab changes an entry (null deletes it), then the browser reports it. */
  changeElsewhere(key: string, value: string | null): void {
    if (value === null) void super.delete(key);
    else this.set(key, value);
    // Told after the entry has been changed, so that a listener which reads the store finds the
    // new state.
    for (const watcher of this._watchers) watcher();
  }

  /**
   * Lets a test see that a client has let go of its listener.
   */
  get watcherCount(): number {
    return this._watchers.size;
  }
}

describe('changes made in another tab', () => {
  it('adopts a renewal and signs out on a sign-out, and stops listening when released', async () => {
    const storage = new TabStorage({ kuvoid_token: storedToken(), kuvoid_user: storedUser });
    const { client, seen } = clientOn(storage);
    await client.initialize();
    expect(storage.watcherCount).toBe(1);

    // The user entry is left alone, as in a renewal, so the client keeps its user u1 beside the
    // new token.
    storage.changeElsewhere('kuvoid_token', storedToken({ accessToken: 'renewed-elsewhere' }));
    await settle();
    expect(client.token?.accessToken).toBe('renewed-elsewhere');

    seen.length = 0;
    // Two entries go and two reports arrive, yet the client must sign out once: the list below
    // holds a single set of notifications.
    storage.changeElsewhere('kuvoid_token', null);
    storage.changeElsewhere('kuvoid_user', null);
    await settle();
    expect([client.token, client.user]).toEqual([null, null]);
    expect(seen).toEqual([seenAs(true, 'renewed-elsewhere', 'u1'), seenAs(true), seenAs(false)]);

    // A listener left behind would keep a released client reacting to the store.
    client.dispose();
    expect(storage.watcherCount).toBe(0);
  });
});

describe('a sign-in that heard another tab change the store while it ran', () => {
  /** A tab's store whose reads wait, once `holdReads` is called, until `releaseReads`. */
  class HeldReadsStorage extends TabStorage {
    /**
     * Null lets reads pass at once; a promise makes them wait for it.
     */
    private _held: Promise<void> | null = null;
    private _release: () => void = () => {};
    holdReads(): void {
      // The promise's executor runs at once, so the release function is in place before any read
      // can wait.
      this._held = new Promise((resolve) => (this._release = resolve));
    }
    releaseReads(): void {
      // Cleared before the waiting reads are let go, so that reads made from then on do not wait.
      this._held = null;
      this._release();
    }
    override async read(key: string): Promise<string | null> {
      if (this._held !== null) await this._held;
      // The entry is looked up after the wait, so a held read returns what is stored at its
      // release, not at its call.
      return super.read(key);
    }
  }

  it('resolves to the user held as it ends: none after a sign-out while it looks at that change', async () => {
    const storage = new HeldReadsStorage();
    const { client, authorization, http } = clientOn(storage);
    let answer: (tokens: TokenResponse) => void = () => {};
    authorization.answerSignIn(() => new Promise<TokenResponse>((resolve) => (answer = resolve)));
    http.on('GET', userInfoUrl, { json: { sub: 'u9', phone_number: '+61400000009' } });
    const signingIn = client.login();
    // Lets the sign-in reach the authorization client, which sets the resolver used further down.
    await settle();
    // Heard while this client holds no session and signs in: looked at again as the sign-in ends.
    storage.changeElsewhere('kuvoid_token', storedToken({ accessToken: 'signed-in-elsewhere' }));
    await settle();
    // Holds the reads from the moment the new user is in place. The sign-in's second look at the
    // store then hangs, which leaves room for a logout before login resolves.
    const stop = client.subscribe(() => {
      if (client.user?.id === 'u9') storage.holdReads();
    });
    answer(
      ScriptedAuthorizationClient.tokens({
        accessToken: 'new-access',
        refreshToken: 'new-refresh',
        accessTokenExpirationDate: new Date(now + 3_600_000),
      }),
    );
    await settle();
    stop();
    // Signs out while login is still pending, then lets the reads go on so that both can finish.
    void client.logout();
    storage.releaseReads();

    // The request did bring u9, but login reports the user held at its end, and by then that is
    // none.
    expect(await signingIn).toBeNull();
    expect(client.user).toBeNull();
  });
});

describe('a user-info answer under way when another tab changes the session', () => {
  // With the stamp every sign-in writes: a renewal carries it over, so another one is a new sign-in.
  const signedInElsewhere = JSON.stringify({
    ...(JSON.parse(storedToken({ accessToken: 'signed-in-elsewhere' })) as object),
    signed_in: { at: Date.now(), by: 'the-other-tab', order: 1 },
  });
  const otherUser = JSON.stringify({ id: 'u2', phone: '+61400000002', name: 'Bo Chen' });

  it.each<[string, (storage: TabStorage) => void, string | null]>([
    [
      'a new sign-in there, stored before its user',
      (storage) => {
        // The earlier user goes before the new token comes, the same order in which a client
        // stores a sign-in over an earlier session.
        storage.changeElsewhere('kuvoid_user', null);
        storage.changeElsewhere('kuvoid_token', signedInElsewhere);
      },
      // Not the old answer's: the new session's own, asked for with its token (the lock of the
      // user fetches is free, so the sign-in there did not store it and will not).
      'u2',
    ],
    [
      'a new sign-in there, stored with its user',
      (storage) => {
        // Both entries written before the other tabs hear of it.
        storage.set('kuvoid_token', signedInElsewhere);
        storage.changeElsewhere('kuvoid_user', otherUser);
      },
      'u2',
    ],
  ])("drops it after %s: it is the old session's user", async (_, change, user) => {
    const storage = new TabStorage({ kuvoid_token: storedToken(), kuvoid_user: storedUser });
    const { client, http } = clientOn(storage);
    await client.initialize();
    let answer: (response: Response) => void = () => {};
    // The first answer is held open for the old session's request; the second serves a request
    // made for the new session, if one follows.
    http.on('GET', userInfoUrl, () => new Promise<Response>((resolve) => (answer = resolve)), {
      json: JSON.parse(otherUser) as object,
    });
    const fetching = client.fetchUser();
    await settle();

    change(storage);
    await settle();
    // The new session must be adopted before the old answer arrives, or the answer would still
    // belong to the held session.
    expect(client.token?.accessToken).toBe('signed-in-elsewhere');
    answer(new Response(JSON.stringify({ id: 'u1', phone: '+61400000001', name: 'Ann Lee' })));
    await fetching;
    // A request for the new session's user may follow the dropped answer, and this lets it finish
    // and be stored.
    await settle();

    expect(client.user?.id ?? null).toBe(user);
    const stored = storage.get('kuvoid_user');
    // The store is checked as well, since the old user written there would reach the other tabs.
    expect(stored === null ? null : (JSON.parse(stored) as { id: string }).id).toBe(user);
    const bearers = http.requests
      .filter((request) => request.url === userInfoUrl)
      .map((request) => request.headers.find(([name]) => name === 'Authorization')?.[1]);
    // Compares the later requests with a list of equal length, so none at all also passes; one
    // that is sent must carry the new session's token.
    expect(bearers.slice(1)).toEqual(bearers.slice(1).map(() => 'Bearer signed-in-elsewhere'));
  });

  it('takes it after a renewal there, which keeps the stored user', async () => {
    const storage = new TabStorage({ kuvoid_token: storedToken(), kuvoid_user: storedUser });
    const { client, http } = clientOn(storage);
    await client.initialize();
    let answer: (response: Response) => void = () => {};
    http.on('GET', userInfoUrl, () => new Promise<Response>((resolve) => (answer = resolve)));
    const fetching = client.fetchUser();
    await settle();

    // Only the access token differs from the stored one. No new sign-in stamp comes with it, so
    // this counts as the same session continuing.
    storage.changeElsewhere('kuvoid_token', storedToken({ accessToken: 'renewed-elsewhere' }));
    await settle();
    // The new name tells this answer apart from the stored user; with Ann Lee the test could not
    // see whether the answer was taken.
    answer(new Response(JSON.stringify({ id: 'u1', phone: '+61400000001', name: 'Ann Chen' })));
    await fetching;

    expect([client.token?.accessToken, client.user?.name]).toEqual([
      'renewed-elsewhere',
      'Ann Chen',
    ]);
    expect(storage.get('kuvoid_user')).toContain('Ann Chen');
  });
});

describe('time limits', () => {
  it('lets the start go on with the stored session after 15 s of a renewal that never answers', async () => {
    const { client, authorization, storage, logs } = makeClient({ entries: shortLived });
    authorization.answerRefresh(() => new Promise<TokenResponse>(() => {}));
    let started = false;
    // Awaiting here would hang, because the timers move only when the test advances them; the flag
    // records when the start resolves.
    void client.initialize().then(() => (started = true));

    // One millisecond before the limit the start still waits, and the next one ends the wait: 14
    // 999 + 1 = 15 000.
    await jest.advanceTimersByTimeAsync(14_999);
    expect([started, client.isLoading]).toEqual([false, true]);
    await jest.advanceTimersByTimeAsync(1);
    expect([started, client.isLoading]).toEqual([true, false]);
    expect(client.token?.accessToken).toBe('old-access');
    expect(logs).toEqual(['[KuvoID] Refresh error: Error: No answer within 15 s']);

    // The renewal itself gives up at 30 s and keeps the session.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(logs[1]).toBe('[KuvoID] Refresh error: Error: No answer within 30 s');
    expect([client.token?.accessToken, client.errorCode]).toEqual(['old-access', 'network']);
    // Neither limit counts as a refusal, so the stored session is left untouched.
    expect(storage.entries).toEqual(shortLived);
  });

  it('keeps the start-up renewal going after the start gave way, and takes and stores its answer within 30 s', async () => {
    const { client, authorization, storage, logs } = makeClient({ entries: shortLived });
    // Answers at 20 s, after the start stops waiting at 15 s and before the renewal gives up at 30
    // s.
    authorization.answerRefresh(
      () =>
        new Promise<TokenResponse>((resolve) => setTimeout(() => resolve(renewedAnswer), 20_000)),
    );
    void client.initialize();

    await jest.advanceTimersByTimeAsync(15_000);
    expect([client.isLoading, client.token?.accessToken]).toEqual([false, 'old-access']);
    // 15 s + 5 s reaches the answer's 20 s.
    await jest.advanceTimersByTimeAsync(5_000);

    expect(client.token?.accessToken).toBe('new-access');
    expect(accessTokenIn(storage)).toBe('new-access');
    expect(authorization.tokenRequests).toHaveLength(1);
    // The missing 30 s line shows that the answer arrived in time for the renewal's own limit.
    expect(logs).toEqual(['[KuvoID] Refresh error: Error: No answer within 15 s']);
  });

  it.each([
    [
      'the user-info request',
      (client: KuvoIDClient) => client.fetchUser(),
      '[KuvoID] Fetch user error: ',
    ],
    [
      'the verification start',
      (client: KuvoIDClient) => client.startKycVerification(),
      '[KuvoID] KYC start error: ',
    ],
  ])('gives up %s after 30 s', async (_, operation, prefix) => {
    const { client, http, logs } = makeClient({
      entries: { kuvoid_token: storedToken(), kuvoid_user: storedUser },
    });
    // Both requests are scripted to hang, though each row makes only one of them.
    http.on('GET', userInfoUrl, () => new Promise<Response>(() => {}));
    http.on('POST', kycStartUrl, () => new Promise<Response>(() => {}));
    await client.initialize();
    let done = false;
    void operation(client).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(29_999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // The limit is logged under the operation's own prefix, and the call resolves instead of
    // rejecting.
    expect(logs).toEqual([`${prefix}Error: No answer within 30 s`]);
  });

  it('sends no token-bearing request that would follow a redirect', async () => {
    const http = createFakeFetch();
    const redirects: (RequestRedirect | undefined)[] = [];
    const storage = new InMemorySecureStorage({
      kuvoid_token: storedToken(),
      kuvoid_user: storedUser,
    });
    const { client } = clientOn(storage, {
      fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
        // Notes the option and passes the request on unchanged; a request sent without the option
        // would show up as undefined.
        redirects.push(init?.redirect);
        return http.fetch(input, init);
      }) as typeof fetch,
    });
    // The error statuses do no harm here, as the test looks at how the requests are sent and not
    // at their outcome.
    http.on('GET', userInfoUrl, { status: 500 });
    http.on('POST', kycStartUrl, { status: 500, json: {} });
    http.on('POST', revokeUrl, { status: 200 });
    await client.initialize();
    await client.fetchUser();
    await client.startKycVerification();
    await client.logout();
    await settle();
    // One entry each for user info, verification start and revocation. With 'error', fetch rejects
    // on a redirect instead of following it with the token.
    expect(redirects).toEqual(['error', 'error', 'error']);
  });
});

describe('a restored session without a user', () => {
  it('fetches the user once as the session starts, and stores it', async () => {
    const { client, http, storage } = makeClient({ entries: { kuvoid_token: storedToken() } });
    http.on('GET', userInfoUrl, { json: { id: 'u7', phone: '+61400000007' } });
    await client.initialize();
    // The user may arrive after initialize has resolved, so the pending callbacks run before the
    // checks.
    await settle();
    expect(http.requests.map((request) => request.url)).toEqual([userInfoUrl]);
    expect(client.user?.id).toBe('u7');
    // A missing entry is read as an empty object, which then fails the match on id.
    expect(JSON.parse(storage.get('kuvoid_user') ?? '{}')).toMatchObject({ id: 'u7' });
  });

  it('fetches the user once for every client of the store (StrictMode, several mounts), and all take it', async () => {
    const storage = new InMemorySecureStorage({ kuvoid_token: storedToken() });
    // One fetch shared by the three clients, so the request list counts what they send together.
    const http = createFakeFetch().on('GET', userInfoUrl, { json: { id: 'u7', phone: '+6' } });
    const clients = [
      clientOn(storage, { http }),
      clientOn(storage, { http }),
      clientOn(storage, { http }),
    ];
    await Promise.all(clients.map(({ client }) => client.initialize()));
    await settle();
    expect(http.requests.map((request) => request.url)).toEqual([userInfoUrl]);
    expect(clients.map(({ client }) => client.user?.id)).toEqual(['u7', 'u7', 'u7']);
  });

  it('fetches the user once for the tabs of an origin starting together, and every tab takes it', async () => {
    // The class is declared further down, which works because test bodies run after the whole
    // module has been evaluated.
    const origin = new Origin({ kuvoid_token: storedToken() });
    const http = createFakeFetch().on('GET', userInfoUrl, { json: { id: 'u7', phone: '+6' } });
    // Each tab has its own store object, so the lock they have in common must be passed to each
    // client explicitly.
    const refreshLock = lockOfOrigin();
    const tabs = [1, 2, 3].map(() => clientOn(new OriginTab(origin), { http, refreshLock }));
    await Promise.all(tabs.map(({ client }) => client.initialize()));
    await settle();
    expect(http.requests.map((request) => request.url)).toEqual([userInfoUrl]);
    expect(tabs.map(({ client }) => client.user?.id)).toEqual(['u7', 'u7', 'u7']);
  });

  it('only logs a failed fetch and keeps the session as it is', async () => {
    const { client, http, storage, logs } = makeClient({
      entries: { kuvoid_token: storedToken() },
    });
    http.on('GET', userInfoUrl, { status: 503 });
    await client.initialize();
    await settle();
    expect(logs).toEqual(['[KuvoID] Failed to fetch user info: 503']);
    expect([client.token?.accessToken, client.user]).toEqual(['old-access', null]);
    // No user entry is written after the failure, so the stored session still shows that its user
    // is wanting.
    expect(storage.entries).toEqual({ kuvoid_token: storedToken() });
  });
});

it('quotes no stored value in the load error line', async () => {
  const token = JSON.parse(storedToken()) as Record<string, unknown>;
  // The text stays valid JSON with a string put where the expiry belongs, so the load fails on a
  // value that its error message could easily quote.
  const { client, logs } = makeClient({
    entries: { kuvoid_token: JSON.stringify({ ...token, expires_at: 'SECRET-expiry-value' }) },
  });
  await client.initialize();
  expect(logs).toHaveLength(1);
  expect(logs[0]).toMatch(/^\[KuvoID\] Load storage error: /);
  expect(logs[0]).not.toContain('SECRET');
});

/** The entries of one origin, which the store of each of its tabs reads and changes. */
class Origin {
  readonly entries: Map<string, string>;
  /**
   * Filled by the OriginTab constructor, and used to reach the other tabs when one of them makes a
   * change.
   */
  readonly tabs = new Set<OriginTab>();

  constructor(entries: Record<string, string>) {
    this.entries = new Map(Object.entries(entries));
  }
}

/** The store of one tab of `origin`: its changes are reported to the other tabs. */
class OriginTab implements SecureStorage {
  private readonly _watchers = new Set<() => void>();

  constructor(private readonly _origin: Origin) {
    // Registering here means that a tab hears of changes as soon as it exists and has a watcher.
    _origin.tabs.add(this);
  }

  async read(key: string): Promise<string | null> {
    return this._origin.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    // The shared map changes before the others are told, so a watcher that reads at once sees the
    // new value.
    this._origin.entries.set(key, value);
    this._tellOtherTabs();
  }

  async delete(key: string): Promise<void> {
    this._origin.entries.delete(key);
    this._tellOtherTabs();
  }

  watchExternalChanges(listener: () => void): () => void {
    this._watchers.add(listener);
    return () => this._watchers.delete(listener);
  }

  private _tellOtherTabs(): void {
    for (const tab of this._origin.tabs) {
      // The tab that made the change is skipped, as with the browser's storage event, which goes
      // to the other documents of the origin.
      if (tab !== this) for (const watcher of tab._watchers) watcher();
    }
  }
}

/** A lock shared by the tabs of one origin (as Web Locks are): one queue per name. */
function lockOfOrigin(): RefreshLock {
  // Lives as long as the returned lock. Tabs exclude one another only if they are given the same
  // lock object.
  const queues = new Map<string, TaskQueue>();
  return {
    runExclusive: (name, task) => {
      // The first task under a name creates its queue and later ones join it, so tasks of one name
      // run in turn while other names do not wait for them.
      const queue = queues.get(name) ?? createTaskQueue();
      queues.set(name, queue);
      return queue.run(task);
    },
  };
}
