// The session core under random interleavings: several clients in several tabs on one store, a
// service that rotates refresh tokens, faults on every request, and the invariants of the session
// checked after every step. How to replay a seed: identity/SIMULATION.md.
import * as fc from 'fast-check';
import { NO_FAULTS, type RareFault } from './faults';
import { COUNTEREXAMPLES } from './counterexamples';
import type { InvariantNumber } from './invariants';
import { sessionProperty, scenarioProperty, worldSetupArbitraryWithout } from './sessionSimulation';

/** The fixed seed: the same worlds on every run, so a change that breaks them shows at once. */
const FIXED_SEED = 20261220;
/**
 * A seed of this run's own (KUVOID_SIM_SEED to replay one): every run of the suite explores worlds
 * no earlier run saw. It is printed, and a failure names it.
 */
const RANDOM_SEED = Number(
  process.env.KUVOID_SIM_SEED ?? (Date.now() ^ (Math.random() * 2 ** 31)) | 0,
);
const FIXED_RUNS = 300;
const RANDOM_RUNS = 300;
const SCENARIO_RUNS = 100;

jest.setTimeout(120_000);

/**
 * Faults the simulation has found in the session core and that are not fixed yet, each by the name
 * of its counterexample: those run as failing tests, so that a fix shows (the test then fails and
 * its name comes off this list). Open issues track them.
 */
const OPEN_FAULTS: ReadonlySet<string> = new Set([
  "two sign-ins of one client at once: the older one's token is stored beside the newer one's user",
]);
/**
 * The invariants that open faults still break in rare random worlds (`npm run simulate -- --tally
 * --without reads,deletes,locks`): the random worlds here check every other one until those faults
 * are fixed; the named counterexamples check all of them. None now: every invariant held in
 * 50,000 runs at each of the seeds 1, 2 and 3 once the user of a session taken over without it
 * was looked for under the user fetches' lock.
 */
const OPEN_FAULT_INVARIANTS: readonly InvariantNumber[] = [];
/**
 * The faults of the world that open faults of the core do not survive yet: the random worlds here
 * leave them out, so that they check every other fault against every invariant but those above.
 * None since failing reads, deletes and lock requests hold invariants 2 to 8 (0 of 20,000 runs at
 * each of the seeds 1 to 3).
 */
const OPEN_FAULT_KINDS: readonly RareFault[] = [];
const randomWorlds = worldSetupArbitraryWithout(OPEN_FAULT_KINDS);

beforeAll(() => {
  // Printed for every run, so that a failure on CI can be replayed.
  console.log(
    `Session simulation: random seed ${RANDOM_SEED} ` +
      `(replay: KUVOID_SIM_SEED=${RANDOM_SEED} npx jest identity/src/__tests__/simulation)`,
  );
});

describe('the session simulation', () => {
  it(`holds the invariants without open faults over ${FIXED_RUNS} random worlds of the fixed seed ${FIXED_SEED}`, async () => {
    await fc.assert(sessionProperty({ setup: randomWorlds, ignored: OPEN_FAULT_INVARIANTS }), {
      numRuns: FIXED_RUNS,
      seed: FIXED_SEED,
    });
  });

  it(`holds the invariants without open faults over ${RANDOM_RUNS} random worlds of this run's seed ${RANDOM_SEED} (KUVOID_SIM_SEED=${RANDOM_SEED} replays it)`, async () => {
    await fc.assert(sessionProperty({ setup: randomWorlds, ignored: OPEN_FAULT_INVARIANTS }), {
      numRuns: RANDOM_RUNS,
      seed: RANDOM_SEED,
    });
  });

  it('raises no false alarm for one client whose moves never overlap, without faults', async () => {
    const setup = fc.record({
      tabs: fc.constant([0]),
      tokenLifetimeS: fc.integer({ min: 1, max: 3600 }),
      storedExpiresInS: fc.option(fc.constantFrom(-60, 10, 240, 600, 3600), { nil: null }),
      clockSkewS: fc.constant(0),
      faults: fc.constant(NO_FAULTS),
    });
    await fc.assert(sessionProperty({ setup, oneAtATime: true }), {
      numRuns: FIXED_RUNS,
      seed: FIXED_SEED,
    });
  });
});

describe.each(COUNTEREXAMPLES)('counterexample: $name', (counterexample) => {
  const holds = OPEN_FAULTS.has(counterexample.name) ? it.failing : it;
  holds(`holds every invariant in ${SCENARIO_RUNS} interleavings`, async () => {
    await fc.assert(scenarioProperty(counterexample), { numRuns: SCENARIO_RUNS, seed: FIXED_SEED });
  });
});
