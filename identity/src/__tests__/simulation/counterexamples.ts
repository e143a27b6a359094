import { NO_FAULTS, NO_USABLE_ANSWERS, type FaultPlan } from './faults';
import type { InvariantNumber } from './invariants';
import { move } from './moves';
import type { Scenario } from './sessionSimulation';
import type { WorldSetup } from './world';

/** A counterexample the simulation found, written out as a scenario, with the invariant it broke. */
export type Counterexample = Scenario & { readonly name: string; readonly breaks: InvariantNumber };

function world(fields: Partial<Omit<WorldSetup, 'faults'>> & { faults?: Partial<FaultPlan> }) {
  const { faults, ...rest } = fields;
  return {
    tabs: [0, 0],
    tokenLifetimeS: 3600,
    storedExpiresInS: null,
    clockSkewS: 0,
    ...rest,
    faults: { ...NO_FAULTS, ...faults },
  };
}

/**
 * Every counterexample the simulation found against the session core, shrunk and named: those
 * before the stored session became the one source of truth, then those against the rebuilt core. Apps are numbered from 0 (the story
 * calls their clients c1, c2, ...; a reopened app gets the next name).
 */
export const COUNTEREXAMPLES: readonly Counterexample[] = [
  {
    name: 'two clients start at once with 200 s tokens: the second sends the refresh token the first used up',
    breaks: 1,
    setup: world({ tokenLifetimeS: 200, storedExpiresInS: 240 }),
    moves: [move.initialize(0), move.initialize(1)],
  },
  {
    name: 'two tabs start at once with 200 s tokens: the second tab sends the used-up refresh token',
    breaks: 1,
    setup: world({ tabs: [0, 1], tokenLifetimeS: 200, storedExpiresInS: 240 }),
    moves: [move.initialize(0), move.initialize(1)],
  },
  {
    name: "StrictMode's second mount renews beside the first with 200 s tokens",
    breaks: 1,
    setup: world({ tokenLifetimeS: 200, storedExpiresInS: 240 }),
    moves: [move.initialize(0), move.reopen(0)],
  },
  {
    name: "a stale tab's profile refresh writes its old token over the other tab's renewal",
    breaks: 2,
    setup: world({ tabs: [0, 1], storedExpiresInS: 600 }),
    moves: [
      move.initialize(0),
      move.initialize(1),
      move.clock(301),
      move.getValidAccessToken(0),
      move.fetchUser(1),
    ],
  },
  {
    name: 'a start-up renewal during a sign-in adopts the older stored session, and the sign-in stores it back',
    breaks: 2,
    setup: world({ tabs: [0], tokenLifetimeS: 1, storedExpiresInS: 600 }),
    moves: [move.initialize(0), move.login(0)],
  },
  {
    name: "a refusal of a stale client's older session wipes the newer sign-in from the store",
    breaks: 3,
    setup: world({ tokenLifetimeS: 1 }),
    moves: [
      move.clock(1),
      move.login(0),
      move.initialize(1),
      move.getValidAccessToken(0),
      move.login(1),
      move.clock(1),
      move.getValidAccessToken(0),
    ],
  },
  {
    name: 'no network during the start-up renewal signs the user out',
    breaks: 3,
    setup: world({ storedExpiresInS: 240, faults: { refresh: ['offline'] } }),
    moves: [move.initialize(0)],
  },
  {
    name: 'a 503 from the token endpoint during the start-up renewal signs the user out',
    breaks: 3,
    setup: world({ storedExpiresInS: 240, faults: { refresh: ['503'] } }),
    moves: [move.initialize(0)],
  },
  {
    name: 'a sign-out in one tab leaves the other tab signed in',
    breaks: 4,
    setup: world({ tabs: [0, 1], storedExpiresInS: 3600 }),
    moves: [move.initialize(0), move.initialize(1), move.logout(0)],
  },
  {
    name: "a renewal that lands after another client's sign-out writes the session back",
    breaks: 4,
    setup: world({ tokenLifetimeS: 1, storedExpiresInS: -60 }),
    moves: [move.initialize(0), move.logout(1)],
  },
  {
    name: "a profile refresh after another client's sign-out writes the session back",
    breaks: 4,
    setup: world({ tokenLifetimeS: 1, storedExpiresInS: 3600 }),
    moves: [move.initialize(0), move.getValidAccessToken(0), move.logout(1), move.fetchUser(0)],
  },
  {
    name: 'a sign-in in one client is not seen by a started client on the same store',
    breaks: 5,
    setup: world({}),
    moves: [move.initialize(0), move.login(1)],
  },
  {
    name: 'a sign-in in one tab is not seen by the started other tab',
    breaks: 5,
    setup: world({ tabs: [0, 1] }),
    moves: [move.initialize(0), move.login(1)],
  },
  {
    name: "two overlapping starts of one client: the second start's read puts back the token the first one's renewal replaced",
    breaks: 5,
    setup: world({ tabs: [0], tokenLifetimeS: 1, storedExpiresInS: -60 }),
    moves: [move.initialize(0), move.initialize(0)],
  },
  {
    name: 'a failed write during a renewal leaves the used-up refresh token in the store',
    breaks: 5,
    setup: world({ storedExpiresInS: 240, faults: { storage: ['write fails'] } }),
    moves: [move.initialize(0)],
  },
  {
    name: 'a start-up renewal that never answers keeps isLoading up for ever',
    breaks: 6,
    setup: world({ storedExpiresInS: 240, faults: { refresh: ['timeout'] } }),
    moves: [move.initialize(0)],
  },
  {
    name: 'a sign-in whose user-info request never answers never returns',
    breaks: 6,
    setup: world({ faults: { http: ['timeout'] } }),
    moves: [move.login(0)],
  },
  {
    name: "two sign-ins at once in one tab: the first one's second write puts its sign-in back over the newer one",
    breaks: 2,
    setup: world({ tokenLifetimeS: 1 }),
    moves: [move.login(0), move.login(1), move.clock(1)],
  },
  {
    name: "a sign-in whose user write fails writes its token again, over the other client's newer sign-in",
    breaks: 2,
    setup: world({
      tokenLifetimeS: 1,
      storedExpiresInS: -60,
      faults: { storage: ['none', 'write fails'] },
    }),
    moves: [move.login(0), move.login(1), move.clock(1)],
  },
  {
    name: "a sign-out by another client during a sign-in's user-info request leaves the sign-in standing",
    breaks: 4,
    setup: world({ tokenLifetimeS: 1 }),
    moves: [move.login(1), move.logout(0), move.initialize(0)],
  },
  {
    name: "a sign-in that follows another client's sign-out is ended by that sign-out's change event",
    breaks: 3,
    setup: world({ tokenLifetimeS: 1 }),
    moves: [
      move.reopen(0),
      move.login(1),
      move.initialize(0),
      move.login(1),
      move.logout(0),
      move.initialize(0),
    ],
  },
  {
    name: "a start during a sign-in reads the older stored session over the sign-in's own",
    breaks: 2,
    setup: world({ tabs: [0, 0, 0, 0], tokenLifetimeS: 1, storedExpiresInS: 600 }),
    moves: [move.fetchUser(0), move.login(3), move.initialize(3), move.login(0)],
  },
  {
    name: "a renewal in one tab writes its answer back between the check and the write, after the other tab's sign-out",
    breaks: 4,
    setup: world({ tabs: [0, 1], tokenLifetimeS: 3600, storedExpiresInS: 240 }),
    moves: [
      move.getValidAccessToken(1),
      move.logout(1),
      move.initialize(0),
      move.getValidAccessToken(1),
      move.clock(2293),
    ],
  },
  {
    name: "a client's own sign-in drops and revokes the renewal answer that the other clients still need",
    breaks: 1,
    setup: world({ tokenLifetimeS: 1, storedExpiresInS: 240 }),
    moves: [
      move.initialize(0),
      move.initialize(1),
      move.login(1),
      move.clock(1),
      move.getValidAccessToken(0),
    ],
  },
  {
    name: 'a sign-out in a tab with nothing stored, during a sign-in in another tab: the sign-in comes after it',
    breaks: 4,
    setup: world({ tabs: [0, 0, 1], tokenLifetimeS: 1 }),
    moves: [move.clock(1), move.login(2), move.logout(0)],
  },
  {
    name: 'a renewal whose user write fails after its token landed tells nobody, and the other client keeps the spent session',
    breaks: 5,
    setup: world({
      tokenLifetimeS: 1,
      storedExpiresInS: -60,
      faults: { refresh: ['offline'], storage: ['write fails', 'write fails'] },
    }),
    moves: [move.initialize(0), move.initialize(1)],
  },
  {
    name: "a sign-out's delete that lands late wipes the other tab's sign-in made after it",
    breaks: 3,
    setup: world({ tabs: [0, 1, 0], tokenLifetimeS: 3600 }),
    moves: [
      move.getValidAccessToken(2),
      move.logout(2),
      move.logout(2),
      move.login(1),
      move.clock(2931),
      move.fetchUser(0),
    ],
  },
  {
    name: 'two change events read at once: the first one begins a session, and the second one is dropped as stale',
    breaks: 5,
    setup: world({ tabs: [2, 1, 0], tokenLifetimeS: 1 }),
    moves: [
      move.fetchUser(0),
      move.reopen(1),
      move.login(2),
      move.login(0),
      move.clock(1),
      move.logout(0),
      move.login(2),
      move.getValidAccessToken(2),
    ],
  },
  {
    name: 'a profile refresh whose request never answers never returns',
    breaks: 6,
    setup: world({ storedExpiresInS: 3600, faults: { http: ['timeout'] } }),
    moves: [move.initialize(0), move.fetchUser(0)],
  },
  // Found by the invariants as a user states them, in the world with the browser's rules.
  ...NO_USABLE_ANSWERS.filter((answer) => answer !== '503').map((answer): Counterexample => ({
    name: `a ${answer} in place of the token endpoint's answer at start-up signs the user out`,
    breaks: 3,
    setup: world({ storedExpiresInS: 240, faults: { refresh: [answer] } }),
    moves: [move.initialize(0)],
  })),
  {
    name: "two clients of one tab sign in at once: the older sign-in's write replaces the newer one",
    breaks: 2,
    setup: world({ tokenLifetimeS: 1 }),
    moves: [move.login(0), move.login(1)],
  },
  {
    name: "a sign-in whose user fetch is refused stores its token beside the earlier session's user",
    breaks: 5,
    setup: world({ tokenLifetimeS: 1, storedExpiresInS: -60 }),
    moves: [move.initialize(0), move.login(0), move.clock(301)],
  },
  {
    name: 'a getValidAccessToken that joins a start-up renewal which gave up waiting returns null at once, reporting nothing',
    breaks: 9,
    setup: world({ tokenLifetimeS: 1, storedExpiresInS: -60, faults: { refresh: ['503'] } }),
    moves: [
      move.login(0),
      move.dispose(0),
      move.reopen(0),
      move.fetchUser(0),
      move.getValidAccessToken(0),
      move.getValidAccessToken(0),
      move.clock(3600),
      move.getValidAccessToken(0),
      move.clock(1),
    ],
  },
  {
    name: 'a restored session without its user, renewed later, never fetches the user',
    breaks: 5,
    setup: world({
      tabs: [0, 0, 1],
      tokenLifetimeS: 1,
      storedExpiresInS: -60,
      storedUser: false,
      clockSkewS: -600,
    }),
    moves: [
      move.clock(1),
      move.clock(1188),
      move.reload(2),
      move.fetchUser(1),
      move.clock(494),
      move.getValidAccessToken(2),
    ],
  },
  // Written to show an invariant catching a fault made on purpose (identity/SIMULATION.md).
  {
    name: 'a renewal that got no answer is not sent again while its late answer may still come',
    breaks: 1,
    setup: world({ storedExpiresInS: 240, faults: { refresh: ['timeout'] } }),
    moves: [
      move.initialize(0),
      move.clock(16),
      move.getValidAccessToken(0),
      move.clock(16),
      move.getValidAccessToken(0),
    ],
  },
  // Found once the world's store could fail to read and delete, and its lock requests could fail
  // (fixed: reads, deletes and lock requests are tried twice, a sign-out without its lock deletes
  // what it ended, a user fetch without its lock goes on without it).
  {
    name: 'a sign-out whose delete of the token fails returns with the session still stored, for the next start to bring back',
    breaks: 4,
    setup: world({ storedExpiresInS: 3600, faults: { deletes: ['delete fails'] } }),
    moves: [move.logout(0), move.fetchUser(0)],
  },
  {
    name: 'a sign-out whose lock request fails returns with the session still stored',
    breaks: 4,
    setup: world({ storedExpiresInS: 3600, faults: { locks: ['lock fails'] } }),
    moves: [move.logout(0), move.fetchUser(0)],
  },
  {
    name: 'after a sign-out whose lock request failed, a later sign-in is stored and then dropped as cancelled by a sign-out',
    breaks: 3,
    setup: world({ faults: { locks: ['lock fails'] } }),
    moves: [move.logout(0), move.login(0), move.fetchUser(0), move.initialize(0)],
  },
  // It broke 6 first (the failure left unhandled, fixed in KuvoIDClient), and breaks 5 since.
  {
    name: 'a restored session whose user fetch cannot get its lock is not tried again, and stays without its user',
    breaks: 5,
    setup: world({ storedExpiresInS: 3600, storedUser: false, faults: { locks: ['lock fails'] } }),
    moves: [move.reload(0)],
  },
  {
    name: 'a start whose read of the stored token fails holds no session while the store holds one',
    breaks: 5,
    setup: world({ tokenLifetimeS: 1, storedExpiresInS: -60, faults: { reads: ['read fails'] } }),
    moves: [move.initialize(0)],
  },
  {
    name: 'a start-up renewal whose store check fails to read and then to write deletes the stored session',
    breaks: 3,
    setup: world({
      tokenLifetimeS: 1,
      storedExpiresInS: -60,
      faults: { storage: ['write fails'], reads: ['none', 'none', 'none', 'none', 'read fails'] },
    }),
    moves: [move.initialize(0)],
  },
  // Found by a long run (100,000 at seed 7, no fault drawn) on the core of the latest merge: open.
  {
    name: "two sign-ins of one client at once: the older one's token is stored beside the newer one's user",
    breaks: 5,
    setup: world({
      tokenLifetimeS: 301,
      storedExpiresInS: 600,
      storedUser: false,
      clockSkewS: -600,
    }),
    moves: [
      move.reopen(1),
      move.clock(766),
      move.getValidAccessToken(1),
      move.login(0),
      move.login(0),
      move.fetchUser(0),
      move.initialize(0),
      move.getValidAccessToken(0),
      move.clock(200),
      move.getValidAccessToken(0),
      move.reload(0),
    ],
  },
  // Found by the long runs once reads, deletes and lock requests were tried twice, one after the
  // other: a refused request lost its place in line, the only order two tabs share.
  {
    name: "a sign-in whose lock request is refused asks again behind another tab's later sign-in, and writes over it",
    breaks: 2,
    setup: world({ tabs: [0, 0, 0, 1], tokenLifetimeS: 1, faults: { locks: ['lock fails'] } }),
    moves: [
      move.clock(1),
      move.getValidAccessToken(0),
      move.getValidAccessToken(0),
      move.login(0),
      move.login(3),
      move.reopen(0),
    ],
  },
  {
    name: "a sign-out whose lock request is refused asks again behind another tab's later sign-in, and deletes it",
    breaks: 3,
    setup: world({
      tabs: [1, 0, 2],
      tokenLifetimeS: 1,
      storedExpiresInS: 600,
      faults: { exchange: ['timeout'], locks: ['none', 'lock fails'] },
    }),
    moves: [
      move.fetchUser(1),
      move.fetchUser(1),
      move.reload(2),
      move.login(2),
      move.clock(1),
      move.fetchUser(2),
      move.logout(0),
      move.login(1),
      move.clock(1922),
      move.clock(16),
    ],
  },
  // Found by the long runs (seeds 1 to 3) on the core of the latest merge.
  {
    name: 'two overlapping starts in a reloaded tab renew the stored session and never fetch its user',
    breaks: 5,
    setup: world({ tabs: [0, 1], tokenLifetimeS: 301, storedExpiresInS: -60, storedUser: false }),
    moves: [move.reload(1), move.initialize(1), move.initialize(1)],
  },
  {
    name: "two tabs' sign-in answers in the same millisecond: the older one, whose user comes late, is written over the newer one",
    breaks: 2,
    setup: world({ tabs: [0, 1], tokenLifetimeS: 1, faults: { http: ['late'] } }),
    moves: [move.login(1), move.login(0)],
  },
  {
    name: "a renewal that adopts another tab's new sign-in, stored without its user yet, keeps the user of the session before",
    breaks: 5,
    setup: world({
      tabs: [1, 0],
      tokenLifetimeS: 301,
      storedExpiresInS: -60,
      clockSkewS: -600,
    }),
    moves: [
      move.reload(1),
      move.getValidAccessToken(1),
      move.login(0),
      move.clock(15),
      move.clock(302),
    ],
  },
  {
    name: "a sign-in whose answer comes after another client's later sign-in is the newer one, not a step back",
    breaks: 2,
    setup: world({ tokenLifetimeS: 1, faults: { exchange: ['after sign-out'] } }),
    moves: [move.login(0), move.login(1)],
  },
  {
    name: "a renewal that adopts the other client's newer sign-in keeps its own sign-in's scope, and its user lands beside the newer token",
    breaks: 5,
    setup: world({
      tabs: [1, 0, 0, 0],
      tokenLifetimeS: 1,
      storedExpiresInS: -60,
      storedUser: false,
    }),
    moves: [
      move.initialize(0),
      move.login(3),
      move.login(1),
      move.getValidAccessToken(3),
      move.dispose(3),
      move.reload(0),
    ],
  },
  {
    name: 'a user fetched for every client of one tab, whose write fails, reaches only the client that fetched it',
    breaks: 5,
    setup: world({
      tabs: [0, 1, 1],
      tokenLifetimeS: 1,
      storedExpiresInS: -60,
      storedUser: false,
      faults: { storage: ['none', 'write fails', 'write fails'] },
    }),
    moves: [move.initialize(1), move.initialize(2)],
  },
  {
    name: 'a user fetched for every client of one tab, whose session is renewed meanwhile and whose write fails, reaches only the client that fetched it',
    breaks: 5,
    setup: world({
      tabs: [0, 0],
      tokenLifetimeS: 1,
      storedExpiresInS: -60,
      storedUser: false,
      faults: { storage: ['none', 'none', 'write fails', 'write fails'] },
    }),
    moves: [move.reload(0), move.getValidAccessToken(0), move.dispose(0)],
  },
  {
    name: "another tab's renewal of a sign-in stored before its user came looks like another sign-in, and cancels it",
    breaks: 5,
    setup: world({
      tabs: [1, 0, 0],
      tokenLifetimeS: 1,
      storedExpiresInS: -60,
      storedUser: false,
      faults: { storage: ['none', 'none', 'write fails', 'write fails'] },
    }),
    moves: [
      move.clock(1),
      move.getValidAccessToken(0),
      move.clock(1),
      move.clock(1),
      move.login(1),
      move.reopen(0),
    ],
  },
  {
    name: "a restored session's user fetch, renewed by another client while it waits, gives up and nobody fetches the user",
    breaks: 5,
    setup: world({ tabs: [1, 0, 1], tokenLifetimeS: 1 }),
    moves: [
      move.login(0),
      move.getValidAccessToken(0),
      move.login(0),
      move.reload(0),
      move.getValidAccessToken(1),
      move.initialize(1),
      move.getValidAccessToken(2),
    ],
  },
  {
    name: "a late start-up renewal's user fetch, renewed by the other client of its tab, whose write fails, leaves the user missing",
    breaks: 5,
    setup: world({
      tokenLifetimeS: 1,
      storedExpiresInS: -60,
      storedUser: false,
      faults: { storage: ['none', 'none', 'none', 'write fails', 'write fails'] },
    }),
    moves: [move.initialize(1), move.fetchUser(0), move.clock(30), move.reopen(0)],
  },
  {
    name: "a sign-in's tab reloads before its user is stored, the reloaded tab cannot store the user it fetched, and the other tab waits for it for good",
    breaks: 5,
    setup: world({
      tabs: [0, 1],
      tokenLifetimeS: 1,
      clockSkewS: -600,
      faults: { storage: ['none', 'none', 'write fails', 'write fails'] },
    }),
    moves: [
      move.initialize(1),
      move.login(0),
      move.getValidAccessToken(0),
      move.reload(0),
      move.clock(1),
    ],
  },
  // Found by the long runs (50,000 at each of the seeds 1 to 3) against the renewals.
  {
    name: 'a renewal answer 31 s late counts its 1 s lifetime from its arrival, and the client waiting behind it hands the expired token out',
    breaks: 9,
    setup: world({ tokenLifetimeS: 1, storedExpiresInS: -60, faults: { refresh: ['late'] } }),
    moves: [move.initialize(0), move.initialize(1), move.getValidAccessToken(1)],
  },
  {
    name: "a getValidAccessToken whose renewal gives way to another client's sign-in, stored meanwhile, hands that session out without renewing it",
    breaks: 9,
    setup: world({ tokenLifetimeS: 1, storedExpiresInS: 240 }),
    moves: [move.initialize(0), move.login(1), move.clock(2), move.getValidAccessToken(0)],
  },
  {
    name: 'a sign-out beside a renewal lets the lock go with the spent refresh token still stored, and the other tab sends it again',
    breaks: 1,
    setup: world({ tabs: [0, 0, 1], storedExpiresInS: 240 }),
    moves: [move.initialize(0), move.initialize(2), move.logout(1)],
  },
  {
    name: 'a sign-out beside a renewal whose answer comes late lets the lock go, and the other tab sends the refresh token the late answer spent',
    breaks: 1,
    setup: world({ tabs: [0, 0, 1], storedExpiresInS: 240, faults: { refresh: ['late'] } }),
    moves: [move.initialize(0), move.initialize(2), move.logout(1)],
  },
  // Found by the long runs (30,000 to 50,000 at each of the seeds 1 to 3) against the user of a
  // session taken over from the store, and the value a sign-in resolves to.
  {
    name: "a sign-in's tab reloads before its user is stored, its two apps renew the restored session, and the user fetched for the older token is stored by nobody",
    breaks: 5,
    setup: world({ tabs: [0, 1, 1], tokenLifetimeS: 60 }),
    moves: [move.initialize(0), move.login(1), move.reload(1), move.getValidAccessToken(2)],
  },
  {
    // A false alarm of the invariant: the profile refresh's user lands between the sign-in's
    // end and its caller hearing of it.
    name: "a sign-in whose user fetch fails resolves to null, and the app's profile refresh beside it brings the user as it ends: no wrong answer",
    breaks: 9,
    setup: world({ tabs: [0], faults: { http: ['offline'] } }),
    moves: [move.login(0), move.fetchUser(0)],
  },
  {
    // A false alarm of the invariant: a renewal aborted when the library stops waiting for a late
    // answer got no answer, as a time-out drawn as a fault, which the check already forgives.
    name: 'a restored session without its user whose start-up renewal gets no answer until the library gives up keeps no user, as after a time-out',
    breaks: 5,
    setup: world({ tabs: [0], tokenLifetimeS: 60, storedExpiresInS: 240, storedUser: false }),
    moves: [move.initialize(0), move.clock(3201), move.clock(200), move.clock(1814)],
  },
];
