import type { RefreshLock } from '../platform/RefreshLock';
import type { SecureStorage } from '../platform/SecureStorage';

/**
 * How many times a read or delete of the store, and a request for a lock, is tried before its
 * failure counts: a device store (or the browser's lock manager) may fail one operation and take
 * the next, and a failed read is not an empty store.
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
 * Runs `task` under the lock `name`, asking once more when a request is refused before the task
 * ran (a task that ran and failed is not run again). Rejects with `LockUnavailable` when neither
 * request got the lock, so that callers can tell that from the task's own failure.
 */
export async function runUnderLock<T>(
  lock: RefreshLock,
  name: string,
  task: () => Promise<T>,
): Promise<T> {
  let failure: unknown = null;
  for (let attempt = 0; attempt < _ATTEMPTS; attempt += 1) {
    let ran = false;
    try {
      return await lock.runExclusive(name, () => {
        ran = true;
        return task();
      });
    } catch (error) {
      if (ran) throw error;
      failure = error;
    }
  }
  throw new LockUnavailable(name, failure);
}

async function _twice<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch {
    return operation();
  }
}
