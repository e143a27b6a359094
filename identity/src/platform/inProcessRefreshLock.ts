import type { RefreshLock } from './RefreshLock';
import { createTaskQueue, type TaskQueue } from './taskQueue';

/** The queue of each lock name (a few per app: one per store). */
const _queues = new Map<string, TaskQueue>();

/**
 * A lock held within this JavaScript process: shared by every client of the app, so a client that
 * is replaced while it renews (as React's StrictMode does in development) cannot renew beside its
 * successor.
 */
export const inProcessRefreshLock: RefreshLock = {
  runExclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    let queue = _queues.get(name);
    if (queue === undefined) {
      queue = createTaskQueue();
      _queues.set(name, queue);
    }
    return queue.run(task);
  },
};
