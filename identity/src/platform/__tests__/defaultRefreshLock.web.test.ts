import { getDefaultRefreshLock } from '../defaultRefreshLock.web';

/**
 * Just enough of the Web Locks API: the main lock is granted once `grant` allows (another tab may
 * hold it), shared locks at once; `query()` lists the held ones, those of other tabs included.
 */
class FakeLockManager {
  /**
   * Names in the order they were asked for, kept after release, unlike `held`.
   */
  readonly requested: string[] = [];
  readonly held = new Set<string>();
  /**
   * Only `query()` reports these names; they block no request. A test that wants the lock withheld
   * sets `grant` as well.
   */
  otherTabsHeld: string[] = [];
  grant: Promise<void> = Promise.resolve();

  async query() {
    return { held: [...this.otherTabsHeld, ...this.held].map((name) => ({ name })) };
  }

  async request(name: string, ...rest: unknown[]): Promise<unknown> {
    this.requested.push(name);
    const callback = rest[rest.length - 1] as () => Promise<unknown>;
    // `request(name, callback)` leaves one argument in `rest` and waits for the grant; with
    // options in between there are two, and it goes straight on.
    if (rest.length === 1) await this.grant;
    this.held.add(name);
    try {
      // The `await` keeps the name held until the task settles. Returning the bare promise would
      // run `finally` at once and release the lock under a running task.
      return await callback();
    } finally {
      this.held.delete(name);
    }
  }
}

describe('the browser refresh lock', () => {
  const globals = globalThis as unknown as Record<string, unknown>;
  const originalNavigator = globals.navigator;
  // Shared by all the tests here, so a listener that is not removed would still hear a later
  // test's events.
  const events = new EventTarget();
  let locks: FakeLockManager;

  beforeEach(() => {
    jest.useFakeTimers();
    locks = new FakeLockManager();
    Object.defineProperty(globalThis, 'navigator', {
      value: { locks },
      configurable: true,
      writable: true,
    });
    // Bound, because EventTarget's methods need their own target as `this` when called as globals.
    globals.addEventListener = events.addEventListener.bind(events);
    globals.removeEventListener = events.removeEventListener.bind(events);
  });

  afterEach(() => {
    jest.useRealTimers();
    Object.defineProperty(globalThis, 'navigator', {
      value: originalNavigator,
      configurable: true,
      writable: true,
    });
    delete globals.addEventListener;
    delete globals.removeEventListener;
  });

  it('runs the task under the Web Lock of that name, and marks the hand-over as it ends', async () => {
    const result = getDefaultRefreshLock().runExclusive('kuvoid_token_refresh', async () => {
      // The manager adds the name just before it calls back, so this holds only if the task runs
      // inside the lock request.
      expect(locks.held.has('kuvoid_token_refresh')).toBe(true);
      return 7;
    });
    expect(await result).toBe(7);
    // The result has already come back while the marker is still held: the caller does not wait
    // for the marker's second to pass.
    expect(locks.requested).toEqual([
      'kuvoid_token_refresh',
      expect.stringMatching(/^kuvoid_token_refresh:handover:/),
    ]);
    // The marker stays for a second after the task, then goes.
    expect([...locks.held]).toEqual([expect.stringMatching(/:handover:/)]);
    await jest.advanceTimersByTimeAsync(1000);
    expect([...locks.held]).toEqual([]);
  });

  it('does not wait after a task of its own tab, whose changes it sees at once', async () => {
    const lock = getDefaultRefreshLock();
    await lock.runExclusive('kuvoid_token_refresh', async () => 'first');
    const second = jest.fn(async () => 'second');
    const running = lock.runExclusive('kuvoid_token_refresh', second);
    // Advancing by zero settles pending promises but lets no time pass. The first task's marker is
    // still held at this point and must not delay the second task.
    await jest.advanceTimersByTimeAsync(0);
    expect(second).toHaveBeenCalled();
    expect(await running).toBe('second');
  });

  describe('after another tab ended a task under the lock', () => {
    let releaseOtherTab: () => void = () => {};
    beforeEach(() => {
      // The promise runs its executor at once, so `releaseOtherTab` is the real resolver before a
      // test starts. The outer `beforeEach` has already made the new manager.
      locks.grant = new Promise<void>((resolve) => (releaseOtherTab = resolve));
      locks.otherTabsHeld = ['kuvoid_token_refresh:handover:other-tab'];
    });

    it('waits until that tab has handed its stored change over (a storage event)', async () => {
      const task = jest.fn(async () => 'ran');
      const running = getDefaultRefreshLock().runExclusive('kuvoid_token_refresh', task);
      // Lets `runExclusive` get as far as asking for the lock before the other tab releases it.
      await jest.advanceTimersByTimeAsync(0);
      releaseOtherTab();
      // Well under the one-second limit, so only the missing event can be holding the task back.
      await jest.advanceTimersByTimeAsync(100);
      expect(task).not.toHaveBeenCalled();
      // Browsers send `storage` to the other tabs of an origin, not to the one that wrote, so it
      // means another tab's change has arrived. No timer runs after this: the event alone must end
      // the wait.
      events.dispatchEvent(new Event('storage'));
      expect(await running).toBe('ran');
    });

    it('waits at most a second when no change comes', async () => {
      const task = jest.fn(async () => 'ran');
      const running = getDefaultRefreshLock().runExclusive('kuvoid_token_refresh', task);
      releaseOtherTab();
      // 999 ms and then 1 ms pin the limit to exactly 1000 ms after the grant.
      await jest.advanceTimersByTimeAsync(999);
      expect(task).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(await running).toBe('ran');
    });

    it('does not wait for a change that came while it waited for the lock', async () => {
      const task = jest.fn(async () => 'ran');
      const running = getDefaultRefreshLock().runExclusive('kuvoid_token_refresh', task);
      await jest.advanceTimersByTimeAsync(0);
      // The lock is still withheld here, so the event comes before any hand-over wait could begin.
      // The lock has to be listening already while it queues, or it would miss this and wait the
      // full second.
      events.dispatchEvent(new Event('storage'));
      releaseOtherTab();
      await jest.advanceTimersByTimeAsync(0);
      expect(task).toHaveBeenCalled();
      expect(await running).toBe('ran');
    });
  });

  it('runs tasks one at a time within the tab where the browser has no Web Locks', async () => {
    Object.defineProperty(globalThis, 'navigator', {
      value: {},
      configurable: true,
      writable: true,
    });
    const lock = getDefaultRefreshLock();
    const order: string[] = [];
    // Replaced once the first task starts. Calling it earlier would do nothing and leave that task
    // pending for good.
    let finishFirst: () => void = () => {};
    const first = lock.runExclusive('n', async () => {
      order.push('first starts');
      await new Promise<void>((resolve) => (finishFirst = resolve));
      order.push('first ends');
    });
    const second = lock.runExclusive('n', async () => {
      order.push('second starts');
    });
    // A whole second with the first task unfinished: were the two to overlap, "second starts"
    // would come before "first ends".
    await jest.advanceTimersByTimeAsync(1000);
    finishFirst();
    await jest.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expect(order).toEqual(['first starts', 'first ends', 'second starts']);
  });

  it('without Web Locks, waits while another tab holds the lease in localStorage, and takes a lapsed one', async () => {
    Object.defineProperty(globalThis, 'navigator', {
      value: {},
      configurable: true,
      writable: true,
    });
    // The origin's localStorage, which every tab sees.
    const entries = new Map<string, string>();
    const localStorage = {
      getItem: (name: string) => entries.get(name) ?? null,
      setItem: (name: string, value: string) => void entries.set(name, value),
      removeItem: (name: string) => void entries.delete(name),
    };
    globals.localStorage = localStorage;
    const key = 'kuvoid-lock:n';
    // `until` is a time in milliseconds on the `Date.now()` clock, which the fake timers move
    // along with everything else.
    const lease = (until: number) => JSON.stringify({ owner: 'other-tab', until });
    // The lease outlasts the 10 seconds advanced below, so the task cannot start because of
    // expiry.
    localStorage.setItem(key, lease(Date.now() + 60_000));
    const task = jest.fn(async () => {
      // While it runs, the lease is this tab's.
      expect(JSON.parse(localStorage.getItem(key)!).owner).not.toBe('other-tab');
      return 'ran';
    });
    const running = getDefaultRefreshLock().runExclusive('n', task);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(task).not.toHaveBeenCalled();
    // The other tab ends its task.
    localStorage.removeItem(key);
    // Removing the entry sent no event, so the lock must notice by itself, within this second,
    // that the lease is gone.
    await jest.advanceTimersByTimeAsync(1000);
    expect(await running).toBe('ran');
    expect(localStorage.getItem(key)).toBeNull();

    // A lease whose holder has gone (a closed tab) lapses.
    localStorage.setItem(key, lease(Date.now() + 5000));
    const after = getDefaultRefreshLock().runExclusive('n', async () => 'after');
    // The lease lapses at 5000 ms, which leaves the lock 2000 ms to notice and run the task.
    await jest.advanceTimersByTimeAsync(7000);
    expect(await after).toBe('after');
    delete globals.localStorage;
  });
});
