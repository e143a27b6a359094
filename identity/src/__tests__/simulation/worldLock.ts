import type { Scheduler } from 'fast-check';
import type { RefreshLock } from '../../platform/RefreshLock';

/**
 * The refresh lock of the simulated device: one lock for every client of every tab, whatever name
 * a client asks for (in the browser every tab of the origin asks for the same one). Tasks run one
 * at a time in the order they asked; each hand-off is a task the scheduler places.
 */
export class WorldLock implements RefreshLock {
  private _held = false;
  private readonly _waiting: (() => void)[] = [];
  private _handOffs = 0;

  constructor(private readonly _scheduler: Scheduler) {}

  runExclusive<T>(_name: string, task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this._waiting.push(() => {
        let running: Promise<T>;
        try {
          running = Promise.resolve(task());
        } catch (error) {
          running = Promise.reject(error);
        }
        void running.then(resolve, reject).finally(() => {
          this._held = false;
          this._handOff();
        });
      });
      this._handOff();
    });
  }

  private _handOff(): void {
    if (this._held) return;
    const next = this._waiting.shift();
    if (next === undefined) return;
    this._held = true;
    this._handOffs += 1;
    void this._scheduler
      .schedule(Promise.resolve(), `refresh lock hand-off ${this._handOffs}`)
      .then(next);
  }
}
