// The session core under random interleavings: several clients in several tabs on one store, a
// service that rotates refresh tokens, faults on every request, and the invariants of the session
// checked after every step. How to replay a seed: identity/SIMULATION.md.
import * as fc from 'fast-check';
import { NO_FAULTS } from './faults';
import { COUNTEREXAMPLES } from './counterexamples';
import { INVARIANTS, type InvariantNumber } from './invariants';
import { sessionProperty, scenarioProperty, ViolationReport } from './sessionSimulation';

/**
 * Switch on when the session core keeps the stored session as the one source of truth (renewals
 * that adopt what the store holds, change events between clients and tabs, time limits, refused vs
 * unreachable). Until then the core breaks the invariants, and these tests check that the
 * simulation finds each known counterexample; from then on they check that every invariant holds.
 */
const CORE_FIXES_LANDED = true;

/** The seed of the random runs; set KUVOID_SIM_SEED to try another. */
const SEED = Number(process.env.KUVOID_SIM_SEED ?? 20261220);
const RANDOM_RUNS = 300;
const SCENARIO_RUNS = 100;
const ALL: InvariantNumber[] = [1, 2, 3, 4, 5, 6];

jest.setTimeout(120_000);

describe('the session simulation', () => {
  if (CORE_FIXES_LANDED) {
    it(`holds every invariant over ${RANDOM_RUNS} random worlds, moves, faults and schedules`, async () => {
      await fc.assert(sessionProperty(), { numRuns: RANDOM_RUNS, seed: SEED });
    });
  } else {
    it('finds a broken invariant in the present core', async () => {
      const details = await fc.check(sessionProperty(), { numRuns: RANDOM_RUNS, seed: SEED });
      expect(details.failed).toBe(true);
      expect(details.errorInstance).toBeInstanceOf(ViolationReport);
    });
  }

  it('raises no false alarm for one client whose moves never overlap, without faults', async () => {
    const setup = fc.record({
      tabs: fc.constant([0]),
      tokenLifetimeS: fc.integer({ min: 1, max: 3600 }),
      storedExpiresInS: fc.option(fc.constantFrom(-60, 10, 240, 600, 3600), { nil: null }),
      faults: fc.constant(NO_FAULTS),
    });
    await fc.assert(sessionProperty({ setup, oneAtATime: true }), {
      numRuns: RANDOM_RUNS,
      seed: SEED,
    });
  });
});

describe.each(COUNTEREXAMPLES)('counterexample: $name', (counterexample) => {
  if (CORE_FIXES_LANDED) {
    it(`holds every invariant in ${SCENARIO_RUNS} interleavings`, async () => {
      await fc.assert(scenarioProperty(counterexample), { numRuns: SCENARIO_RUNS, seed: SEED });
    });
  } else {
    it(`breaks invariant ${counterexample.breaks} (${INVARIANTS[counterexample.breaks]})`, async () => {
      const others = ALL.filter((invariant) => invariant !== counterexample.breaks);
      const details = await fc.check(scenarioProperty(counterexample, others), {
        numRuns: SCENARIO_RUNS,
        seed: SEED,
      });
      const error = details.errorInstance;
      expect(error).toBeInstanceOf(ViolationReport);
      expect(error instanceof ViolationReport && error.violation.invariant).toBe(
        counterexample.breaks,
      );
    });
  }
});
