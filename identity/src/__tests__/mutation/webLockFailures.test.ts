// A Web Locks implementation that fails in part (its listing of held locks, or its shared locks)
// never holds the task back: it runs at once and the lock is released at its end.
import { getDefaultRefreshLock } from '../../platform/defaultRefreshLock.web';

const globals = globalThis as unknown as Record<string, unknown>;
const originalNavigator = globals.navigator;

/** Grants every lock at once; `failing` makes the listing or the shared locks fail. */
function lockManager(failing: 'query' | 'shared') {
  const held = new Set<string>();
  return {
    held,
    query: async () => {
      if (failing === 'query') throw new Error('query failed');
      return { held: [] };
    },
    request: async (name: string, ...rest: unknown[]) => {
      if (rest.length === 2 && failing === 'shared') throw new Error('no shared locks');
      const callback = rest[rest.length - 1] as () => Promise<unknown>;
      held.add(name);
      try {
        return await callback();
      } finally {
        held.delete(name);
      }
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  Object.defineProperty(globalThis, 'navigator', {
    value: originalNavigator,
    configurable: true,
    writable: true,
  });
});

it.each(['query', 'shared'] as const)(
  'with a failing %s, the task runs at once and the lock is released after it',
  async (failing) => {
    const locks = lockManager(failing);
    Object.defineProperty(globalThis, 'navigator', {
      value: { locks },
      configurable: true,
      writable: true,
    });
    const task = jest.fn(async () => 'ran');
    const result = getDefaultRefreshLock().runExclusive('n', task);
    // No timer runs: nothing waits for another tab's change.
    await jest.advanceTimersByTimeAsync(0);
    expect(task).toHaveBeenCalledTimes(1);
    await expect(result).resolves.toBe('ran');
    expect(locks.held.has('n')).toBe(false);
  },
);
