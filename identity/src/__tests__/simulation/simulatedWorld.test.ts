// The simulated world itself: the service, the tabs' store, the clock, the lock, the faults and the
// invariant checks, each shown doing what the session simulation relies on.
import * as fc from 'fast-check';
import { Delivery, LATE_MS } from './delivery';
import { Faults, NO_FAULTS, type FaultPlan } from './faults';
import { KuvoIDClient } from '../../KuvoIDClient';
import { kuvoIDTestConfig } from '../../testing/core';
import {
  ALL_INVARIANTS,
  LIBRARY_WAITS_MS,
  SessionInvariants,
  STORED_TOKEN_KEY,
  STORED_USER_KEY,
  type WatchedClient,
} from './invariants';
import { SimClock } from './simClock';
import { sessionProperty } from './sessionSimulation';
import { notUsableResponse } from './simNetwork';
import { pkceChallenge, SimService } from './simService';
import { TabContext } from './tabContext';
import { SharedStore } from './tabStorage';
import { World, type WorldSetup } from './world';
import { WorldLocks } from './worldLock';

const start = Date.UTC(2025, 2, 1, 3, 35, 9, 120);
const ALL = ALL_INVARIANTS;
const tabs = [0, 1, 2].map((tab) => new TabContext(tab, 0));
const tab = (index: number): TabContext => {
  const found = tabs[index];
  if (found === undefined) throw new Error(`No tab ${index}`);
  return found;
};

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

  it('with a grace period, takes the replaced refresh token again within it and rotates again; later ends the grant', () => {
    const { clock } = world();
    const service = new SimService(clock, 200_000, 2_000);
    const first = service.openGrant();
    const second = service.refresh(first.refreshToken);
    clock.advance(2_000);
    expect(service.refresh(first.refreshToken)).toMatchObject({
      kind: 'renewed',
      tokens: { grant: 1, generation: 2 },
    });
    // Only the one just replaced: the first token is two rotations old now.
    expect(service.refresh(first.refreshToken)).toMatchObject({ reason: 'refresh token reused' });
    const again = service.openGrant();
    service.refresh(again.refreshToken);
    clock.advance(2_001);
    expect(service.refresh(again.refreshToken)).toMatchObject({ reason: 'refresh token reused' });
    expect(second.kind).toBe('renewed');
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
      written: (key, value, from) => seen.push(`tab ${from} wrote ${key}=${value}`),
      deleted: (key, _previous, from) => seen.push(`tab ${from} deleted ${key}`),
      writeFailed: (key, from) => seen.push(`tab ${from} failed to write ${key}`),
    });
    return { s, shared, seen };
  }

  it("tells every other tab's listeners of every write, each once, and never the tab that made it", async () => {
    const { s, shared } = store();
    const heard: string[] = [];
    const views = [0, 1, 2].map((index) => shared.view(tab(index)));
    views[0]?.watchExternalChanges(() => heard.push('tab 0'));
    views[1]?.watchExternalChanges(() => heard.push('tab 1'));
    const stop = views[2]?.watchExternalChanges(() => heard.push('tab 2'));
    stop?.();
    const writing = views[0]?.write('kuvoid_token', 'a');
    await s.waitIdle();
    await writing;
    expect(heard).toEqual(['tab 1']);
    const reading = views[1]?.read('kuvoid_token');
    await s.waitIdle();
    expect(await reading).toBe('a');
    // The browser's store encrypts every value afresh: the same value again is a change too.
    const again = views[0]?.write('kuvoid_token', 'a');
    await s.waitIdle();
    await again;
    expect(heard).toEqual(['tab 1', 'tab 1']);
    // Deleting an absent entry tells nobody.
    const deleting = views[0]?.delete('kuvoid_user');
    await s.waitIdle();
    await deleting;
    expect(heard).toEqual(['tab 1', 'tab 1']);
  });

  it('lets nothing of an ended context land: its writes stay pending, and it hears no change', async () => {
    const { s, shared, seen } = store();
    const crashing = new TabContext(0, 0);
    const other = shared.view(tab(1));
    const view = shared.view(crashing);
    const heard: string[] = [];
    view.watchExternalChanges(() => heard.push('ended tab'));
    const lost = view.write('kuvoid_token', 'a');
    let landed = false;
    void lost.then(() => (landed = true));
    crashing.end();
    const written = other.write('kuvoid_token', 'b');
    await s.waitIdle();
    await written;
    expect([landed, heard, seen]).toEqual([false, [], ['tab 1 wrote kuvoid_token=b']]);
  });

  it('fails a write drawn to fail, keeps the old value, and lets the next write of the entry through', async () => {
    const { s, shared, seen } = store({
      ...NO_FAULTS,
      storage: ['none', 'write fails', 'write fails'],
    });
    const view = shared.view(tab(0));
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
    expect([...seen].sort()).toEqual([
      'tab 0 failed to write kuvoid_token',
      'tab 0 wrote kuvoid_token=a',
      'tab 0 wrote kuvoid_token=c',
    ]);
  });

  it('fails a read or a delete drawn to fail, keeping the entry, and lets the next one of its kind through', async () => {
    const { s, shared } = store({
      ...NO_FAULTS,
      reads: ['read fails', 'read fails'],
      deletes: ['delete fails', 'delete fails'],
    });
    shared.seed('kuvoid_token', 'a');
    const view = shared.view(tab(0));
    const other = shared.view(tab(1));
    const heard: string[] = [];
    other.watchExternalChanges(() => heard.push('tab 1'));
    const reads = Promise.allSettled([view.read('kuvoid_token'), view.read('kuvoid_token')]);
    await s.waitIdle();
    expect(await reads).toMatchObject([
      { status: 'rejected' },
      { status: 'fulfilled', value: 'a' },
    ]);
    const failing = view.delete('kuvoid_token').catch(() => 'failed');
    await s.waitIdle();
    // A failed delete changes nothing, so it tells nobody.
    expect([await failing, shared.get('kuvoid_token'), heard]).toEqual(['failed', 'a', []]);
    const deleting = view.delete('kuvoid_token');
    await s.waitIdle();
    await deleting;
    expect([shared.get('kuvoid_token'), heard]).toEqual([null, ['tab 1']]);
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

describe('the named locks', () => {
  const task = (s: fc.Scheduler, events: string[], name: string) => async () => {
    events.push(`${name} in`);
    await s.schedule(Promise.resolve(), `${name} works`);
    events.push(`${name} out`);
  };
  const asIs = (name: string) => name;

  it('run the tasks of one name one at a time, in the order they asked, across tabs', async () => {
    const s = scheduler(7);
    const locks = new WorldLocks(s);
    const events: string[] = [];
    const done = Promise.all([
      locks.forContext(tab(0), asIs).runExclusive('a', task(s, events, 'one')),
      locks.forContext(tab(1), asIs).runExclusive('a', task(s, events, 'two')),
      locks.forContext(tab(0), asIs).runExclusive('a', task(s, events, 'three')),
    ]);
    await s.waitIdle();
    await done;
    expect(events).toEqual(['one in', 'one out', 'two in', 'two out', 'three in', 'three out']);
  });

  it('let a task of another name run while one holds its lock', async () => {
    const s = scheduler(3);
    const locks = new WorldLocks(s);
    const events: string[] = [];
    let finish = () => {};
    const holding = locks.forContext(tab(0), asIs).runExclusive('a', () => {
      events.push('one in');
      return new Promise<void>((resolve) => (finish = resolve));
    });
    const other = locks.forContext(tab(0), asIs).runExclusive('b', task(s, events, 'two'));
    await s.waitIdle();
    await other;
    expect(events).toEqual(['one in', 'two in', 'two out']);
    finish();
    await holding;
  });

  it('go to the next in line when the holding context ends', async () => {
    const s = scheduler(5);
    const locks = new WorldLocks(s);
    const crashing = new TabContext(0, 1);
    const events: string[] = [];
    void locks.forContext(crashing, asIs).runExclusive('a', () => {
      events.push('crashing in');
      return new Promise<void>(() => undefined);
    });
    const next = locks.forContext(tab(1), asIs).runExclusive('a', task(s, events, 'next'));
    await s.waitIdle();
    expect(events).toEqual(['crashing in']);
    crashing.end();
    locks.release(crashing);
    await s.waitIdle();
    await next;
    expect(events).toEqual(['crashing in', 'next in', 'next out']);
  });
});

describe('a failing lock request', () => {
  it('rejects without running its task, and lets the next request of the name have the lock', async () => {
    const s = scheduler(2);
    const failures: string[] = [];
    const locks = new WorldLocks(s, new Faults({ ...NO_FAULTS, locks: ['lock fails'] }), (what) =>
      failures.push(what),
    );
    const lock = locks.forContext(tab(0), (name) => name);
    const ran: string[] = [];
    const outcomes = Promise.allSettled([
      lock.runExclusive('a', async () => ran.push('first')),
      lock.runExclusive('a', async () => ran.push('second')),
    ]);
    await s.waitIdle();
    expect((await outcomes).map((outcome) => outcome.status)).toEqual(['rejected', 'fulfilled']);
    expect([ran, failures]).toEqual([['second'], ['tab 0\'s request for lock "a" fails']]);
  });
});

describe('the faults of a request', () => {
  function request(fault: Parameters<Delivery['request']>[0]['fault'], signal?: AbortSignal) {
    const { s, clock } = world();
    const delivery = new Delivery(s, clock);
    const reached: number[] = [];
    const answer = delivery.request<string>({
      label: 'request',
      context: tab(0),
      fault,
      signal,
      work: () => {
        reached.push(clock.now - start);
        return { ok: true, value: 'answer' };
      },
      offline: () => new TypeError('Network request failed'),
      notUsable: (kind) => ({ ok: true, value: kind }),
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
    ['503', 'answered 503 at 0', []],
    ['portal page', 'answered portal page at 0', []],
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

function watchedClient(fields: Partial<WatchedClient>): WatchedClient {
  return {
    name: 'c1',
    tab: 0,
    context: tab(0),
    client: new KuvoIDClient(kuvoIDTestConfig),
    disposed: false,
    started: true,
    starts: 1,
    pending: new Map(),
    lastGrant: null,
    lastAccessToken: null,
    seen: {
      status: 'restoring',
      token: null,
      user: null,
      isLoading: false,
      error: null,
      errorCode: null,
    },
    ...fields,
  };
}

function pendingCall(label: string): WatchedClient['pending'] {
  const call = label.replace(/#.*/, '');
  return new Map([
    [
      label,
      {
        label,
        call,
        heldAtCall: null,
        troubleAtCall: 0,
        issuedAtCall: 0,
        refusalsAtCall: 0,
        sawLoading: false,
        raisesLoading: false,
        overlapped: false,
      },
    ],
  ]);
}

describe("the answers in the service's place", () => {
  it.each([
    ['503', 503, ''],
    ['408', 408, ''],
    ['429', 429, ''],
    ['404 page', 404, 'text/html; charset=utf-8'],
    ['portal page', 200, 'text/html; charset=utf-8'],
    ['empty body', 200, 'application/json'],
    ['no access token', 200, 'application/json'],
  ] as const)('%s: status %d, %s', async (kind, status, type) => {
    const response = notUsableResponse(kind);
    expect([response.status, response.headers.get('Content-Type') ?? '']).toEqual([
      status,
      type === '' ? (response.headers.get('Content-Type') ?? '') : type,
    ]);
    const body = await response.text();
    if (kind === 'no access token') expect(JSON.parse(body)).not.toHaveProperty('access_token');
    if (kind === 'empty body') expect(body).toBe('');
  });
});

describe("the sign-in: the world's page, the library's code exchange", () => {
  /** One app signs in, in a world whose sign-in page and code exchange meet `faults`. */
  async function signIn(faults: Partial<FaultPlan>) {
    const s = scheduler();
    const setup: WorldSetup = {
      tabs: [0],
      tokenLifetimeS: 3600,
      storedExpiresInS: null,
      clockSkewS: 0,
      faults: { ...NO_FAULTS, ...faults },
    };
    const simulated = new World(s, setup);
    const restore = simulated.install();
    try {
      simulated.call(0, 'login');
      await simulated.settle(() => s.waitIdle());
    } finally {
      restore();
    }
    const { client } = simulated.slot(0);
    return {
      grants: simulated.service.grantCount,
      user: client.user?.id ?? null,
      errorCode: client.errorCode,
      violation: simulated.invariants.violation()?.message ?? null,
    };
  }

  it.each<[string, Partial<FaultPlan>, string | null, string | null]>([
    ['signs in: a code for the PKCE challenge, exchanged for a grant', {}, 'u1', null],
    ['the user leaves the page', { signIn: ['cancelled'] }, null, 'cancelled'],
    ['the page refuses the user', { signIn: ['denied'] }, null, 'service'],
    ['the exchange is refused', { exchange: ['refusal'] }, null, 'service'],
    ['no network for the exchange', { exchange: ['offline'] }, null, 'network'],
    ['a 503 in place of the exchange', { exchange: ['503'] }, null, 'network'],
    ['a portal page in place of the exchange', { exchange: ['portal page'] }, null, 'network'],
    ['the exchange answers late, and the answer is taken', { exchange: ['late'] }, 'u1', null],
    ['the exchange never answers: its time limit', { exchange: ['timeout'] }, null, 'network'],
  ])('%s', async (_name, faults, user, errorCode) => {
    const outcome = await signIn(faults);
    expect(outcome).toEqual({
      grants: user === null ? 0 : 1,
      user,
      errorCode,
      violation: null,
    });
  });

  it('takes a code once, for the client and verifier it was issued to', () => {
    const { service } = world();
    const verifier = 'v'.repeat(43);
    const code = service.issueCode(pkceChallenge(verifier), 'app', 'app://auth');
    expect(service.exchangeCode(code, 'w'.repeat(43), 'app', 'app://auth')).toEqual({
      kind: 'refused',
      reason: 'PKCE verification failed',
    });
    const next = service.issueCode(pkceChallenge(verifier), 'app', 'app://auth');
    expect(service.exchangeCode(next, verifier, 'other', 'app://auth')).toMatchObject({
      kind: 'refused',
    });
    const good = service.issueCode(pkceChallenge(verifier), 'app', 'app://auth');
    expect(service.exchangeCode(good, verifier, 'app', 'app://auth')).toMatchObject({
      kind: 'signed in',
      tokens: { grant: 1 },
    });
    expect(service.exchangeCode(good, verifier, 'app', 'app://auth')).toEqual({
      kind: 'refused',
      reason: 'code already used',
    });
  });
});

describe('the invariant checks', () => {
  it('1: judge a resend by the sending: caught while the first is waited for or spent, forgiven once given up', () => {
    const { invariants, clock } = world();
    const first = invariants.refreshSent('c1', tab(0), 'ref-1-0', 'none');
    invariants.refreshSent('c2', tab(1), 'ref-1-0', 'none');
    expect(invariants.violation()?.detail).toBe(
      'c2 sent ref-1-0, which c1 had sent 0.000 s before and still waited for',
    );

    // Answered with a renewal: the token is spent, however long ago.
    const spent = world();
    const renewal = spent.invariants.refreshSent('c1', tab(0), 'ref-1-0', 'none');
    renewal.reached(true);
    renewal.ended('answered');
    spent.clock.advance(3_600_000);
    spent.invariants.refreshSent('c1', tab(0), 'ref-1-0', 'none');
    expect(spent.invariants.violation()?.invariant).toBe(1);

    // Not usable (the service did nothing), or waited for (or aborted) longer than the library's
    // time limit ago: the token may go again.
    for (const [how, after] of [
      ['not usable', 0],
      ['aborted', LIBRARY_WAITS_MS],
      [null, LIBRARY_WAITS_MS],
    ] as const) {
      const forgiven = world();
      const send = forgiven.invariants.refreshSent('c1', tab(0), 'ref-1-0', 'none');
      if (how !== null) send.ended(how);
      forgiven.clock.advance(after);
      forgiven.invariants.refreshSent('c1', tab(0), 'ref-1-0', 'none');
      expect([how, forgiven.invariants.violation()]).toEqual([how, null]);
    }
    // An answer that came after the library stopped waiting is one it gave up on.
    const late = world();
    const slow = late.invariants.refreshSent('c1', tab(0), 'ref-1-0', 'none');
    slow.reached(true);
    late.clock.advance(LIBRARY_WAITS_MS);
    slow.ended('answered');
    late.invariants.refreshSent('c2', tab(1), 'ref-1-0', 'none');
    expect(late.invariants.violation()).toBeNull();
    // An abort inside the limit is no giving up: the service may have used the token.
    const aborted = world();
    aborted.invariants.refreshSent('c1', tab(0), 'ref-1-0', 'none').ended('aborted');
    aborted.clock.advance(16_000);
    aborted.invariants.refreshSent('c2', tab(0), 'ref-1-0', 'none');
    expect(aborted.invariants.violation()?.invariant).toBe(1);
    // One millisecond inside the limit is not forgiven: no window looser than the library's.
    const inside = world();
    inside.invariants.refreshSent('c1', tab(0), 'ref-1-0', 'none');
    inside.clock.advance(LIBRARY_WAITS_MS - 1);
    inside.invariants.refreshSent('c1', tab(0), 'ref-1-0', 'none');
    expect(inside.invariants.violation()?.invariant).toBe(1);
    void first;
    void clock;
  });

  it('1: forgive a resend after the sending tab crashed before it could store the renewal', () => {
    const { invariants } = world();
    const crashing = new TabContext(0, 1);
    const send = invariants.refreshSent('c1', crashing, 'ref-1-0', 'none');
    send.reached(true);
    send.ended('answered');
    invariants.contextEnded(crashing);
    invariants.refreshSent('c2', tab(1), 'ref-1-0', 'none');
    expect(invariants.violation()).toBeNull();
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
    const signOut = invariants.signOutCalled(watchedClient({ started: false }));
    invariants.deleted('kuvoid_token', stored, 0);
    stored = null;
    invariants.signOutReturned(signOut);
    expect(invariants.violation()).toBeNull();
    invariants.written('kuvoid_token', text, 1);
    expect(invariants.violation()?.invariant).toBe(4);
  });

  it('5, 6: catch a started client that differs from the store, a call that never returns and a notification after dispose()', () => {
    const watched = watchedClient;
    const detailsOf = (invariants: SessionInvariants) =>
      invariants.broken.map((invariant) => [
        invariant,
        invariants.violation(ALL.filter((other) => other !== invariant))?.detail,
      ]);

    const waiting = world();
    const stored = JSON.stringify({ access_token: waiting.service.openGrant().accessToken });
    const neverStarted = watched({ name: 'c2', started: false });
    waiting.invariants.attach(
      () => [watched({ pending: pendingCall('fetchUser#1') }), neverStarted],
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

  /** A client as the checks read it, holding `accessToken` (or nothing) and `userId`. */
  function holding(accessToken: string | null, userId: string | null = null): KuvoIDClient {
    const state = {
      token: accessToken === null ? null : { accessToken },
      user: userId === null ? null : { id: userId },
      isLoading: false,
      error: null,
      errorCode: null,
      snapshot: { status: accessToken === null ? 'signedOut' : 'signedIn' },
    };
    return state as unknown as KuvoIDClient;
  }

  it("5: catch a client whose user is not its session's, and one with a user but no session", () => {
    const { service, invariants } = world();
    const first = service.openGrant();
    service.openGrant();
    const stored = JSON.stringify({ access_token: first.accessToken });
    const mixed = watchedClient({ client: holding(first.accessToken, 'u2') });
    invariants.attach(
      () => [mixed],
      (key) => (key === 'kuvoid_token' ? stored : null),
    );
    invariants.atQuiescence();
    const others = ALL.filter((invariant) => invariant !== 5);
    expect(invariants.violation(others)?.detail).toBe("c1 holds grant 1's session with u2's user");

    const userOnly = world();
    userOnly.invariants.notified(watchedClient({ client: holding(null, 'u1') }));
    expect(userOnly.invariants.violation()?.detail).toBe('c1 holds no session but the user u1');
  });

  it('7: catch a sign-out that left its grant honoured, unless its revocation got no usable answer', () => {
    for (const revocation of [null, 'answered', 'not usable'] as const) {
      const { service, invariants } = world();
      const tokens = service.openGrant();
      const watched = watchedClient({ client: holding(tokens.accessToken), started: false });
      invariants.attach(
        () => [],
        () => null,
      );
      const signOut = invariants.signOutCalled(watched);
      if (revocation !== null) {
        invariants.requestSent('c1', 'POST /oauth/revoke', tokens.refreshToken, 'none');
        invariants.requestEnded('c1', 'POST /oauth/revoke', revocation, tokens.refreshToken, 0);
      }
      invariants.signOutReturned(signOut);
      invariants.atQuiescence();
      expect([revocation, invariants.violation()?.invariant ?? null]).toEqual([
        revocation,
        revocation === 'not usable' ? null : 7,
      ]);
    }
  });

  it('8: catch a change no listener was told of', () => {
    const { service, invariants } = world();
    const tokens = service.openGrant();
    const watched = watchedClient({ client: holding(tokens.accessToken), started: false });
    invariants.attach(
      () => [watched],
      () => null,
    );
    invariants.atQuiescence();
    expect(invariants.violation()?.detail).toBe(
      `c1 changed status to signedIn, token to ${tokens.accessToken} and told no listener`,
    );

    const told = world();
    const tokensTold = told.service.openGrant();
    const announced = watchedClient({ client: holding(tokensTold.accessToken), started: false });
    told.invariants.attach(
      () => [announced],
      () => null,
    );
    told.invariants.notified(announced);
    told.invariants.atQuiescence();
    expect(told.invariants.violation()).toBeNull();
  });

  it('9: catch getValidAccessToken handing out an expired token, or null with nothing gone wrong', () => {
    const { service, invariants, clock } = world();
    const tokens = service.openGrant();
    const watched = watchedClient({ client: holding(tokens.accessToken) });
    const expired = invariants.callMade(watched, 'getValidAccessToken#1', 'getValidAccessToken');
    clock.advance(200_001);
    invariants.callReturned(watched, expired, tokens.accessToken);
    expect(invariants.violation()?.detail).toBe(
      `c1.getValidAccessToken() returned ${tokens.accessToken}, expired 0.001 s before`,
    );

    const silent = world();
    const held = silent.service.openGrant();
    const client = watchedClient({ client: holding(held.accessToken) });
    const call = silent.invariants.callMade(client, 'getValidAccessToken#1', 'getValidAccessToken');
    silent.invariants.callReturned(client, call, null);
    expect(silent.invariants.violation()?.invariant).toBe(9);
  });
});

describe('replaying a run', () => {
  /**
   * The story and the stored entries of each of `runs` random runs at one seed; with `pressure`,
   * the event loop has work of its own all along (turns of other code, real timers).
   */
  async function replay(pressure: boolean, runs = 150): Promise<string[]> {
    const told: string[] = [];
    const busy = { on: pressure, turns: 0 };
    const realSetImmediate = setImmediate;
    const realSetInterval = setInterval;
    const spin = () => {
      if (!busy.on) return;
      busy.turns += 1;
      JSON.stringify({ turn: busy.turns, filler: 'x'.repeat(256) });
      realSetImmediate(spin);
    };
    const ticking = realSetInterval(() => (busy.turns += 1), 1);
    for (let i = 0; i < 4; i += 1) realSetImmediate(spin);
    try {
      const property = sessionProperty({
        ignored: ALL,
        onRun: (ran, moves) =>
          told.push(
            [
              moves,
              ...ran.invariants.story,
              `token ${ran.store.get(STORED_TOKEN_KEY)}`,
              `user ${ran.store.get(STORED_USER_KEY)}`,
            ].join('\n'),
          ),
      });
      await fc.assert(property, { numRuns: runs, seed: 20270103 });
    } finally {
      busy.on = false;
      clearInterval(ticking);
    }
    if (pressure) expect(busy.turns).toBeGreaterThan(runs);
    return told;
  }

  it('tells the same story and leaves the same store for the same seed, whatever else the event loop does', async () => {
    const quiet = await replay(false);
    const pressed = await replay(true);
    expect(pressed).toHaveLength(quiet.length);
    pressed.forEach((story, run) => expect({ run, story }).toEqual({ run, story: quiet[run] }));
  });
});
