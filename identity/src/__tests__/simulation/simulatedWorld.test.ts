// The simulated world itself: the service, the tabs' store, the clock, the lock, the faults and the
// invariant checks, each shown doing what the session simulation relies on.
import * as fc from 'fast-check';
import { Delivery, LATE_MS } from './delivery';
import { Faults, NO_FAULTS } from './faults';
import { KuvoIDClient } from '../../KuvoIDClient';
import { kuvoIDTestConfig } from '../../testing/core';
import { SessionInvariants, type InvariantNumber, type WatchedClient } from './invariants';
import { SimClock } from './simClock';
import { SimService } from './simService';
import { SharedStore } from './tabStorage';
import { WorldLock } from './worldLock';

const start = Date.UTC(2025, 2, 1, 3, 35, 9, 120);
const ALL: InvariantNumber[] = [1, 2, 3, 4, 5, 6];

/** A scheduler that releases its tasks in a random (seeded) order. */
function scheduler(seed = 1): fc.Scheduler {
  const [made] = fc.sample(fc.scheduler(), { seed, numRuns: 1 });
  if (made === undefined) throw new Error('No scheduler');
  return made;
}

function world(seed = 1) {
  const s = scheduler(seed);
  const clock = new SimClock(s, start);
  const service = new SimService(clock, 200_000);
  const invariants = new SessionInvariants(clock, service, start);
  invariants.attach(
    () => [],
    () => null,
  );
  return { s, clock, service, invariants };
}

describe('the simulated service', () => {
  it('rotates the refresh token, and ends the whole grant when a used-up one comes back', () => {
    const { service } = world();
    const first = service.openGrant();
    const renewed = service.refresh(first.refreshToken);
    expect(renewed).toMatchObject({ kind: 'renewed', tokens: { grant: 1, generation: 1 } });
    expect(service.refresh(first.refreshToken)).toMatchObject({
      kind: 'refused',
      reason: 'refresh token reused',
    });
    const newest = renewed.kind === 'renewed' ? renewed.tokens : first;
    expect(service.refresh(newest.refreshToken)).toMatchObject({ reason: 'grant revoked' });
    expect(service.acceptsAccessToken(newest.accessToken)).toBe(false);
  });

  it('accepts an access token until it expires, and not after a revocation', () => {
    const { clock, service } = world();
    const first = service.openGrant();
    expect(service.acceptsAccessToken(first.accessToken)).toBe(true);
    clock.advance(200_001);
    expect(service.acceptsAccessToken(first.accessToken)).toBe(false);
    const second = service.openGrant();
    service.revoke(second.refreshToken);
    expect(service.acceptsAccessToken(second.accessToken)).toBe(false);
    expect(service.refresh(second.refreshToken)).toMatchObject({ kind: 'refused', grant: 2 });
  });
});

describe("the tabs' store", () => {
  function store(plan = NO_FAULTS) {
    const s = scheduler();
    const seen: string[] = [];
    const shared = new SharedStore(s, new Faults(plan), {
      written: (key, value, tab) => seen.push(`tab ${tab} wrote ${key}=${value}`),
      deleted: (key, _previous, tab) => seen.push(`tab ${tab} deleted ${key}`),
    });
    return { s, shared, seen };
  }

  it("tells every other tab's listeners of a change, each once, and never the tab that made it", async () => {
    const { s, shared } = store();
    const heard: string[] = [];
    shared.view(0).watchExternalChanges(() => heard.push('tab 0'));
    shared.view(1).watchExternalChanges(() => heard.push('tab 1'));
    const stop = shared.view(2).watchExternalChanges(() => heard.push('tab 2'));
    stop();
    const writing = shared.view(0).write('kuvoid_token', 'a');
    await s.waitIdle();
    await writing;
    expect(heard).toEqual(['tab 1']);
    const reading = shared.view(1).read('kuvoid_token');
    await s.waitIdle();
    expect(await reading).toBe('a');
    // Writing the same value again changes nothing, so nobody hears of it.
    const again = shared.view(0).write('kuvoid_token', 'a');
    await s.waitIdle();
    await again;
    expect(heard).toEqual(['tab 1']);
  });

  it('gives clients of one tab one storage object', () => {
    const { shared } = store();
    expect(shared.view(1)).toBe(shared.view(1));
    expect(shared.view(1)).not.toBe(shared.view(2));
  });

  it('fails a write drawn to fail, keeps the old value, and lets the next write of the entry through', async () => {
    const { s, shared, seen } = store({
      ...NO_FAULTS,
      storage: ['none', 'write fails', 'write fails'],
    });
    const view = shared.view(0);
    const results = Promise.allSettled([
      view.write('kuvoid_token', 'a'),
      view.write('kuvoid_token', 'b'),
      view.write('kuvoid_token', 'c'),
    ]);
    await s.waitIdle();
    expect((await results).map((result) => result.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect(seen).toEqual(['tab 0 wrote kuvoid_token=a', 'tab 0 wrote kuvoid_token=c']);
  });
});

describe('the clock', () => {
  it('fires timers only once time has passed them, in the order they fall due', async () => {
    const { s, clock } = world();
    const realNow = Date.now;
    const realSetTimeout = globalThis.setTimeout;
    const restore = clock.install();
    const fired: string[] = [];
    try {
      setTimeout(() => fired.push('30 s'), 30_000);
      setTimeout(() => fired.push('15 s'), 15_000);
      clearTimeout(setTimeout(() => fired.push('cleared'), 1_000));
      expect(Date.now()).toBe(start);
      clock.advance(14_999);
      await s.waitIdle();
      expect(fired).toEqual([]);
      clock.advance(20_000);
      await s.waitIdle();
      expect(fired).toEqual(['15 s', '30 s']);
    } finally {
      restore();
    }
    expect([Date.now, globalThis.setTimeout]).toEqual([realNow, realSetTimeout]);
  });
});

describe('the refresh lock', () => {
  it('runs one task at a time, in the order they asked', async () => {
    const s = scheduler(7);
    const lock = new WorldLock(s);
    const events: string[] = [];
    const task = (name: string) => async () => {
      events.push(`${name} in`);
      await s.schedule(Promise.resolve(), `${name} works`);
      events.push(`${name} out`);
    };
    const done = Promise.all([
      lock.runExclusive('a', task('one')),
      lock.runExclusive('b', task('two')),
      lock.runExclusive('c', task('three')),
    ]);
    await s.waitIdle();
    await done;
    expect(events).toEqual(['one in', 'one out', 'two in', 'two out', 'three in', 'three out']);
  });
});

describe('the faults of a request', () => {
  function request(fault: Parameters<Delivery['request']>[0]['fault'], signal?: AbortSignal) {
    const { s, clock } = world();
    const delivery = new Delivery(s, clock);
    const reached: number[] = [];
    const answer = delivery.request<string>({
      label: 'request',
      fault,
      signal,
      work: () => {
        reached.push(clock.now - start);
        return { ok: true, value: 'answer' };
      },
      offline: () => new TypeError('Network request failed'),
      serverError: () => ({ ok: true, value: '503' }),
    });
    const outcome = answer.then(
      (value) => `answered ${value} at ${clock.now - start}`,
      (error: Error) => `failed ${error.name} at ${clock.now - start}`,
    );
    return { s, clock, delivery, reached, outcome };
  }

  it.each([
    ['none', 'answered answer at 0', [0]],
    ['offline', 'failed TypeError at 0', []],
    ['server error', 'answered 503 at 0', []],
  ] as const)('%s: %s, reaching the service at %j', async (fault, outcome, reached) => {
    const run = request(fault);
    await run.s.waitIdle();
    expect(await run.outcome).toBe(outcome);
    expect(run.reached).toEqual(reached);
  });

  it('late: the service does the work at once, the answer comes after every time limit', async () => {
    const run = request('late');
    await run.s.waitIdle();
    expect(run.reached).toEqual([0]);
    run.clock.advance(LATE_MS - 1);
    await run.s.waitIdle();
    run.clock.advance(1);
    await run.s.waitIdle();
    expect(await run.outcome).toBe(`answered answer at ${LATE_MS}`);
  });

  it('after sign-out: the answer is held until a sign-out begins', async () => {
    const run = request('after sign-out');
    await run.s.waitIdle();
    expect(run.delivery.hasParked).toBe(true);
    run.clock.advance(5_000);
    run.delivery.releaseAfterSignOut();
    await run.s.waitIdle();
    expect(await run.outcome).toBe('answered answer at 5000');
  });

  it('timeout: no answer ever comes, and an abort fails the request at once', async () => {
    const controller = new AbortController();
    const run = request('timeout', controller.signal);
    await run.s.waitIdle();
    run.clock.advance(60_000);
    controller.abort();
    expect(await run.outcome).toBe('failed AbortError at 60000');
    expect(run.reached).toEqual([]);
  });
});

describe('the invariant checks', () => {
  it('1: catch a refresh token sent again, and forgive one whose first answer never came in time', () => {
    const { invariants, clock } = world();
    invariants.refreshReceived('c1', 'ref-1-0', clock.now).answered();
    invariants.refreshReceived('c2', 'ref-1-0', clock.now);
    expect(invariants.violation()?.invariant).toBe(1);

    const late = world();
    late.invariants.refreshReceived('c1', 'ref-1-0', late.clock.now);
    late.clock.advance(15_000);
    late.invariants.refreshReceived('c1', 'ref-1-0', late.clock.now);
    expect(late.invariants.violation()).toBeNull();

    // Measured from the sending: a request that reached the service only after the library gave
    // up on it is forgiven too, one that reached it in time is not.
    const slow = world();
    const sentAt = slow.clock.now;
    slow.clock.advance(31_000);
    slow.invariants.refreshReceived('c1', 'ref-1-0', sentAt);
    slow.invariants.refreshReceived('c1', 'ref-1-0', slow.clock.now);
    expect(slow.invariants.violation()).toBeNull();
    slow.invariants.refreshReceived('c2', 'ref-1-0', slow.clock.now - 14_000);
    expect(slow.invariants.violation()?.invariant).toBe(1);
  });

  it('2: catch the store going back to a session it held', () => {
    const { service, invariants } = world();
    const first = service.openGrant();
    const renewed = service.refresh(first.refreshToken);
    if (renewed.kind !== 'renewed') throw new Error('not renewed');
    invariants.written('kuvoid_token', JSON.stringify({ access_token: first.accessToken }), 0);
    invariants.written('kuvoid_token', JSON.stringify({ access_token: first.accessToken }), 0);
    invariants.written(
      'kuvoid_token',
      JSON.stringify({ access_token: renewed.tokens.accessToken }),
      0,
    );
    expect(invariants.violation()).toBeNull();
    invariants.written('kuvoid_token', JSON.stringify({ access_token: first.accessToken }), 1);
    expect(invariants.violation()?.invariant).toBe(2);
  });

  it('3: catch a stored session deleted with no sign-out and no refusal', () => {
    const { service, invariants } = world();
    const text = JSON.stringify({ access_token: service.openGrant().accessToken });
    invariants.refusalDelivered(1);
    invariants.deleted('kuvoid_token', text, 0);
    expect(invariants.violation()).toBeNull();

    const other = world();
    const second = JSON.stringify({ access_token: other.service.openGrant().accessToken });
    other.invariants.deleted('kuvoid_token', second, 0);
    expect(other.invariants.violation()?.invariant).toBe(3);
  });

  it('4: catch a session written back after a sign-out returned', () => {
    const { service, invariants } = world();
    let stored: string | null = JSON.stringify({ access_token: service.openGrant().accessToken });
    const text = stored;
    invariants.attach(
      () => [],
      () => stored,
    );
    const signOut = invariants.signOutCalled('c1', 0);
    invariants.deleted('kuvoid_token', stored, 0);
    stored = null;
    invariants.signOutReturned(signOut);
    expect(invariants.violation()).toBeNull();
    invariants.written('kuvoid_token', text, 1);
    expect(invariants.violation()?.invariant).toBe(4);
  });

  it('5, 6: catch a started client that differs from the store, a call that never returns and a notification after dispose()', () => {
    const watched = (fields: Partial<WatchedClient>): WatchedClient => ({
      name: 'c1',
      tab: 0,
      client: new KuvoIDClient(kuvoIDTestConfig),
      disposed: false,
      started: true,
      pending: new Set(),
      lastGrant: null,
      lastAccessToken: null,
      ...fields,
    });
    const detailsOf = (invariants: SessionInvariants) =>
      invariants.broken.map((invariant) => [
        invariant,
        invariants.violation(ALL.filter((other) => other !== invariant))?.detail,
      ]);

    const waiting = world();
    const stored = JSON.stringify({ access_token: waiting.service.openGrant().accessToken });
    const neverStarted = watched({ name: 'c2', started: false });
    waiting.invariants.attach(
      () => [watched({ pending: new Set(['fetchUser#1']) }), neverStarted],
      () => stored,
    );
    waiting.invariants.atQuiescence();
    expect(detailsOf(waiting.invariants)).toEqual([
      [6, 'c1.fetchUser#1 never returned'],
      [5, 'c1 holds no session, the store acc-1-0'],
    ]);

    const disposed = world();
    disposed.invariants.notified(watched({ disposed: true }));
    expect(detailsOf(disposed.invariants)).toEqual([[6, 'c1 notified a listener after dispose()']]);
  });
});
