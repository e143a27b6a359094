import type { SecureStorage } from '../platform/SecureStorage';

const _ordered = new WeakMap<SecureStorage, SecureStorage>();

/**
 * The store with its operations run one at a time, in the order they were asked for, by every
 * client that uses it. A store may finish a later call first (the browser's store encrypts a value
 * before it writes it, but deletes at once); in order, a sign-out's delete always lands after a
 * write that was asked for before it.
 */
export function orderedStorage(storage: SecureStorage): SecureStorage {
  const known = _ordered.get(storage);
  if (known !== undefined) return known;
  let tail: Promise<unknown> = Promise.resolve();
  let pending = 0;
  const enqueue = <T>(operation: () => Promise<T>): Promise<T> => {
    // With nothing under way the operation starts at once, as a direct call would.
    const result = pending === 0 ? _start(operation) : tail.then(operation);
    pending += 1;
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    tail = settled;
    void settled.then(() => {
      pending -= 1;
    });
    return result;
  };
  const ordered: SecureStorage = {
    read: (key) => enqueue(() => storage.read(key)),
    write: (key, value) => enqueue(() => storage.write(key, value)),
    delete: (key) => enqueue(() => storage.delete(key)),
  };
  _ordered.set(storage, ordered);
  return ordered;
}

function _start<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(operation());
  } catch (error) {
    return Promise.reject(error);
  }
}
