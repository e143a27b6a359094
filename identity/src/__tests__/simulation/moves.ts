import * as fc from 'fast-check';
import type { ClientCall, World } from './world';

/** What the moves need to know to be valid: how many app instances, and which are still open. */
export type SimModel = { readonly slots: number; readonly live: boolean[] };

/** One move of the simulation. */
export type SimMove = fc.AsyncCommand<SimModel, World>;

/** An app instance calls the client (and goes on without waiting, as apps do). */
class CallMove implements SimMove {
  constructor(
    readonly slot: number,
    readonly call: ClientCall,
  ) {}
  check(model: Readonly<SimModel>): boolean {
    return this.slot < model.slots && model.live[this.slot] === true;
  }
  async run(_model: SimModel, world: World): Promise<void> {
    world.call(this.slot, this.call);
  }
  toString(): string {
    return `${this.call}(app ${this.slot})`;
  }
}

/** An app instance goes away in the middle of whatever it is doing. */
class DisposeMove implements SimMove {
  constructor(readonly slot: number) {}
  check(model: Readonly<SimModel>): boolean {
    return this.slot < model.slots && model.live[this.slot] === true;
  }
  async run(model: SimModel, world: World): Promise<void> {
    world.dispose(this.slot);
    model.live[this.slot] = false;
  }
  toString(): string {
    return `dispose(app ${this.slot})`;
  }
}

/** An app instance is replaced by a fresh one that starts (a reload, StrictMode's second mount). */
class ReopenMove implements SimMove {
  constructor(readonly slot: number) {}
  check(model: Readonly<SimModel>): boolean {
    return this.slot < model.slots;
  }
  async run(model: SimModel, world: World): Promise<void> {
    world.reopen(this.slot);
    model.live[this.slot] = true;
  }
  toString(): string {
    return `reopen(app ${this.slot})`;
  }
}

/** The tab of an app instance crashes or reloads mid-flight, and every app of it starts afresh. */
class ReloadMove implements SimMove {
  constructor(readonly slot: number) {}
  check(model: Readonly<SimModel>): boolean {
    return this.slot < model.slots;
  }
  async run(model: SimModel, world: World): Promise<void> {
    const tab = world.setup.tabs[this.slot];
    world.reload(this.slot);
    world.setup.tabs.forEach((other, index) => {
      if (other === tab) model.live[index] = true;
    });
  }
  toString(): string {
    return `reload(tab of app ${this.slot})`;
  }
}

/** Time passes. */
class ClockMove implements SimMove {
  constructor(readonly ms: number) {}
  check(): boolean {
    return true;
  }
  async run(_model: SimModel, world: World): Promise<void> {
    world.advanceClock(this.ms);
  }
  toString(): string {
    return `clock(+${this.ms / 1000} s)`;
  }
}

const slot = fc.integer({ min: 0, max: 3 });
const call = (name: ClientCall) => slot.map((at) => new CallMove(at, name));

/** Steps of time that cross the limits that matter: 15 s, 30 s, 300 s and token lifetimes. */
const clockStep = fc.oneof(
  fc.constantFrom(1_000, 10_000, 16_000, 31_000, 200_000, 301_000, 3_600_000),
  fc.integer({ min: 1, max: 3_700 }).map((seconds) => seconds * 1000),
);

/** The moves of the apps and of time, the common ones drawn more often. */
export const moveArbitraries: fc.Arbitrary<SimMove>[] = [
  call('initialize'),
  call('initialize'),
  call('getValidAccessToken'),
  call('getValidAccessToken'),
  call('getValidAccessToken'),
  call('fetchUser'),
  call('fetchUser'),
  call('login'),
  call('logout'),
  slot.map((at) => new DisposeMove(at)),
  slot.map((at) => new ReopenMove(at)),
  slot.map((at) => new ReloadMove(at)),
  clockStep.map((ms) => new ClockMove(ms)),
  clockStep.map((ms) => new ClockMove(ms)),
];

/**
 * A run's moves: from none up to `maxCommands` (`size: 'max'` lets the lists reach the limit;
 * fast-check's default size stops them at 10). `replayPath` is the one a failure printed after its
 * moves (`replayPath="..."`): replaying a shrunk failure needs it beside the seed and path.
 */
export function movesArbitrary(maxCommands = 20, replayPath?: string) {
  return fc.commands(moveArbitraries, { maxCommands, size: 'max', replayPath });
}

/** The moves by name, for scenarios written out by hand. */
export const move = {
  initialize: (app: number): SimMove => new CallMove(app, 'initialize'),
  getValidAccessToken: (app: number): SimMove => new CallMove(app, 'getValidAccessToken'),
  fetchUser: (app: number): SimMove => new CallMove(app, 'fetchUser'),
  login: (app: number): SimMove => new CallMove(app, 'login'),
  logout: (app: number): SimMove => new CallMove(app, 'logout'),
  dispose: (app: number): SimMove => new DisposeMove(app),
  reopen: (app: number): SimMove => new ReopenMove(app),
  reload: (app: number): SimMove => new ReloadMove(app),
  clock: (seconds: number): SimMove => new ClockMove(seconds * 1000),
};
