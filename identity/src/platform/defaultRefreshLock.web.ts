import type { RefreshLock } from './RefreshLock';
import { inProcessRefreshLock } from './inProcessRefreshLock';

/** The part of the Web Locks API used here. */
type _LockManager = {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
  query?(): Promise<{ held?: { name?: string }[]; pending?: { name?: string }[] }>;
};

/** How long a tab that waited for another tab's renewal waits for its stored result to arrive. */
const _HANDOVER_TIMEOUT_MS = 1000;

function _lockManager(): _LockManager | null {
  const locks = (globalThis.navigator as { locks?: _LockManager } | undefined)?.locks;
  return locks !== undefined && typeof locks.request === 'function' ? locks : null;
}

/** Whether another holder has the lock or waits for it. */
async function _isContended(locks: _LockManager, name: string): Promise<boolean> {
  try {
    const state = await locks.query?.();
    return [...(state?.held ?? []), ...(state?.pending ?? [])].some((lock) => lock.name === name);
  } catch {
    return false;
  }
}

/** Watches for localStorage changes made by other tabs (`storage` events) from now on. */
function _watchStorage(): { changed: (ms: number) => Promise<void>; stop: () => void } {
  const target = globalThis as unknown as Partial<
    Pick<Window, 'addEventListener' | 'removeEventListener'>
  >;
  let seen = false;
  let wake: () => void = () => {};
  const onStorage = () => {
    seen = true;
    wake();
  };
  target.addEventListener?.('storage', onStorage);
  const stop = () => target.removeEventListener?.('storage', onStorage);
  return {
    stop,
    /** Resolves once a change has come (also one before the call), or after `ms`. */
    changed: (ms) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => wake(), ms);
        wake = () => {
          clearTimeout(timer);
          stop();
          resolve();
        };
        if (seen) wake();
      }),
  };
}

/**
 * Across the tabs of one origin: every tab shares the stored session, so renewals run under a Web
 * Lock (`navigator.locks`), which the browser grants to one tab at a time. Browsers hand a tab's
 * localStorage changes to the other tabs asynchronously, and the lock can reach the next tab
 * before the renewed token does: a tab that found the lock taken therefore waits, once it holds
 * it, for the other tab's change to arrive (at most a second). Where the API is missing (an
 * insecure origin, an old browser) the lock holds within this tab only.
 */
const _webRefreshLock: RefreshLock = {
  async runExclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = _lockManager();
    if (locks === null) return inProcessRefreshLock.runExclusive(name, task);
    const storage = _watchStorage();
    try {
      const contended = await _isContended(locks, name);
      return await locks.request(name, async () => {
        if (contended) await storage.changed(_HANDOVER_TIMEOUT_MS);
        storage.stop();
        return task();
      });
    } finally {
      storage.stop();
    }
  },
};

/** The lock renewals run under: a Web Lock shared by the origin's tabs. */
export function getDefaultRefreshLock(): RefreshLock {
  return _webRefreshLock;
}
