/** Runs asynchronous tasks one at a time, in the order they were handed in. */
export type TaskQueue = {
  /** Runs `task` once every task handed in before it has settled; settles as the task does. */
  run<T>(task: () => Promise<T>): Promise<T>;
  /** Whether no task is waiting or running. */
  readonly idle: boolean;
};

/**
 * A queue of tasks that run one after the other. With nothing under way a task starts at once, in
 * the caller's own turn, as a direct call would; a failed task does not stop the ones after it.
 */
export function createTaskQueue(): TaskQueue {
  let tail: Promise<unknown> = Promise.resolve();
  let pending = 0;
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      const result = pending === 0 ? _start(task) : tail.then(task, task);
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
    },
    get idle() {
      return pending === 0;
    },
  };
}

function _start<T>(task: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(task());
  } catch (error) {
    return Promise.reject(error);
  }
}
