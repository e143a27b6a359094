import type { RefreshLock } from '../platform/RefreshLock';
import type { SecureStorage } from '../platform/SecureStorage';

/**
 * How many times a read or delete of the store is tried, and how many requests ask for a lock,
 * before a failure counts: a device store (or the browser's lock manager) may fail one operation
 * and take the next, and a failed read is not an empty store.
 */
const _ATTEMPTS = 2;

/**
 * `storage` with every read and delete tried once more when it fails (writes are tried again by
 * the writer, which knows what may have landed). Anything else is the store's own.
 */
export function withRetriedReads(storage: SecureStorage): SecureStorage {
  const retried: SecureStorage = {
    read: (key) => _twice(() => storage.read(key)),
    write: (key, value) => storage.write(key, value),
    delete: (key) => _twice(() => storage.delete(key)),
  };
  const { writeIf, watchExternalChanges } = storage;
  if (writeIf !== undefined) retried.writeIf = writeIf.bind(storage);
  if (watchExternalChanges !== undefined) {
    retried.watchExternalChanges = watchExternalChanges.bind(storage);
  }
  return retried;
}

/** The lock could not be had: its requests were refused, and the task never ran. */
export class LockUnavailable extends Error {
  constructor(
    readonly lockName: string,
    readonly failure: unknown,
  ) {
    super(`The lock "${lockName}" could not be had: ${String(failure)}`);
    this.name = 'LockUnavailable';
  }
}

/**
 * Runs `task` under the lock `name`, asked for twice at once: the second request is a spare place
 * in line, right behind the first, so that a refused request does not lose the task its place
 * (which is the only order two tabs share). The task runs once, in the first request granted;
 * the other, when granted, lets go at once. Rejects as the task does, or with `LockUnavailable`
 * when both requests were refused before the task ran.
 */
export function runUnderLock<T>(
  lock: RefreshLock,
  name: string,
  task: () => Promise<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let started = false;
    let refused = 0;
    const run = (): Promise<void> => {
      if (started) return Promise.resolve();
      started = true;
      let running: Promise<T>;
      try {
        running = task();
      } catch (error) {
        running = Promise.reject(error);
      }
      return running.then(resolve, reject);
    };
    for (let place = 0; place < _ATTEMPTS; place += 1) {
      lock.runExclusive(name, run).catch((failure: unknown) => {
        refused += 1;
        if (!started && refused === _ATTEMPTS) reject(new LockUnavailable(name, failure));
      });
    }
  });
}

async function _twice<T>(operation: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await operation();
    } catch (error) {
      if (attempt >= _ATTEMPTS) throw error;
    }
  }
}
