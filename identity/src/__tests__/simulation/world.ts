import type { Scheduler } from 'fast-check';
import { KuvoIDClient } from '../../KuvoIDClient';
import { Instant } from '../../models/Instant';
import { KuvoIDToken } from '../../models/KuvoIDToken';
import { KuvoIDUser } from '../../models/KuvoIDUser';
import { kuvoIDTestConfig } from '../../testing/core';
import { Delivery } from './delivery';
import { Faults, type FaultPlan } from './faults';
import {
  SessionInvariants,
  STORED_TOKEN_KEY,
  STORED_USER_KEY,
  type WatchedClient,
} from './invariants';
import { SimClock } from './simClock';
import { simAuthorizationClient, simFetch, type Network } from './simNetwork';
import { simUser, SimService } from './simService';
import { TabContext } from './tabContext';
import { SharedStore, type TabStorage } from './tabStorage';
import { WorldLocks } from './worldLock';

/** When every run starts (the service's clock): 2025-03-01T03:35:09.120Z. */
export const SIM_START = Date.UTC(2025, 2, 1, 3, 35, 9, 120);

/** How a run's world is set up. */
export type WorldSetup = {
  /** The tab of each client: clients with the same number share one JS context. */
  readonly tabs: readonly number[];
  /** How long the service's access tokens live, in seconds. */
  readonly tokenLifetimeS: number;
  /** A session in the store at the start, whose access token expires in that many seconds. */
  readonly storedExpiresInS: number | null;
  /** Whether that session's user is stored beside it (not after a crash between the writes). */
  readonly storedUser?: boolean;
  /**
   * For how long after a rotation the service still takes the refresh token it replaced (and
   * rotates again), in seconds; 0: never, a used-up token ends the grant at once.
   */
  readonly refreshGraceS?: number;
  /** How far the device's clock is ahead of the service's (negative: behind), in seconds. */
  readonly clockSkewS: number;
  readonly faults: FaultPlan;
};

/** The calls a move can make on a client. */
export type ClientCall = 'initialize' | 'getValidAccessToken' | 'fetchUser' | 'login' | 'logout';

/** The lock name every tab would use for the store: without the injected store object's number. */
function _deviceLockName(name: string): string {
  return name.replace(/:\d+$/, '');
}

/** Where every world's random numbers start. */
const SIM_RANDOM_SEED = 0x5eed;

/** Numbers in [0, 1) as `Math.random` gives them, from `seed` alone (mulberry32). */
function _seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

/** A tab's JS context and what lives in it. */
type _Tab = { context: TabContext; storage: TabStorage };

/**
 * Several app instances (tabs, or clients in one tab) on one device's store and locks, against
 * one simulated service, on a clock the simulation moves; every wait of every client is a task of
 * the scheduler.
 */
export class World {
  readonly clock: SimClock;
  readonly service: SimService;
  readonly store: SharedStore;
  readonly invariants: SessionInvariants;
  private readonly _delivery: Delivery;
  private readonly _locks: WorldLocks;
  private readonly _faults: Faults;
  /** The client in each slot (a slot is an app instance the moves address). */
  private readonly _slots: WatchedClient[] = [];
  private readonly _slotTabs: number[];
  private readonly _tabs = new Map<number, _Tab>();
  /** Every client ever made, the disposed ones too. */
  private readonly _all: WatchedClient[] = [];
  private readonly _random = _seededRandom(SIM_RANDOM_SEED);

  constructor(
    private readonly _scheduler: Scheduler,
    readonly setup: WorldSetup,
  ) {
    this.clock = new SimClock(_scheduler, SIM_START, setup.clockSkewS * 1000);
    this.service = new SimService(
      this.clock,
      setup.tokenLifetimeS * 1000,
      (setup.refreshGraceS ?? 0) * 1000,
    );
    this.invariants = new SessionInvariants(this.clock, this.service, SIM_START);
    this.clock.onTimerFired = () => this.invariants.timerFired();
    this._faults = new Faults(setup.faults);
    this._delivery = new Delivery(_scheduler, this.clock);
    this._locks = new WorldLocks(_scheduler, this._faults, (what) =>
      this.invariants.troubled(what),
    );
    this.store = new SharedStore(_scheduler, this._faults, this.invariants);
    this.invariants.attach(
      () => this._all,
      (key) => this.store.get(key),
    );
    this._slotTabs = [...setup.tabs];
    // The seeded session and the clients are made on the world's clock and random numbers too:
    // what they read of the time or draw while they are made is part of the run.
    const restore = this.install();
    try {
      if (setup.storedExpiresInS !== null) {
        this._seedSession(setup.storedExpiresInS * 1000, setup.storedUser ?? true);
      }
      this._slotTabs.forEach((_, slot) => this._open(slot));
    } finally {
      restore();
    }
  }

  /**
   * Puts the world's clock (see `SimClock.install`) and the world's random numbers in place of the
   * real ones, and returns the function that puts the real ones back. `Math.random` draws from a
   * generator that starts afresh with every world: a value the library draws (the mark of a JS
   * context in its sign-in stamps) is the same whenever the run is replayed.
   */
  install(): () => void {
    const restoreClock = this.clock.install();
    const realRandom = Math.random;
    Math.random = this._random;
    return () => {
      Math.random = realRandom;
      restoreClock();
    };
  }

  get slotCount(): number {
    return this._slotTabs.length;
  }

  /** The client in `slot`, live or disposed. */
  slot(slot: number): WatchedClient {
    const watched = this._slots[slot % this._slots.length];
    if (watched === undefined) throw new Error(`No client in slot ${slot}`);
    return watched;
  }

  /** Starts `call` on the client in `slot` without waiting for it (the app never awaits either). */
  call(slot: number, call: ClientCall): void {
    const watched = this.slot(slot);
    const { client } = watched;
    // A start reads the store; a sign-in that never started the client follows the store only
    // once it holds a session (a cancelled one has read nothing).
    if (call === 'initialize') {
      watched.started = true;
      watched.starts += 1;
    }
    const label = `${call}#${watched.pending.size + 1}`;
    this.invariants.note(`${watched.name}.${call}()`);
    let operation: Promise<unknown>;
    if (call === 'logout') {
      const signOut = this.invariants.signOutCalled(watched);
      operation = client.logout();
      void operation.then(() => this.invariants.signOutReturned(signOut));
      this._delivery.releaseAfterSignOut();
    } else {
      operation = client[call]();
    }
    const pending = this.invariants.callMade(watched, label, call);
    void operation.then(
      (result) => {
        if (call === 'login' && client.token !== null) watched.started = true;
        this.invariants.callReturned(watched, pending, result);
      },
      (error: unknown) => {
        watched.pending.delete(label);
        this.invariants.callRejected(watched, call, error);
      },
    );
    this.invariants.afterStep();
  }

  /** The app instance in `slot` goes away (its operations go on to their end). */
  dispose(slot: number): void {
    const watched = this.slot(slot);
    this.invariants.note(`${watched.name}.dispose()`);
    watched.client.dispose();
    watched.disposed = true;
  }

  /** The app instance in `slot` is replaced by a fresh one in the same tab, which starts. */
  reopen(slot: number): void {
    const index = slot % this._slots.length;
    if (!this.slot(index).disposed) this.dispose(index);
    this._open(index);
    this.call(index, 'initialize');
  }

  /**
   * The tab of the app in `slot` crashes or is reloaded, whatever it is in the middle of: its JS
   * context ends (writes that have not landed never land, its locks are let go, answers on their
   * way are lost), and the tab loads again, every app of it starting afresh.
   */
  reload(slot: number): void {
    const tab = this._slotTabs[slot % this._slotTabs.length] ?? 0;
    const old = this._tabs.get(tab);
    if (old !== undefined) {
      old.context.end();
      this._locks.release(old.context);
      this.invariants.contextEnded(old.context);
      this._tabs.delete(tab);
    }
    this.invariants.note(`tab ${tab} reloads`);
    this._slotTabs.forEach((slotTab, index) => {
      if (slotTab !== tab) return;
      this._open(index);
      this.call(index, 'initialize');
    });
  }

  advanceClock(ms: number): void {
    this.invariants.troubled(`the clock moves on ${ms / 1000} s`);
    this.clock.advance(ms);
  }

  /**
   * Lets everything that can still happen happen: every pending task, every answer held for a
   * sign-out (unless `releaseHeldAnswers` is false), and every timer (moving the clock to it),
   * until nothing is left or the clock has gone `horizonMs` on.
   */
  async settle(
    waitIdle: () => Promise<void>,
    horizonMs = 1_800_000,
    releaseHeldAnswers = true,
  ): Promise<void> {
    const until = this.clock.now + horizonMs;
    for (let round = 0; round < 200; round += 1) {
      await waitIdle();
      // Work that resolves outside the scheduler (reading a response body) runs to its end: it
      // takes microtasks only, and nothing in a run waits for the event loop, so this one turn of
      // it drains that work whatever else the loop has to do.
      await new Promise<void>((resolve) => setImmediate(resolve));
      if (this._scheduler.count() > 0) continue;
      if (releaseHeldAnswers && this._delivery.hasParked) {
        this._delivery.releaseAfterSignOut();
        continue;
      }
      const next = this.clock.nextDue;
      if (next === null || next > until) return;
      if (next > this.clock.now) this.invariants.troubled('the clock moves on to the next timer');
      this.clock.advanceToNextTimer();
    }
  }

  private _tab(tab: number): _Tab {
    let found = this._tabs.get(tab);
    if (found === undefined) {
      const incarnation = this._all.filter((watched) => watched.tab === tab).length;
      const context = new TabContext(tab, incarnation);
      found = { context, storage: this.store.view(context) };
      this._tabs.set(tab, found);
    }
    return found;
  }

  private _open(slot: number): void {
    const tab = this._slotTabs[slot] ?? 0;
    const { context, storage } = this._tab(tab);
    const name = `c${this._all.length + 1}`;
    const network: Network = {
      delivery: this._delivery,
      service: this.service,
      faults: this._faults,
      invariants: this.invariants,
      clock: this.clock,
    };
    const sender = { name, context };
    const fetch = simFetch(network, sender);
    const client = new KuvoIDClient(kuvoIDTestConfig, {
      storage,
      authorization: simAuthorizationClient(network, sender, fetch),
      fetch,
      log: (line) => this.invariants.note(`${name} log: ${line}`),
      refreshLock: this._locks.forContext(context, _deviceLockName),
    });
    const watched: WatchedClient = {
      name,
      tab,
      context,
      client,
      disposed: false,
      started: false,
      starts: 0,
      pending: new Map(),
      lastGrant: null,
      lastAccessToken: null,
      seen: {
        status: client.snapshot.status,
        token: null,
        user: null,
        isLoading: false,
        error: null,
        errorCode: null,
      },
    };
    client.subscribe(() => this.invariants.notified(watched));
    this._slots[slot] = watched;
    this._all.push(watched);
    this.invariants.note(`${name} opens in ${context.name}`);
  }

  private _seedSession(expiresInMs: number, withUser: boolean): void {
    const tokens = this.service.openGrant(expiresInMs);
    const token = new KuvoIDToken({
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      idToken: null,
      expiresAt: Instant.fromEpochMilliseconds(this.clock.deviceNow + expiresInMs, false),
    });
    this.store.seed(STORED_TOKEN_KEY, JSON.stringify(token.toJson()));
    if (withUser) {
      this.store.seed(
        STORED_USER_KEY,
        JSON.stringify(KuvoIDUser.fromJson(simUser(tokens.grant)).toJson()),
      );
    }
    this.invariants.written(STORED_TOKEN_KEY, JSON.stringify(token.toJson()), 0);
  }
}
