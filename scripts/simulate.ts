// Long runs of the session simulation, outside Jest:
//   npm run simulate -- --runs 100000 --seed 42
//   npm run simulate -- --seed 42 --path "17:3:2" --replay-path "AAB:C"   replays one failure
//   npm run simulate -- --runs 10000 --tally             counts the runs that break each invariant
//   npm run simulate -- --runs 10000 --ignore 1,3        looks for failures of the other invariants
//   npm run simulate -- --runs 10000 --without reads,deletes,locks   leaves those faults out
// On a failure it prints the seed and path to replay, the shrunk world, moves and schedule, and the
// story of the run.
import * as fc from 'fast-check';
import {
  ALL_INVARIANTS,
  INVARIANTS,
  type InvariantNumber,
} from '../identity/src/__tests__/simulation/invariants';
import type { RareFault } from '../identity/src/__tests__/simulation/faults';
import {
  sessionProperty,
  ViolationReport,
  worldSetupArbitraryWithout,
} from '../identity/src/__tests__/simulation/sessionSimulation';

type Args = {
  runs: number;
  seed: number;
  path: string | undefined;
  replayPath: string | undefined;
  tally: boolean;
  ignored: InvariantNumber[];
  maxCommands: number | undefined;
  without: RareFault[];
};

function parseArgs(argv: readonly string[]): Args {
  const value = (name: string): string | undefined => {
    const at = argv.indexOf(`--${name}`);
    return at === -1 ? undefined : argv[at + 1];
  };
  const number = (name: string): number | undefined => {
    const text = value(name);
    if (text === undefined) return undefined;
    const parsed = Number(text);
    if (!Number.isInteger(parsed)) throw new Error(`--${name} takes a whole number, got ${text}`);
    return parsed;
  };
  const ignored = (value('ignore') ?? '')
    .split(',')
    .filter((part) => part !== '')
    .map((part) => {
      const invariant = Number(part);
      if (!(invariant in INVARIANTS)) throw new Error(`--ignore: no invariant ${part}`);
      return invariant as InvariantNumber;
    });
  return {
    runs: number('runs') ?? 10_000,
    seed: number('seed') ?? (Date.now() ^ (Math.random() * 0x100000000)) | 0,
    path: value('path'),
    replayPath: value('replay-path'),
    tally: argv.includes('--tally'),
    ignored,
    maxCommands: number('max-commands'),
    without: (value('without') ?? '')
      .split(',')
      .filter((part) => part !== '')
      .map((part) => {
        if (!['reads', 'deletes', 'locks'].includes(part)) {
          throw new Error(`--without: no fault kind ${part} (reads, deletes, locks)`);
        }
        return part as RareFault;
      }),
  };
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const tally = new Map<InvariantNumber, { runs: number; first: string }>();
  let runs = 0;
  let refreshing = 0;
  const lengths = new Map<number, number>();
  const property = sessionProperty({
    setup: worldSetupArbitraryWithout(args.without),
    maxCommands: args.maxCommands,
    replayPath: args.replayPath,
    ignored: args.tally ? ALL_INVARIANTS : args.ignored,
    onRun: (world, moves, moveCount) => {
      runs += 1;
      if (world.invariants.refreshSends > 0) refreshing += 1;
      lengths.set(moveCount, (lengths.get(moveCount) ?? 0) + 1);
      for (const invariant of world.invariants.broken) {
        const known = tally.get(invariant);
        if (known !== undefined) known.runs += 1;
        else {
          const detail = world.invariants.violation(
            ALL_INVARIANTS.filter((other) => other !== invariant),
          );
          tally.set(invariant, {
            runs: 1,
            first: `run ${runs}: ${detail?.detail}\n    world ${JSON.stringify(world.setup)}\n    moves ${moves}`,
          });
        }
      }
    },
  });
  console.log(
    `Session simulation: ${args.path === undefined ? `${args.runs} runs` : 'replay'}, seed ${args.seed}` +
      (args.ignored.length > 0 ? `, ignoring invariants ${args.ignored.join(',')}` : '') +
      (args.without.length > 0 ? `, without faults of ${args.without.join(',')}` : ''),
  );
  const started = performance.now();
  const details = await fc.check(property, {
    numRuns: args.runs,
    seed: args.seed,
    path: args.path,
    endOnFailure: false,
  });
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `${runs} schedules (shrinking included) in ${seconds.toFixed(1)} s: ` +
      `${(runs / seconds).toFixed(0)} schedules per second`,
  );
  if (args.tally) {
    const longest = Math.max(...lengths.keys());
    const total = [...lengths].reduce((sum, [length, count]) => sum + length * count, 0);
    console.log(
      `Moves per run: ${(total / runs).toFixed(1)} on average, up to ${longest} ` +
        `(${lengths.get(longest) ?? 0} runs); runs sending a refresh token: ` +
        `${((100 * refreshing) / runs).toFixed(1)} %`,
    );
    for (const [invariant, { runs: broken, first }] of [...tally].sort(([a], [b]) => a - b)) {
      console.log(`invariant ${invariant} (${INVARIANTS[invariant]}): broken in ${broken} runs`);
      console.log(`  first: ${first}`);
    }
    if (tally.size === 0) console.log('No invariant broke.');
  }
  if (!details.failed) {
    if (!args.tally) console.log('No invariant broke.');
    return;
  }
  console.log(`\nFAILED after ${details.numRuns} runs and ${details.numShrinks} shrinks.`);
  const [scheduler, setup, moves] = details.counterexample ?? [];
  const replayPath = /replayPath="([^"]*)"/.exec(String(moves))?.[1] ?? '';
  console.log(
    `Replay: npm run simulate -- --runs ${args.runs} --seed ${details.seed}` +
      ` --path "${details.counterexamplePath}" --replay-path "${replayPath}"` +
      (args.ignored.length > 0 ? ` --ignore ${args.ignored.join(',')}` : '') +
      (args.without.length > 0 ? ` --without ${args.without.join(',')}` : ''),
  );
  console.log(`\nWorld: ${JSON.stringify(setup)}`);
  console.log(`Moves: ${String(moves)}`);
  console.log(`\nSchedule (every task the scheduler released, in order):\n${String(scheduler)}`);
  const error = details.errorInstance;
  console.log(`\n${error instanceof ViolationReport ? error.message : String(error)}`);
  process.exitCode = 1;
}

void main();
