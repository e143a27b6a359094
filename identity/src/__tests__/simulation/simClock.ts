import type { Scheduler } from 'fast-check';

type _Timer = { id: number; due: number; label: string; callback: () => void };

/**
 * The world's clock. Time moves only when the simulation says (`advance`); a timer that falls due
 * fires when the scheduler picks it, like any other pending task, so a time limit can lose or win
 * against the answer it guards. Timers fire in the order they fall due.
 *
 * `now` is the service's time; the device's clock (`deviceNow`, what `Date.now` says) may be
 * `skewMs` off it, as a phone's clock can be. `install` puts the clock in place of `Date.now`,
 * `setTimeout` and `clearTimeout` (the client reads the time and sets its time limits through
 * these), and returns the function that puts the real ones back.
 */
export class SimClock {
  private _now: number;
  private readonly _timers = new Map<number, _Timer>();
  private _nextId = 1;
  private _firing = false;

  constructor(
    private readonly _scheduler: Scheduler,
    start: number,
    readonly skewMs = 0,
  ) {
    this._now = start;
  }

  /** Called as each timer fires (a time limit running out is news to the checks). */
  onTimerFired: () => void = () => {};

  /** The service's time, in milliseconds since the epoch. */
  get now(): number {
    return this._now;
  }

  /** The device's time: the service's, `skewMs` off. */
  get deviceNow(): number {
    return this._now + this.skewMs;
  }

  /** When the next timer falls due, or null when none is set. */
  get nextDue(): number | null {
    let next: number | null = null;
    for (const timer of this._timers.values()) {
      if (next === null || timer.due < next) next = timer.due;
    }
    return next;
  }

  /** Calls `callback` once the clock has passed `ms` from now and the scheduler picks it. */
  setTimer(callback: () => void, ms: number, label: string): number {
    const id = this._nextId;
    this._nextId += 1;
    this._timers.set(id, { id, due: this._now + Math.max(0, ms), label, callback });
    this._pump();
    return id;
  }

  clearTimer(id: unknown): void {
    if (typeof id === 'number') this._timers.delete(id);
  }

  /** Moves the clock on; the timers that fall due meanwhile become pending tasks. */
  advance(ms: number): void {
    this._now += ms;
    this._pump();
  }

  /** Moves the clock to the next timer's due time (when it lies ahead) and lets it fire. */
  advanceToNextTimer(): boolean {
    const next = this.nextDue;
    if (next === null) return false;
    if (next > this._now) this._now = next;
    this._pump();
    return true;
  }

  install(): () => void {
    const realNow = Date.now;
    const realSetTimeout = globalThis.setTimeout;
    const realClearTimeout = globalThis.clearTimeout;
    Date.now = () => this.deviceNow;
    const fakeSetTimeout = (handler: unknown, ms?: number, ...args: unknown[]): number => {
      const callback = () => {
        if (typeof handler === 'function') (handler as (...given: unknown[]) => void)(...args);
      };
      return this.setTimer(callback, ms ?? 0, `timer of ${Math.round((ms ?? 0) / 1000)} s`);
    };
    globalThis.setTimeout = fakeSetTimeout as unknown as typeof setTimeout;
    globalThis.clearTimeout = ((id: unknown) => this.clearTimer(id)) as typeof clearTimeout;
    return () => {
      Date.now = realNow;
      globalThis.setTimeout = realSetTimeout;
      globalThis.clearTimeout = realClearTimeout;
    };
  }

  /** Hands the earliest due timer to the scheduler, one at a time. */
  private _pump(): void {
    if (this._firing) return;
    let earliest: _Timer | null = null;
    for (const timer of this._timers.values()) {
      if (timer.due <= this._now && (earliest === null || timer.due < earliest.due)) {
        earliest = timer;
      }
    }
    if (earliest === null) return;
    const timer = earliest;
    this._firing = true;
    void this._scheduler.schedule(Promise.resolve(), timer.label).then(() => {
      this._firing = false;
      if (this._timers.delete(timer.id)) {
        this.onTimerFired();
        timer.callback();
      }
      this._pump();
    });
  }
}
