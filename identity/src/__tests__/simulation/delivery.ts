import type { Scheduler } from 'fast-check';
import {
  isNoUsableAnswer,
  type NoUsableAnswer,
  type RequestFault,
  type SignInFault,
} from './faults';
import type { SimClock } from './simClock';
import type { TabContext } from './tabContext';

/** A late answer comes this long after its request: past every time limit of the library. */
export const LATE_MS = 31_000;

/** How a request ends for the library: an answer, or a failure to throw. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** What the service does once a request reaches it; `delivered` runs when the library gets it. */
export type ServiceWork<T> = () => Outcome<T> & { delivered?: () => void };

/** How a request ended for the library, as the checks need to know. */
export type RequestEnd = 'answered' | 'not usable' | 'aborted';

/**
 * Brings answers back to the library through the scheduler, with a fault drawn for each request:
 * the scheduler decides when every request reaches the service and when its answer arrives. A
 * request of a JS context that has ended is never sent, and an answer to one never arrives.
 */
export class Delivery {
  private _parked: (() => void)[] = [];

  constructor(
    private readonly _scheduler: Scheduler,
    private readonly _clock: SimClock,
  ) {}

  /** Answers held back by an 'after sign-out' fault go on their way (the sign-out has begun). */
  releaseAfterSignOut(): void {
    const parked = this._parked;
    this._parked = [];
    for (const release of parked) release();
  }

  /** Whether answers are still held for a sign-out. */
  get hasParked(): boolean {
    return this._parked.length > 0;
  }

  /**
   * The library's side of one request. `offline` is what the library meets when the network is
   * down, `notUsable` what it gets when something other than the service answers; `work` runs
   * when the request reaches the service. An aborted `signal` fails the request at once, as fetch
   * does. `ended` tells how the request ended for the library.
   */
  request<T>(options: {
    label: string;
    context: TabContext;
    fault: RequestFault | SignInFault;
    work: ServiceWork<T>;
    offline: () => unknown;
    notUsable: (answer: NoUsableAnswer) => Outcome<T>;
    signal?: AbortSignal | null;
    ended?: (how: RequestEnd) => void;
  }): Promise<T> {
    const { label, context, fault, work, signal } = options;
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const settle = (outcome: Outcome<T>, how: RequestEnd, delivered?: () => void) => {
        if (settled || !context.alive) return;
        settled = true;
        delivered?.();
        options.ended?.(how);
        if (outcome.ok) resolve(outcome.value);
        else reject(outcome.error);
      };
      if (!context.alive) return;
      if (signal !== null && signal !== undefined) {
        const abort = () => settle({ ok: false, error: _abortError() }, 'aborted');
        if (signal.aborted) {
          abort();
          return;
        }
        signal.addEventListener('abort', abort, { once: true });
      }
      const step = (what: string, then: () => void) => {
        void this._scheduler.schedule(Promise.resolve(), `${label}: ${what}`).then(() => {
          if (!settled && context.alive) then();
        });
      };
      if (isNoUsableAnswer(fault)) {
        step(`${fault} in the service's place`, () =>
          settle(options.notUsable(fault), 'not usable'),
        );
        return;
      }
      switch (fault) {
        case 'offline':
          step('no network', () => settle({ ok: false, error: options.offline() }, 'not usable'));
          return;
        case 'timeout':
          // Lost on its way: the service never sees it and no answer ever comes.
          return;
        case 'late':
          step('reaches the service, answer delayed', () => {
            const done = work();
            this._clock.setTimer(
              () => step('late answer', () => settle(done, 'answered', done.delivered)),
              LATE_MS,
              `${label}: late answer on its way`,
            );
          });
          return;
        case 'after sign-out':
          step('reaches the service, answer held until a sign-out', () => {
            const done = work();
            this._parked.push(() =>
              step('answer after sign-out', () => settle(done, 'answered', done.delivered)),
            );
          });
          return;
        default:
          // 'none', and the refusals and cancellations, which `work` or the caller turn into answers.
          step('answer', () => {
            const done = work();
            settle(done, 'answered', done.delivered);
          });
      }
    });
  }
}

function _abortError(): Error {
  const error = new Error('The operation was aborted');
  error.name = 'AbortError';
  return error;
}
