import type { RefreshLock } from './RefreshLock';
import { inProcessRefreshLock } from './inProcessRefreshLock';

/** The part of the Web Locks API used here. */
type _LockManager = {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
};

function _lockManager(): _LockManager | null {
  const locks = (globalThis.navigator as { locks?: _LockManager } | undefined)?.locks;
  return locks !== undefined && typeof locks.request === 'function' ? locks : null;
}

/**
 * Across the tabs of one origin: every tab shares the stored session, so renewals run under a Web
 * Lock (`navigator.locks`), which the browser grants to one tab at a time. Where the API is missing
 * (an insecure origin, an old browser) the lock holds within this tab only.
 */
const _webRefreshLock: RefreshLock = {
  runExclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = _lockManager();
    return locks === null
      ? inProcessRefreshLock.runExclusive(name, task)
      : locks.request(name, () => task());
  },
};

/** The lock renewals run under: a Web Lock shared by the origin's tabs. */
export function getDefaultRefreshLock(): RefreshLock {
  return _webRefreshLock;
}
