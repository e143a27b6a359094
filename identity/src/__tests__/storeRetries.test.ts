// A refused lock request must not cost a task its place in line: the lock queue is the only order
// two tabs share (of their sign-ins' writes, of a sign-out's delete and a later sign-in).
import type { RefreshLock } from '../platform/RefreshLock';
import { createTaskQueue } from '../platform/taskQueue';
import { LockUnavailable, runUnderLock } from '../session/storeRetries';

/** A first-come lock whose requests numbered in `refused` reject when `refuse()` is called. */
function lockRefusing(...refused: number[]) {
  const queue = createTaskQueue();
  const pending: (() => void)[] = [];
  let requests = 0;
  const lock: RefreshLock = {
    runExclusive: (_name, task) => {
      requests += 1;
      if (!refused.includes(requests)) return queue.run(task);
      return new Promise((_, reject) => pending.push(() => reject(new Error('refused'))));
    },
  };
  return { lock, refuse: () => pending.splice(0).forEach((reject) => reject()) };
}

it('runs a task whose request is refused in its place, before a task asked for after it', async () => {
  const { lock, refuse } = lockRefusing(1);
  const order: string[] = [];
  const first = runUnderLock(lock, 'l', async () => void order.push('first'));
  const second = runUnderLock(lock, 'l', async () => void order.push('second'));
  refuse();
  await Promise.all([first, second]);
  expect(order).toEqual(['first', 'second']);
});

it('runs the task once when both requests are granted, and rejects as the task does', async () => {
  const { lock } = lockRefusing();
  let runs = 0;
  const failing = runUnderLock(lock, 'l', async () => {
    runs += 1;
    throw new Error('task failed');
  });
  await expect(failing).rejects.toThrow('task failed');
  await runUnderLock(lock, 'l', async () => undefined);
  expect(runs).toBe(1);
});

it('rejects with LockUnavailable, the task never run, when every request is refused', async () => {
  const { lock, refuse } = lockRefusing(1, 2);
  let ran = false;
  const task = runUnderLock(lock, 'l', async () => void (ran = true));
  refuse();
  await expect(task).rejects.toBeInstanceOf(LockUnavailable);
  expect(ran).toBe(false);
});
