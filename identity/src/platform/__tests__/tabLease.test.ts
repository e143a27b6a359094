/*
 * Drives `runUnderTabLease` against an in-memory database, an in-memory localStorage and Jest's
 * fake clock, so that waits of a minute or more cost no real time. The lease is one record under
 * `kuvoid-lock:lock` with `owner`, `until` and `mark`; a tab letting go clears the owner and shows
 * its mark under `kuvoid-lock:lock:handover` in localStorage as well. Tests seed and read both
 * stores directly, and the tabs are mere names within one process. A run that depends on a timer
 * must be awaited only after the clock was advanced, as nothing else moves it.
 */
import type { runUnderTabLease as RunUnderTabLease } from '../_tabLease';

/**
 * Just enough of IndexedDB for the lease: one database of key-value stores whose readwrite
 * transactions run one at a time, each reading and writing in one step, as the browser runs them
 * across the tabs of an origin.
 */
function fakeIndexedDB() {
  const records = new Map<string, unknown>();
  /** How the next transactions fail, one entry each: their change is then not written. */
  const failing: ('error' | 'abort' | 'throw')[] = [];
  // Shared by all transactions: each `get` chains its step here, so a step starts only after the
  // one before it has completed or been rolled back.
  let queue: Promise<void> = Promise.resolve();
  /** The stores made as the database was created (a browser has none before). */
  const stores = new Set<string>();
  const database = {
    createObjectStore: (name: string) => void stores.add(name),
    transaction: (name: string) => {
      if (!stores.has(name)) throw new DOMException('No such object store.', 'NotFoundError');
      // Taken as the transaction is opened, not as it runs, so failures fall on transactions in
      // their order of opening. An empty list gives `undefined`, which means success.
      const failure = failing.shift();
      if (failure === 'throw') throw new Error('The database connection is closing.');
      const transaction: {
        oncomplete?: () => void;
        onerror?: () => void;
        onabort?: () => void;
        objectStore: () => unknown;
      } = {
        objectStore: () => ({
          get: (key: string) => {
            const request: { result?: unknown; onsuccess?: () => void } = {};
            // Deferred even when the queue is idle, which gives the caller time to set `onsuccess`
            // and `oncomplete` after `get` has returned.
            queue = queue.then(async () => {
              // Copied before `onsuccess` runs, because `put` writes straight into `records` and a
              // failure has to undo it.
              const before = new Map(records);
              request.result = records.get(key);
              // Runs the caller's handler synchronously: a `put` made inside it lands in the same
              // step as the read, with no other tab's step between. A `put` made later would
              // escape both the order and the rollback.
              request.onsuccess?.();
              await Promise.resolve();
              if (failure === undefined) {
                transaction.oncomplete?.();
                return;
              }
              // A failed transaction writes nothing.
              records.clear();
              // Refills the same Map rather than replacing it, since the tests hold a reference to
              // it.
              before.forEach((value, name) => records.set(name, value));
              if (failure === 'error') transaction.onerror?.();
              else transaction.onabort?.();
            });
            return request;
          },
          put: (value: unknown, key: string) => records.set(key, value),
        }),
      };
      return transaction;
    },
  };
  /** How opening the database goes: it opens, fails, is blocked, or `open` throws. */
  let opening: 'success' | 'error' | 'blocked' | 'throw' = 'success';
  const indexedDB = {
    open: () => {
      if (opening === 'throw') throw new Error('IndexedDB is not allowed here.');
      const request: {
        result: unknown;
        onupgradeneeded?: () => void;
        onsuccess?: () => void;
        onerror?: () => void;
        onblocked?: () => void;
      } = { result: database };
      // Answers in a later microtask, once the caller has set its handlers on the returned
      // request. The upgrade fires only while no store exists, so opening again keeps the stores.
      void Promise.resolve().then(() => {
        if (opening === 'error') return request.onerror?.();
        if (opening === 'blocked') return request.onblocked?.();
        if (stores.size === 0) request.onupgradeneeded?.();
        request.onsuccess?.();
      });
      return request;
    },
  };
  return {
    indexedDB,
    records,
    failing,
    // A setter, because `open` reads the closure's variable at each call; a returned copy of it
    // would change nothing.
    opens: (how: typeof opening) => {
      opening = how;
    },
  };
}

describe('the lease of the tabs of an origin without Web Locks', () => {
  const globals = globalThis as unknown as Record<string, unknown>;
  let records: Map<string, unknown>;
  let fake: ReturnType<typeof fakeIndexedDB>;
  let local: Map<string, string>;
  /** Loaded afresh for each test: it keeps the database it opened. */
  let runUnderTabLease: typeof RunUnderTabLease;

  beforeEach(async () => {
    jest.resetModules();
    ({ runUnderTabLease } = await import('../_tabLease'));
    // The fake clock replaces `Date` too, so `Date.now()` here and in the lease moves only as a
    // test advances it.
    jest.useFakeTimers();
    fake = fakeIndexedDB();
    records = fake.records;
    globals.indexedDB = fake.indexedDB;
    local = new Map();
    globals.localStorage = {
      getItem: (key: string) => local.get(key) ?? null,
      setItem: (key: string, value: string) => local.set(key, value),
    };
  });

  afterEach(() => {
    jest.useRealTimers();
    delete globals.indexedDB;
    delete globals.localStorage;
  });

  it('lets tabs asking at once hold it one after the other, taken by a compare-and-set', async () => {
    // Alternating entries prove exclusion: `a in, a out, b in, b out` gives a, b at the even
    // places and a, b at the odd ones, while an overlap `a in, b in, a out, b out` gives a, a
    // against b, b.
    const events: string[] = [];
    const task = (tab: string) => async () => {
      events.push(`${tab} in`);
      await new Promise((resolve) => setTimeout(resolve, 3000));
      events.push(`${tab} out`);
      return tab;
    };
    const runs = ['a', 'b', 'c'].map((tab) => runUnderTabLease('lock', tab, task(tab)));
    // The three tasks take 9 s in a row; the rest is room for waiting and handing over.
    await jest.advanceTimersByTimeAsync(30_000);
    const results = await Promise.all(runs);
    expect(results.map((run) => run?.result)).toEqual(['a', 'b', 'c']);
    // Never two at once: each tab is out before the next is in.
    expect(events.filter((_, index) => index % 2 === 0).map((event) => event.at(0))).toEqual(
      events.filter((_, index) => index % 2 === 1).map((event) => event.at(0)),
    );
    expect(records.get('kuvoid-lock:lock')).toMatchObject({ owner: null });
  });

  it("waits for the last holder's hand-over mark to reach this tab's localStorage", async () => {
    records.set('kuvoid-lock:lock', { owner: null, until: 0, mark: 'other:1' });
    let ran = false;
    const run = runUnderTabLease('lock', 'mine', async () => {
      ran = true;
    });
    // Well short of the second or so after which the wait gives up, so a task that ran by now
    // would have ignored the missing mark.
    await jest.advanceTimersByTimeAsync(500);
    expect(ran).toBe(false);
    // The other tab's last changes, and after them its mark, arrive.
    local.set('kuvoid-lock:lock:handover', 'other:1');
    await jest.advanceTimersByTimeAsync(20);
    expect(ran).toBe(true);
    await run;
  });

  it("takes a lease whose holder's time ran out (a crashed tab), and never one still held", async () => {
    records.set('kuvoid-lock:lock', { owner: 'other', until: Date.now() + 2000, mark: '' });
    let ran = false;
    const run = runUnderTabLease('lock', 'mine', async () => {
      ran = true;
    });
    // 100 ms before `until`. The next step ends 900 ms past it, so a lapsed lease with an empty
    // mark must be taken without the hand-over wait of at least 1000 ms.
    await jest.advanceTimersByTimeAsync(1900);
    expect(ran).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(ran).toBe(true);
    await run;
  });

  it('is not used where IndexedDB is missing: the caller takes another way', async () => {
    delete globals.indexedDB;
    const task = jest.fn(async () => 'ran');
    // `null` stands for a task that was not run, unlike `{ result }`, so the caller can run it
    // another way without running it twice.
    expect(await runUnderTabLease('lock', 'mine', task)).toBeNull();
    expect(task).not.toHaveBeenCalled();
  });

  /** Runs `task` in `tab` and tells how long after the call it began, once it did. */
  function timedRun(tab: string, ms = 0) {
    const asked = Date.now();
    let began: number | null = null;
    // Even with `ms` 0 the task waits on a timer, so `run` settles only after the clock is
    // advanced, though `began` may already be set.
    const run = runUnderTabLease('lock', tab, async () => {
      began = Date.now() - asked;
      await new Promise((resolve) => setTimeout(resolve, ms));
      return tab;
    });
    return { run, began: () => began };
  }

  /** When a wait ended, in the words of the cases below. */
  const when = (began: number | null) =>
    began === null
      ? 'never'
      : began === 0
        ? 'at once'
        : began >= 1000 && began < 1200
          ? 'after the hand-over wait'
          : began >= 60_000 && began < 60_200
            ? 'once the lease ran out'
            : `after ${began} ms`;

  it.each<[string, Record<string, unknown> | null, string | null, string]>([
    // what the database holds (`until` from now), what this tab's localStorage shows as the mark, when it begins
    ['no lease yet', null, null, 'at once'],
    [
      'a lease another tab let go, its mark here',
      { owner: null, until: 0, mark: 'other:1' },
      'other:1',
      'at once',
    ],
    [
      'a lease another tab let go, its mark not here',
      { owner: null, until: 0, mark: 'other:1' },
      'older',
      'after the hand-over wait',
    ],
    [
      'a lease this tab let go (it sees its own changes)',
      { owner: null, until: 0, mark: 'mine:1' },
      null,
      'at once',
    ],
    [
      "a lease let go by a tab whose name begins like this one's",
      { owner: null, until: 0, mark: 'mine-2:1' },
      null,
      'after the hand-over wait',
    ],
    [
      'a lease this tab could not let go',
      { owner: 'mine', until: 60_000, mark: '' },
      null,
      'at once',
    ],
    [
      "another tab's lease, for another minute",
      { owner: 'other', until: 60_000, mark: '' },
      null,
      'once the lease ran out',
    ],
    ["another tab's lease that ran out", { owner: 'other', until: -1, mark: '' }, null, 'at once'],
  ])('%s', async (_, record, shownMark, expected) => {
    // `until` in the table: from now.
    if (record !== null) {
      // For example, -1 becomes a millisecond ago, already lapsed, and 60_000 a minute ahead.
      records.set('kuvoid-lock:lock', { ...record, until: Number(record.until) + Date.now() });
    }
    if (shownMark !== null) local.set('kuvoid-lock:lock:handover', shownMark);
    const { run, began } = timedRun('mine');
    // Outlasts the longest expected wait, 60 s and a little, so `never` cannot be a run that was
    // merely cut short.
    await jest.advanceTimersByTimeAsync(70_000);
    expect(when(began())).toBe(expected);
    expect(await run).toEqual({ result: 'mine' });
  });

  it('keeps the lease through a task longer than it lasts, and hands over a mark as it ends', async () => {
    const long = timedRun('a', 200_000);
    await jest.advanceTimersByTimeAsync(1000);
    const next = timedRun('b');
    await jest.advanceTimersByTimeAsync(150_000);
    expect(next.began()).toBeNull();
    // Renewed every second: never more than a lease's length plus that second ahead.
    const { until } = records.get('kuvoid-lock:lock') as { until: number };
    // Checked 151 s in: a lease without renewal would have lapsed long before, and the second tab
    // would have begun.
    expect(until - Date.now()).toBeGreaterThan(63_000);
    expect(until - Date.now()).toBeLessThanOrEqual(65_000);
    await jest.advanceTimersByTimeAsync(50_000);
    await long.run;
    // The second tab sees the first one's mark, so it waits no longer.
    expect(next.began()).toBeGreaterThanOrEqual(199_000);
    // The first task ends at 200 s and the second tab asked at 1 s, which makes 199 s. The 200 ms
    // of slack is too short for a full hand-over wait.
    expect(next.began()).toBeLessThan(199_200);
    await next.run;
    expect(records.get('kuvoid-lock:lock')).toEqual({
      owner: null,
      until: 0,
      mark: local.get('kuvoid-lock:lock:handover'),
    });
    expect(local.get('kuvoid-lock:lock:handover')).toMatch(/^b:./);
  });

  it.each<[string, boolean, string]>([
    ['closes', false, 'at once'],
    ['is kept for going back', true, 'after the first one ends'],
  ])('lets go when its tab %s mid-task', async (_, persisted, nextBegins) => {
    const page = new EventTarget();
    // Bound to `page`, because called as bare globals these methods would lose their target.
    globals.addEventListener = page.addEventListener.bind(page);
    globals.removeEventListener = page.removeEventListener.bind(page);
    try {
      const first = timedRun('a', 10_000);
      await jest.advanceTimersByTimeAsync(1000);
      page.dispatchEvent(Object.assign(new Event('pagehide'), { persisted }));
      const next = timedRun('b');
      // The first task ends at 10 s and the second tab asked at 1 s, hence the 9000 ms below when
      // the page is kept. When it closes, the lease is free although the task still runs.
      await jest.advanceTimersByTimeAsync(20_000);
      const began = next.began();
      expect(
        began === 0
          ? 'at once'
          : began !== null && began >= 9000
            ? 'after the first one ends'
            : began,
      ).toBe(nextBegins);
      await Promise.all([first.run, next.run]);
      // Let go once only: the mark shown is the one the database names.
      expect(records.get('kuvoid-lock:lock')).toEqual({
        owner: null,
        until: 0,
        mark: local.get('kuvoid-lock:lock:handover'),
      });
    } finally {
      // Removed even when an expectation fails, as `afterEach` does not clear these two.
      delete globals.addEventListener;
      delete globals.removeEventListener;
    }
  });

  it.each(['error', 'blocked', 'throw'] as const)(
    'is not used where the database cannot be opened (%s): the caller takes another way',
    async (how) => {
      fake.opens(how);
      const task = jest.fn(async () => 'ran');
      // No timer is advanced here, so the answer has to come from the failed opening itself and
      // not from a timeout.
      expect(await runUnderTabLease('lock', 'mine', task)).toBeNull();
      expect(task).not.toHaveBeenCalled();
    },
  );

  it('tries again after transactions that failed (an error, an abort, a closing connection)', async () => {
    fake.failing.push('error', 'abort', 'throw');
    const { run, began } = timedRun('mine');
    await jest.advanceTimersByTimeAsync(1000);
    // Three failures use up the list and the fourth attempt succeeds; 150 ms or more means the
    // attempts are spaced by timers, not repeated at once.
    expect(began()).toBeGreaterThanOrEqual(150);
    expect(await run).toEqual({ result: 'mine' });
    expect(records.get('kuvoid-lock:lock')).toMatchObject({ owner: null });
  });

  it('leaves in place a lease that another tab took meanwhile', async () => {
    const mine = timedRun('mine', 3000);
    await jest.advanceTimersByTimeAsync(1000);
    // A tab that found this one's lease lapsed (its timers held back in the background) took it.
    const taken = { owner: 'other', until: Date.now() + 60_000, mark: '' };
    // Written past the queue while `mine` has 2 s of its task left, so what it does during that
    // time and at its end both meet a foreign owner.
    records.set('kuvoid-lock:lock', taken);
    await jest.advanceTimersByTimeAsync(3000);
    await mine.run;
    expect(records.get('kuvoid-lock:lock')).toEqual(taken);
  });

  it("works without localStorage: waits its longest for the last holder's changes", async () => {
    delete globals.localStorage;
    records.set('kuvoid-lock:lock', { owner: null, until: 0, mark: 'other:1' });
    const { run, began } = timedRun('mine');
    // The mark can never be seen here, so the wait runs its full length; the lease must still be
    // let go in the database afterwards.
    await jest.advanceTimersByTimeAsync(2000);
    expect(when(began())).toBe('after the hand-over wait');
    expect(await run).toEqual({ result: 'mine' });
    expect(records.get('kuvoid-lock:lock')).toMatchObject({ owner: null });
  });
});
