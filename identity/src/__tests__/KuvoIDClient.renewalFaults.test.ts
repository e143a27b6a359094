// Renewal and revocation faults the session simulation and the last review found, each as the
// smallest world that shows it: a late answer's lifetime, a renewal that gives way to a session
// taken over meanwhile, a sign-out that lets the lock go while the refresh token is out, a
// revocation cut off by the app's end, and a renewed session that the store could not take.
import { KuvoIDClient } from '../KuvoIDClient';
import { createExpoAuthorizationClient } from '../platform/defaultAuthorizationClient';
import type { RefreshLock } from '../platform/RefreshLock';
import type { SecureStorage } from '../platform/SecureStorage';
import { createTaskQueue, type TaskQueue } from '../platform/taskQueue';
import { InMemorySecureStorage } from '../testing/InMemorySecureStorage';
import { ScriptedAuthorizationClient } from '../testing/ScriptedAuthorizationClient';
import { createFakeFetch } from '../testing/createFakeFetch';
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

withClockAtNow();

const settle = () => jest.advanceTimersByTimeAsync(0);
const tokenUrl = `${api}/oauth/token`;
/** A stored session with 200 s left: the start renews it. */
const due = { kuvoid_token: storedToken({ inMs: 200_000 }), kuvoid_user: storedUser };

/** One tab's store object over the entries every tab of the origin shares. */
function tabView(data: InMemorySecureStorage): SecureStorage {
  return {
    read: (key) => data.read(key),
    write: (key, value) => data.write(key, value),
    delete: (key) => data.delete(key),
  };
}

/** A lock shared by the tabs of one origin, one queue per name; `hold` keeps a name taken. */
function originLock() {
  const queues = new Map<string, TaskQueue>();
  const queueOf = (name: string) => {
    let queue = queues.get(name);
    if (queue === undefined) {
      queue = createTaskQueue();
      queues.set(name, queue);
    }
    return queue;
  };
  const lock: RefreshLock = { runExclusive: (name, task) => queueOf(name).run(task) };
  return {
    lock,
    /** Takes the renewals' lock until the returned function is called. */
    holdRenewals(): () => void {
      let release: () => void = () => {};
      void queueOf('kuvoid_token_refresh').run(() => new Promise<void>((r) => (release = r)));
      return () => release();
    },
  };
}

describe("a late renewal answer's lifetime", () => {
  /** A client whose token requests go through the library's own HTTP layer to a fake service. */
  function clientOverHttp() {
    const http = createFakeFetch();
    const storage = new InMemorySecureStorage(due);
    const client = new KuvoIDClient(createKuvoIDTestConfig(), {
      storage,
      fetch: http.fetch,
      log: () => {},
      authorization: createExpoAuthorizationClient({ fetch: http.fetch, log: () => {} }),
    });
    return { client, http };
  }

  it('counts from the sending, so a token that came 33 s late is renewed before it is handed out', async () => {
    const { client, http } = clientOverHttp();
    let answer: () => void = () => {};
    const late = { access_token: 'late', refresh_token: 'late-refresh', expires_in: 320 };
    http.on(
      'POST',
      tokenUrl,
      () => new Promise((resolve) => (answer = () => resolve({ json: late }))),
      { json: { access_token: 'fresh', refresh_token: 'fresh-refresh', expires_in: 3600 } },
    );
    const starting = client.initialize();
    await jest.advanceTimersByTimeAsync(33_000);
    await starting;
    answer();
    await settle();
    // The service started its 320 s when the request left, 33 s ago: 287 s are left, not 320.
    expect(client.token?.accessToken).toBe('late');
    expect(client.token?.expiresAt?.toDate().getTime()).toBe(now + 320_000);
    expect(await client.getValidAccessToken()).toBe('fresh');
  });
});

describe('a renewal that gives way to a session taken over meanwhile', () => {
  it('renews the session taken over when it expires soon too, instead of handing it out as it is', async () => {
    const storage = new InMemorySecureStorage({
      kuvoid_token: storedToken({ inMs: 600_000 }),
      kuvoid_user: storedUser,
    });
    const { lock, holdRenewals } = originLock();
    const http = createFakeFetch().on('GET', userInfoUrl, { json: { sub: 'u9' } });
    const mine = clientOn(storage, { http, refreshLock: lock });
    const other = clientOn(storage, { http, refreshLock: lock });
    await Promise.all([mine.client.initialize(), other.client.initialize()]);
    jest.setSystemTime(now + 700_000);
    // Another client signs in as another user; its session has 100 s left.
    other.authorization.answerSignIn(
      ScriptedAuthorizationClient.tokens({
        accessToken: 'theirs',
        refreshToken: 'their-refresh',
        accessTokenExpirationDate: new Date(now + 800_000),
      }),
    );
    mine.authorization.answerRefresh(
      ScriptedAuthorizationClient.tokens({
        accessToken: 'renewed',
        refreshToken: 'renewed-refresh',
        accessTokenExpirationDate: new Date(now + 4_300_000),
      }),
    );
    // Its write waits for the lock, and this client's renewal waits behind it: the write lands,
    // this client takes that session over, and its renewal of the older one gives way.
    const release = holdRenewals();
    const signingIn = other.client.login();
    await settle();
    const asking = mine.client.getValidAccessToken();
    release();
    expect(await asking).toBe('renewed');
    await signingIn;
    expect(mine.authorization.tokenRequests.map((request) => request.refreshToken)).toEqual([
      'their-refresh',
    ]);
  });
});

describe('a sign-out while the refresh token is out', () => {
  it.each([
    ['this client signs out: the wait ends at once', 'mine'],
    ['another client of the tab signs out: the answer is not stored', 'beside'],
  ] as const)(
    'leaves the lock to the other tab only with that token gone from the store (%s)',
    async (_, who) => {
      const data = new InMemorySecureStorage(due);
      const { lock } = originLock();
      const mine = clientOn(tabView(data), { refreshLock: lock });
      const tab = mine.storage;
      const beside = clientOn(tab, { refreshLock: lock });
      const otherTab = clientOn(tabView(data), { refreshLock: lock });
      let answer: () => void = () => {};
      mine.authorization.answerRefresh(
        () =>
          new Promise((resolve) => {
            answer = () =>
              resolve(ScriptedAuthorizationClient.tokens({ accessToken: 'n', refreshToken: 'rn' }));
          }),
      );
      otherTab.authorization.answerRefresh(
        ScriptedAuthorizationClient.tokens({ accessToken: 'x' }),
      );
      void mine.client.initialize();
      await settle();
      expect(mine.authorization.tokenRequests).toHaveLength(1);
      // The other tab's start waits for the lock while the refresh token is out.
      void otherTab.client.initialize();
      await settle();
      if (who === 'mine') {
        void mine.client.logout();
      } else {
        void beside.client.logout();
        answer();
      }
      await jest.advanceTimersByTimeAsync(60_000);
      expect(otherTab.authorization.tokenRequests).toEqual([]);
      expect([otherTab.client.token, data.get('kuvoid_token')]).toEqual([null, null]);
    },
  );
});

describe('a revocation cut off by the app closing mid-request', () => {
  it('is sent again at the next start, and forgotten once the service answered', async () => {
    const storage = new InMemorySecureStorage({
      kuvoid_token: storedToken(),
      kuvoid_user: storedUser,
    });
    const first = clientOn(storage);
    first.http.on('POST', revokeUrl, () => new Promise<Response>(() => {}));
    await first.client.initialize();
    await first.client.logout();
    await settle();
    expect(first.http.requests).toHaveLength(1);
    // The app ends with the request under way, and starts again on what the device kept.
    const device = new InMemorySecureStorage(storage.entries);
    const next = clientOn(device);
    next.http.on('POST', revokeUrl, { status: 200 });
    await next.client.initialize();
    await settle();
    expect(next.http.requests.map((request) => [request.url, request.body])).toEqual([
      [revokeUrl, expect.stringContaining('token=old-refresh&')],
    ]);
    expect(device.entries).toEqual({});
  });
});

describe('a renewed session that the store could not take', () => {
  const renewed = ScriptedAuthorizationClient.tokens({
    accessToken: 'new-access',
    refreshToken: 'new-refresh',
    accessTokenExpirationDate: new Date(now + 3_600_000),
  });

  it('is written again at the next use of the token, so that a reload still finds it', async () => {
    const storage = new InMemorySecureStorage(due);
    const { client, authorization } = clientOn(storage);
    authorization.answerRefresh(renewed);
    storage.failWritesWith(new Error('disk full'));
    await client.initialize();
    // The spent session is gone from the store; the renewed one lives in memory only.
    expect([client.token?.accessToken, client.errorCode]).toEqual(['new-access', 'storage']);
    expect(storage.get('kuvoid_token')).toBeNull();
    storage.failWritesWith(null);
    expect(await client.getValidAccessToken()).toBe('new-access');
    await settle();
    expect(client.errorCode).toBeNull();
    const reloaded = clientOn(new InMemorySecureStorage(storage.entries));
    await reloaded.client.initialize();
    expect([reloaded.client.token?.accessToken, reloaded.client.user?.id]).toEqual([
      'new-access',
      'u1',
    ]);
    expect(reloaded.authorization.tokenRequests).toEqual([]);
  });

  it('is not written back after a sign-out in another tab: the session ends here too', async () => {
    const data = new InMemorySecureStorage(due);
    const { lock } = originLock();
    const mine = clientOn(tabView(data), { refreshLock: lock });
    const otherTab = clientOn(tabView(data), { refreshLock: lock });
    await otherTab.client.initialize();
    mine.authorization.answerRefresh(renewed);
    data.failWritesWith(new Error('disk full'));
    await mine.client.initialize();
    data.failWritesWith(null);
    // The other tab, which has not heard of it yet, signs out.
    await otherTab.client.logout();
    await mine.client.getValidAccessToken();
    await settle();
    expect([mine.client.token, data.get('kuvoid_token'), data.get('kuvoid_user')]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe("a renewal that waits for the lock behind another tab's renewal that gets no answer", () => {
  /** A client of a second tab whose start gave up waiting for the lock the first tab holds. */
  async function waitingBehindHangingTab() {
    const data = new InMemorySecureStorage(due);
    const { lock } = originLock();
    const hanging = clientOn(tabView(data), { refreshLock: lock });
    const waiting = clientOn(tabView(data), { refreshLock: lock });
    // The other tab's request never answers: it holds the lock for its late answer, minutes long.
    hanging.authorization.answerRefresh(() => new Promise(() => {}));
    void hanging.client.initialize();
    await settle();
    const starting = waiting.client.initialize();
    await jest.advanceTimersByTimeAsync(15_000);
    await starting;
    return waiting;
  }

  it('gives way to a sign-out at once', async () => {
    const waiting = await waitingBehindHangingTab();
    let answered = false;
    const asking = waiting.client.getValidAccessToken();
    void asking.then(() => (answered = true));
    // (Its delete of the store waits for the lock; the session here is gone at once.)
    void waiting.client.logout();
    await settle();
    expect(answered).toBe(true);
    expect(await asking).toBeNull();
  });

  it('gives up waiting after the time limit and keeps the session, as one that got no answer', async () => {
    const waiting = await waitingBehindHangingTab();
    let answered = false;
    const asking = waiting.client.getValidAccessToken();
    void asking.then(() => (answered = true));
    await jest.advanceTimersByTimeAsync(15_000);
    expect(answered).toBe(true);
    expect(await asking).toBe('old-access');
    expect(waiting.client.errorCode).toBe('network');
    expect(waiting.authorization.tokenRequests).toEqual([]);
  });
});

describe("a late renewal answer after a failed sign-in's report", () => {
  it("clears only the renewal's own failure, not the sign-in's", async () => {
    const { client, authorization } = clientOn(new InMemorySecureStorage(due));
    let answer: () => void = () => {};
    authorization.answerRefresh(
      () =>
        new Promise((resolve) => {
          answer = () =>
            resolve(
              ScriptedAuthorizationClient.tokens({
                accessToken: 'new-access',
                refreshToken: 'new-refresh',
                accessTokenExpirationDate: new Date(now + 3_600_000),
              }),
            );
        }),
    );
    const starting = client.initialize();
    await jest.advanceTimersByTimeAsync(30_000);
    await starting;
    expect(client.errorCode).toBe('network');
    authorization.answerSignIn(
      ScriptedAuthorizationClient.failure('Code exchange failed: 503', 'network'),
    );
    expect(await client.login()).toBeNull();
    const signInFailure = client.error;
    expect(signInFailure).toMatch(/Code exchange failed: 503/);
    answer();
    await settle();
    expect(client.token?.accessToken).toBe('new-access');
    expect([client.error, client.errorCode]).toEqual([signInFailure, 'network']);
  });
});
