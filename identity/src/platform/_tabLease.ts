/**
 * A lease across the tabs of one origin for browsers without Web Locks (an insecure origin, such
 * as a phone on the LAN during development), taken by a true compare-and-set: the lease record
 * lives in IndexedDB, whose readwrite transactions on one store run one at a time across every
 * tab of the origin, so reading the record and writing this tab's lease is one step nobody comes
 * between.
 *
 * The session itself lives in localStorage, which reaches the other tabs later than IndexedDB
 * may: the holder therefore leaves a hand-over mark in localStorage as its last write (after every
 * change its task made) and names it in the record as it lets go; the next holder waits until its
 * own localStorage shows that mark (at most `HANDOVER_MS`), and so every change before it.
 */

/** How long a lease lasts unless its holder renews it (it does every second): longer than the
 * minute a hidden tab's timers may be held back, so a busy holder never loses it. */
const _LEASE_MS = 65_000;
/** How long the next holder waits at most for the last holder's changes to reach it. */
const _HANDOVER_MS = 1000;
const _DATABASE = 'kuvoid-locks';
const _STORE = 'leases';

/** A lease as stored: its holder (null once let go) and the mark its last holder left. */
type _Record = { readonly owner: string | null; readonly until: number; readonly mark: string };

let _database: Promise<IDBDatabase | null> | null = null;

/** The leases' database, or null where IndexedDB cannot be used. */
function _openDatabase(): Promise<IDBDatabase | null> {
  _database ??= new Promise((resolve) => {
    try {
      const request = globalThis.indexedDB.open(_DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
      request.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
  return _database;
}

/**
 * Reads the record of `key` and writes what `change` makes of it in one readwrite transaction;
 * resolves to `change`'s result once the transaction committed, or to null when it failed.
 */
function _compareAndSet<T>(
  database: IDBDatabase,
  key: string,
  change: (record: _Record | null) => { readonly record?: _Record; readonly result: T },
): Promise<T | null> {
  return new Promise((resolve) => {
    let result: T | null = null;
    try {
      const transaction = database.transaction(_STORE, 'readwrite');
      const store = transaction.objectStore(_STORE);
      const read = store.get(key);
      read.onsuccess = () => {
        const outcome = change((read.result as _Record | undefined) ?? null);
        if (outcome.record !== undefined) store.put(outcome.record, key);
        result = outcome.result;
      };
      transaction.oncomplete = () => resolve(result);
      transaction.onerror = () => resolve(null);
      transaction.onabort = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
}

const _sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves once this tab's localStorage shows `mark` under `key`, or after `HANDOVER_MS`. */
async function _handedOver(key: string, mark: string): Promise<void> {
  for (let waited = 0; waited < _HANDOVER_MS; waited += 10) {
    if (globalThis.localStorage?.getItem(key) === mark) return;
    await _sleep(10);
  }
}

/**
 * Runs `task` under the lease `name` of the tabs of this origin, where IndexedDB can be used;
 * resolves to null without running it where it cannot be opened (the caller takes another way).
 * `tab` names this tab. Tasks of one tab take turns before they come here.
 */
export async function runUnderTabLease<T>(
  name: string,
  tab: string,
  task: () => Promise<T>,
): Promise<{ readonly result: T } | null> {
  const database = typeof indexedDB === 'undefined' ? null : await _openDatabase();
  if (database === null) return null;
  const key = `kuvoid-lock:${name}`;
  const markKey = `${key}:handover`;
  // The mark the last holder left: taken with the lease, in the same step.
  let mark: string | null = null;
  for (;;) {
    const taken = await _compareAndSet(database, key, (record) => {
      const now = Date.now();
      if (record !== null && record.owner !== null && record.owner !== tab && record.until >= now) {
        return { result: null };
      }
      const left = record?.mark ?? '';
      return { record: { owner: tab, until: now + _LEASE_MS, mark: left }, result: { left } };
    });
    if (taken !== null) {
      mark = taken.left;
      break;
    }
    // Held by another tab, or a transaction that failed: tried again in a moment.
    await _sleep(50 + Math.random() * 100);
  }
  // This tab's own changes it sees at once; another tab's arrive in the order they were made.
  if (mark !== '' && !mark.startsWith(`${tab}:`)) await _handedOver(markKey, mark);
  const renewing = setInterval(() => {
    void _compareAndSet(database, key, (record) =>
      record?.owner === tab
        ? { record: { ...record, until: Date.now() + _LEASE_MS }, result: true }
        : { result: false },
    );
  }, 1000);
  let gone = false;
  const letGo = async () => {
    if (gone) return;
    gone = true;
    clearInterval(renewing);
    const handover = `${tab}:${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    try {
      globalThis.localStorage?.setItem(markKey, handover);
    } catch {
      // Without the mark the next holder waits its longest for this tab's changes.
    }
    await _compareAndSet(database, key, (record) =>
      record?.owner === tab
        ? { record: { owner: null, until: 0, mark: handover }, result: true }
        : { result: false },
    );
  };
  // A tab that closes mid-task lets go at once (a crashed one: once its lease lapses); one kept
  // for going back (`persisted`) may come back and go on, so it keeps the lease.
  const onHide = (event: Event) => {
    if ((event as Event & { persisted?: boolean }).persisted !== true) void letGo();
  };
  globalThis.addEventListener?.('pagehide', onHide);
  try {
    return { result: await task() };
  } finally {
    globalThis.removeEventListener?.('pagehide', onHide);
    await letGo();
  }
}
