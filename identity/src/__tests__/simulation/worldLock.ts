import type { Scheduler } from 'fast-check';
import type { RefreshLock } from '../../platform/RefreshLock';
import type { Faults } from './faults';
import type { TabContext } from './tabContext';

type _Waiter = { context: TabContext; start: () => void };
type _Lock = { holder: TabContext | null; readonly waiting: _Waiter[] };

/**
 * The named locks of the simulated device, shared by every JS context of it, as the browser's Web
 * Locks are by the tabs of an origin: tasks asking for one name run one at a time in the order they
 * asked, tasks of different names do not wait for each other, and each hand-off is a task the
 * scheduler places. A context that ends lets go of what it holds and stops waiting. A request
 * drawn to fail rejects without running its task; a failure is passing, as the store's are: the
 * next request of the same context for the same lock goes through (a document whose requests
 * keep failing is one being torn down, which a reload stands for).
 */
export class WorldLocks {
  private readonly _locks = new Map<string, _Lock>();
  private _handOffs = 0;
  /** The context and lock names whose last request failed. */
  private readonly _failedLast = new Set<string>();

  /**
   * `faults` draws for each request whether it fails (`null`: none ever does); `failed` hears of
   * each failure as it reaches its caller.
   */
  constructor(
    private readonly _scheduler: Scheduler,
    private readonly _faults: Faults | null = null,
    private readonly _failed: (what: string) => void = () => {},
  ) {}

  /**
   * The lock service as one JS context sees it. `deviceName` turns the name a client asks for
   * into the device-wide one: a client names the lock of an injected store after that store
   * object, and every tab's view here stands for the same store of the device, which in the
   * browser each tab reaches under one name.
   */
  forContext(context: TabContext, deviceName: (name: string) => string): RefreshLock {
    return { runExclusive: (name, task) => this._runExclusive(context, deviceName(name), task) };
  }

  /** `context` has ended: its locks go to the next in line, its waits are dropped. */
  release(context: TabContext): void {
    for (const [name, lock] of this._locks) {
      const kept = lock.waiting.filter((waiter) => waiter.context !== context);
      lock.waiting.splice(0, lock.waiting.length, ...kept);
      if (lock.holder === context) {
        lock.holder = null;
        this._handOff(name, lock);
      }
    }
  }

  private _runExclusive<T>(context: TabContext, name: string, task: () => Promise<T>): Promise<T> {
    let lock = this._locks.get(name);
    if (lock === undefined) {
      lock = { holder: null, waiting: [] };
      this._locks.set(name, lock);
    }
    const held = lock;
    const slot = `${context.name} ${name}`;
    const fails = !this._failedLast.has(slot) && this._faults?.lock() === 'lock fails';
    if (fails) this._failedLast.add(slot);
    else this._failedLast.delete(slot);
    return new Promise<T>((resolve, reject) => {
      // Code of an ended context that still runs (a timer it set) asks for nothing.
      if (!context.alive) return;
      if (fails) {
        // As the browser's lock request can reject (a document being torn down, a full lock
        // manager): the task never runs.
        void this._scheduler
          .schedule(Promise.resolve(), `lock "${name}" request of ${context.name} fails`)
          .then(() => {
            if (!context.alive) return;
            this._failed(`${context.name}'s request for lock "${name}" fails`);
            reject(_lockFailure());
          });
        return;
      }
      held.waiting.push({
        context,
        start: () => {
          let running: Promise<T>;
          try {
            running = Promise.resolve(task());
          } catch (error) {
            running = Promise.reject(error);
          }
          void running.then(resolve, reject).finally(() => {
            if (held.holder !== context) return;
            held.holder = null;
            this._handOff(name, held);
          });
        },
      });
      this._handOff(name, held);
    });
  }

  private _handOff(name: string, lock: _Lock): void {
    if (lock.holder !== null) return;
    let next = lock.waiting.shift();
    while (next !== undefined && !next.context.alive) next = lock.waiting.shift();
    if (next === undefined) return;
    lock.holder = next.context;
    this._handOffs += 1;
    void this._scheduler
      .schedule(
        Promise.resolve(),
        `lock "${name}" hand-off ${this._handOffs} to ${next.context.name}`,
      )
      .then(() => {
        if (lock.holder !== next.context) return;
        if (next.context.alive) next.start();
        else {
          lock.holder = null;
          this._handOff(name, lock);
        }
      });
  }
}

function _lockFailure(): Error {
  const error = new Error('The lock request failed');
  error.name = 'InvalidStateError';
  return error;
}
