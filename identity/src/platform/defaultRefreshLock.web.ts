import type { RefreshLock } from './RefreshLock';
import { inProcessRefreshLock } from './inProcessRefreshLock';
import { runUnderTabLease } from './_tabLease';

/** The part of the Web Locks API used here. */
type _LockManager = {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
  request<T>(name: string, options: { mode: 'shared' }, callback: () => Promise<T>): Promise<T>;
  query?(): Promise<{ held?: { name?: string }[] }>;
};

/**
 * How long after a task a tab marks the lock as just handed over, and how long the next holder
 * then waits at most for that tab's stored changes to arrive.
 */
const _HANDOVER_MS = 1000;

function _lockManager(): _LockManager | null {
  const locks = (globalThis.navigator as { locks?: _LockManager } | undefined)?.locks;
  return locks !== undefined && typeof locks.request === 'function' ? locks : null;
}

/** This tab's mark among the hand-over markers (this tab sees its own changes at once). */
const _tabMark = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/** Whether another tab holds a hand-over marker named `prefix` + its mark. */
async function _otherTabHandedOver(locks: _LockManager, prefix: string): Promise<boolean> {
  try {
    const state = await locks.query?.();
    return (state?.held ?? []).some(
      (lock) => lock.name?.startsWith(prefix) === true && lock.name !== prefix + _tabMark,
    );
  } catch {
    return false;
  }
}

/**
 * Holds the shared marker lock `name` for a while, and resolves once it is held: the lock manager
 * then tells the next holder of the main lock that a task has just ended in some tab.
 */
function _markHandover(locks: _LockManager, name: string): Promise<void> {
  return new Promise<void>((held) => {
    locks
      .request(name, { mode: 'shared' }, () => {
        held();
        return new Promise<void>((release) => setTimeout(release, _HANDOVER_MS));
      })
      .catch(() => held());
  });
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

/** How long a lease on the storage lock lasts unless its holder renews it (it does, every second). */
const _LEASE_MS = 5000;
/** How long a tab waits after writing its lease before it reads whether it won. */
const _SETTLE_MS = 150;

type _Lease = { readonly owner: string; readonly until: number };

function _readLease(key: string): _Lease | null {
  try {
    const text = globalThis.localStorage?.getItem(key) ?? null;
    if (text === null) return null;
    const lease = JSON.parse(text) as Partial<_Lease>;
    return typeof lease.owner === 'string' && typeof lease.until === 'number'
      ? { owner: lease.owner, until: lease.until }
      : null;
  } catch {
    return null;
  }
}

function _writeLease(key: string): void {
  globalThis.localStorage?.setItem(
    key,
    JSON.stringify({ owner: _tabMark, until: Date.now() + _LEASE_MS }),
  );
}

const _sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The last way of taking turns across the tabs of one origin, for browsers with neither Web Locks
 * nor IndexedDB: a lease entry in `localStorage`, which has no compare-and-set (two tabs whose
 * writes reach each other later than the wait below could both take it). A tab writes its lease when none is held (or the holder's has run out), waits a
 * moment for the other tabs' writes to arrive, and holds the lock when the lease is still its own;
 * the holder renews the lease every second and removes it at the end. Inside the tab, tasks take
 * turns first in the in-process lock.
 */
async function _runUnderLease<T>(name: string, task: () => Promise<T>): Promise<T> {
  if (globalThis.localStorage === undefined) return task();
  const key = `kuvoid-lock:${name}`;
  for (;;) {
    const lease = _readLease(key);
    if (lease === null || lease.until < Date.now() || lease.owner === _tabMark) {
      _writeLease(key);
      await _sleep(_SETTLE_MS);
      if (_readLease(key)?.owner === _tabMark) break;
    }
    await _sleep(50 + Math.random() * 100);
  }
  const renewing = setInterval(() => {
    if (_readLease(key)?.owner === _tabMark) _writeLease(key);
  }, 1000);
  try {
    return await task();
  } finally {
    clearInterval(renewing);
    if (_readLease(key)?.owner === _tabMark) globalThis.localStorage.removeItem(key);
  }
}

/**
 * Across the tabs of one origin: every tab shares the stored session, so renewals run under a Web
 * Lock (`navigator.locks`), which the browser grants to one tab at a time. Browsers hand a tab's
 * localStorage changes to the other tabs asynchronously, and the lock can reach the next tab
 * before the renewed token does. So a task, as it ends, marks the hand-over (a marker lock of its
 * tab, held for a second, taken before the main lock is released); a tab that gets the main lock
 * while another tab's marker is held waits for that tab's change to arrive (a `storage` event, at
 * most a second). Where the API is missing (an insecure origin, an old browser) the tabs take
 * turns through a lease taken by a compare-and-set in IndexedDB (`runUnderTabLease`), and, where
 * IndexedDB cannot be opened either, through a lease in `localStorage` (see `_runUnderLease`).
 */
const _webRefreshLock: RefreshLock = {
  async runExclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const locks = _lockManager();
    if (locks === null) {
      return inProcessRefreshLock.runExclusive(name, async () => {
        const leased = await runUnderTabLease(name, _tabMark, task);
        return leased !== null ? leased.result : _runUnderLease(name, task);
      });
    }
    const handover = `${name}:handover:`;
    const storage = _watchStorage();
    try {
      return await locks.request(name, async () => {
        if (await _otherTabHandedOver(locks, handover)) await storage.changed(_HANDOVER_MS);
        storage.stop();
        try {
          return await task();
        } finally {
          await _markHandover(locks, handover + _tabMark);
        }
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
