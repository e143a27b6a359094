// Without Web Locks the tabs of an origin take turns through a lease in localStorage: whichever
// tabs ask at the same moment, one task runs at a time, a long task keeps its lease, and a tab
// removes only a lease of its own.
import type { RefreshLock } from '../../platform/RefreshLock';

const globals = globalThis as unknown as Record<string, unknown>;
const originalNavigator = globals.navigator;
const key = 'kuvoid-lock:n';
const entries = new Map<string, string>();

/** A tab of the origin: the lock module as that tab loaded it, with a mark of its own. */
function tab(): RefreshLock {
  let lock: RefreshLock | undefined;
  jest.isolateModules(() => {
    const module: typeof import('../../platform/defaultRefreshLock.web') = jest.requireActual(
      '../../platform/defaultRefreshLock.web',
    );
    lock = module.getDefaultRefreshLock();
  });
  if (lock === undefined) throw new Error('No lock');
  return lock;
}

/** Tasks that record how many run at once. */
function recorder() {
  const order: string[] = [];
  let running = 0;
  let most = 0;
  const task = (name: string, ms: number) => async () => {
    running += 1;
    most = Math.max(most, running);
    order.push(`${name} starts`);
    await new Promise((resolve) => setTimeout(resolve, ms));
    order.push(`${name} ends`);
    running -= 1;
    return name;
  };
  return { order, task, most: () => most };
}

beforeEach(() => {
  jest.useFakeTimers();
  entries.clear();
  // A lock manager without its `request` (as a partial polyfill leaves it) is no Web Locks.
  Object.defineProperty(globalThis, 'navigator', {
    value: { locks: {} },
    configurable: true,
    writable: true,
  });
  globals.localStorage = {
    getItem: (name: string) => entries.get(name) ?? null,
    setItem: (name: string, value: string) => void entries.set(name, value),
    removeItem: (name: string) => void entries.delete(name),
  };
});

afterEach(() => {
  jest.useRealTimers();
  Object.defineProperty(globalThis, 'navigator', {
    value: originalNavigator,
    configurable: true,
    writable: true,
  });
  delete globals.localStorage;
});

it.each<[string, number, number]>([
  // tasks, how long each runs (ms), when the second tab asks (ms after the first)
  ['two short tasks asked at the same moment', 200, 0],
  ['a task longer than the lease, and another asked meanwhile', 12_000, 1000],
])('%s: one at a time across tabs', async (_, ms, secondAfter) => {
  const { order, task, most } = recorder();
  const first = tab().runExclusive('n', task('first', ms));
  await jest.advanceTimersByTimeAsync(secondAfter);
  const second = tab().runExclusive('n', task('second', ms));
  await jest.advanceTimersByTimeAsync(2 * ms + 10_000);
  expect(await Promise.all([first, second])).toEqual(['first', 'second']);
  expect([most(), order.length, entries.has(key)]).toEqual([1, 4, false]);
});

it('leaves in place a lease that another tab took meanwhile', async () => {
  const { task } = recorder();
  const running = tab().runExclusive('n', task('mine', 3000));
  await jest.advanceTimersByTimeAsync(1000);
  // A tab that found this one's lease lapsed (its timers held back in the background) took it.
  const taken = JSON.stringify({ owner: 'other-tab', until: Date.now() + 60_000 });
  entries.set(key, taken);
  await jest.advanceTimersByTimeAsync(3000);
  await running;
  expect(entries.get(key)).toBe(taken);
});
