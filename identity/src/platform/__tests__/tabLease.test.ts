import type { runUnderTabLease as RunUnderTabLease } from '../_tabLease';

/**
 * Just enough of IndexedDB for the lease: one database of key-value stores whose readwrite
 * transactions run one at a time, each reading and writing in one step, as the browser runs them
 * across the tabs of an origin.
 */
function fakeIndexedDB() {
  const records = new Map<string, unknown>();
  let queue: Promise<void> = Promise.resolve();
  const database = {
    createObjectStore: () => undefined,
    transaction: () => {
      const transaction: { oncomplete?: () => void; objectStore: () => unknown } = {
        objectStore: () => ({
          get: (key: string) => {
            const request: { result?: unknown; onsuccess?: () => void } = {};
            queue = queue.then(async () => {
              request.result = records.get(key);
              request.onsuccess?.();
              await Promise.resolve();
              transaction.oncomplete?.();
            });
            return request;
          },
          put: (value: unknown, key: string) => records.set(key, value),
        }),
      };
      return transaction;
    },
  };
  const indexedDB = {
    open: () => {
      const request: { result: unknown; onupgradeneeded?: () => void; onsuccess?: () => void } = {
        result: database,
      };
      void Promise.resolve().then(() => {
        request.onupgradeneeded?.();
        request.onsuccess?.();
      });
      return request;
    },
  };
  return { indexedDB, records };
}

describe('the lease of the tabs of an origin without Web Locks', () => {
  const globals = globalThis as unknown as Record<string, unknown>;
  let records: Map<string, unknown>;
  let local: Map<string, string>;
  /** Loaded afresh for each test: it keeps the database it opened. */
  let runUnderTabLease: typeof RunUnderTabLease;

  beforeEach(async () => {
    jest.resetModules();
    ({ runUnderTabLease } = await import('../_tabLease'));
    jest.useFakeTimers();
    const fake = fakeIndexedDB();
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
    const events: string[] = [];
    const task = (tab: string) => async () => {
      events.push(`${tab} in`);
      await new Promise((resolve) => setTimeout(resolve, 3000));
      events.push(`${tab} out`);
      return tab;
    };
    const runs = ['a', 'b', 'c'].map((tab) => runUnderTabLease('lock', tab, task(tab)));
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
    await jest.advanceTimersByTimeAsync(1900);
    expect(ran).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(ran).toBe(true);
    await run;
  });

  it('is not used where IndexedDB is missing: the caller takes another way', async () => {
    delete globals.indexedDB;
    const task = jest.fn(async () => 'ran');
    expect(await runUnderTabLease('lock', 'mine', task)).toBeNull();
    expect(task).not.toHaveBeenCalled();
  });
});
