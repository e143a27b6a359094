import * as fc from 'fast-check';
import { faultPlanArbitraryWithout, type RareFault } from './faults';
import { InvariantViolation, type InvariantNumber } from './invariants';
import { movesArbitrary, type SimModel, type SimMove } from './moves';
import { World, type WorldSetup } from './world';

/**
 * Worlds of 2 to 4 clients in up to 3 tabs, token lifetimes from 1 s to 3600 s, faults of every
 * kind but those of `without`.
 */
export function worldSetupArbitraryWithout(
  without: readonly RareFault[] = [],
): fc.Arbitrary<WorldSetup> {
  return fc.record({
    tabs: fc.array(fc.integer({ min: 0, max: 2 }), { minLength: 2, maxLength: 4 }),
    // Short lives more often: they make the clients renew, where the races are.
    tokenLifetimeS: fc.oneof(
      { arbitrary: fc.constantFrom(1, 10, 60, 200, 299), weight: 3 },
      fc.constantFrom(301, 900, 3600),
      fc.integer({ min: 1, max: 3600 }),
    ),
    storedExpiresInS: fc.option(fc.constantFrom(-60, 10, 240, 600, 3600), { nil: null }),
    storedUser: fc.oneof({ arbitrary: fc.constant(true), weight: 3 }, fc.constant(false)),
    clockSkewS: fc.oneof(
      { arbitrary: fc.constant(0), weight: 3 },
      fc.constantFrom(-600, -30, 30, 600),
    ),
    // Most services refuse a rotated refresh token at once; some take it again for a few seconds.
    refreshGraceS: fc.oneof({ arbitrary: fc.constant(0), weight: 3 }, fc.constantFrom(2, 10)),
    faults: faultPlanArbitraryWithout(without),
  });
}

/** Worlds with faults of every kind. */
export const worldSetupArbitrary: fc.Arbitrary<WorldSetup> = worldSetupArbitraryWithout();

export type SimulationOptions = {
  setup?: fc.Arbitrary<WorldSetup>;
  /** The moves; by default up to `maxCommands` random ones. */
  moves?: fc.Arbitrary<Iterable<SimMove>>;
  maxCommands?: number;
  /** The moves' replay path of a failure to replay. */
  replayPath?: string;
  /** Each move waits until everything the one before started has settled: no overlaps. */
  oneAtATime?: boolean;
  /** Broken invariants that do not fail the run (they are still counted). */
  ignored?: readonly InvariantNumber[];
  /** Called after every run with the world it ran in, its moves and how many there were. */
  onRun?: (world: World, moves: string, moveCount: number) => void;
};

/**
 * The simulation as a fast-check property: one value is a world, its moves and one scheduler, so
 * one seed is one exact interleaving of every wait of every client. The run fails with an
 * `InvariantViolation` that tells the run's story.
 */
export function sessionProperty(options: SimulationOptions = {}) {
  const current: { world: World | null } = { world: null };
  const scheduler = fc.scheduler({
    act: async (step) => {
      await step();
      current.world?.invariants.afterStep();
    },
  });
  return fc.asyncProperty(
    scheduler,
    options.setup ?? worldSetupArbitrary,
    options.moves ?? movesArbitrary(options.maxCommands, options.replayPath),
    async (s, setup, moves) => {
      const world = new World(s, setup);
      current.world = world;
      const restore = world.install();
      // A failure the library leaves unhandled: an error in the browser's console, a warning or a
      // crash in React Native and Node.
      const unhandled = (reason: unknown) => world.invariants.unhandledRejection(reason);
      process.on('unhandledRejection', unhandled);
      try {
        const model: SimModel = { slots: setup.tabs.length, live: setup.tabs.map(() => true) };
        if (options.oneAtATime === true) {
          for (const next of moves) {
            if (!next.check(model)) continue;
            await next.run(model, world);
            await world.settle(() => s.waitIdle(), 0, false);
          }
        } else {
          await fc.scheduledModelRun(s, () => ({ model, real: world }), moves);
        }
        await world.settle(() => s.waitIdle());
        world.invariants.atQuiescence();
      } finally {
        process.off('unhandledRejection', unhandled);
        restore();
        current.world = null;
      }
      const listed = [...moves];
      options.onRun?.(world, listed.map(String).join(','), listed.length);
      const violation = world.invariants.violation(options.ignored);
      if (violation !== null) throw new ViolationReport(violation);
    },
  );
}

/** A broken invariant as the property reports it: the invariant, then the story of the run. */
export class ViolationReport extends Error {
  constructor(readonly violation: InvariantViolation) {
    super(`${violation.message}\n\nWhat happened:\n${violation.story.join('\n')}`);
    this.name = 'ViolationReport';
  }
}

/** A world written out by hand: its moves are fixed, and the scheduler explores the interleavings. */
export type Scenario = {
  readonly setup: WorldSetup;
  readonly moves: readonly SimMove[];
};

/** The property of one scenario; `ignored` as in `sessionProperty`. */
export function scenarioProperty(scenario: Scenario, ignored: readonly InvariantNumber[] = []) {
  return sessionProperty({
    setup: fc.constant(scenario.setup),
    moves: fc.constant(scenario.moves),
    ignored,
  });
}
