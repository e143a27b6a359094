import type { RefreshLock } from './RefreshLock';

/** The tail of each lock's queue: the promise that settles when its last task has ended. */
const _tails = new Map<string, Promise<void>>();

/**
 * A lock held within this JavaScript process: shared by every client of the app, so a client that
 * is replaced while it renews (as React's StrictMode does in development) cannot renew beside its
 * successor.
 */
export const inProcessRefreshLock: RefreshLock = {
  runExclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const previous = _tails.get(name) ?? Promise.resolve();
    const result = previous.then(task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    _tails.set(name, tail);
    void tail.then(() => {
      if (_tails.get(name) === tail) _tails.delete(name);
    });
    return result;
  },
};
