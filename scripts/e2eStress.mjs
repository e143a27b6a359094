// `npm run e2e:stress`: the browser tests with no retries and each test repeated
// (KUVOID_STRESS_REPEATS, 3 by default), twice: on the machine as it is, then while every core runs
// a busy loop. A race shows in either: some only when the browser runs fast, others only when it is
// starved. Ends with each pass's figures and the tests that failed. Arguments after `--` go to
// `playwright test` (a file, `-g <title>`). The busy loops are bounded (they end by themselves after
// KUVOID_STRESS_BUSY_MINUTES, 60 by default, or once this script is gone) and are stopped when the
// loaded pass ends, on Ctrl+C included.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { exitOnEnvironmentProblems } from './checkEnvironment.mjs';
import { SettingError } from './ports.mjs';
import { passedCount, readTests } from './runResults.mjs';
import { REPO_ROOT } from './webStack.mjs';

/** A whole number from the environment of at least `min`; `fallback` when unset or blank. */
export function countFromEnv(name, fallback, { min = 1, env = process.env } = {}) {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  if (!/^\d+$/.test(text.trim()) || Number(text) < min) {
    throw new SettingError(`${name} must be a whole number of at least ${min}, got "${text}"`);
  }
  return Number(text);
}

/**
 * The busy loop of one core, as a program for `node -e`: it spins until `deadline` (epoch ms) or
 * until the process that started it has gone, whichever comes first.
 */
export function busyLoopProgram(deadline) {
  return `const parent = process.ppid;
for (let i = 0; Date.now() < ${deadline}; i++) {
  if (i % 1e6 === 0 && process.ppid !== parent) break;
}`;
}

/** Starts one busy loop per core; resolves nothing, returns stop(). */
function loadEveryCore(minutes) {
  const deadline = Date.now() + minutes * 60_000;
  const loops = Array.from({ length: availableParallelism() }, () =>
    spawn(process.execPath, ['-e', busyLoopProgram(deadline)], { stdio: 'ignore' }),
  );
  return {
    count: loops.length,
    stop() {
      for (const loop of loops) if (loop.exitCode === null) loop.kill('SIGKILL');
    },
  };
}

let running = null;
let busy = null;
let interrupted = false;

function stopAll(signal) {
  busy?.stop();
  if (running) {
    try {
      process.kill(-running.pid, signal);
    } catch {
      // already gone
    }
  }
}

function runPass(name, repeats, extraArgs) {
  const artifacts = join(
    REPO_ROOT,
    'e2e',
    'artifacts',
    'runs',
    `${new Date().toISOString().replace(/[:.]/g, '-')}-stress-${name}-${process.pid}`,
  );
  mkdirSync(artifacts, { recursive: true });
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(
      join(REPO_ROOT, 'node_modules', '.bin', 'playwright'),
      ['test', '--retries', '0', '--repeat-each', String(repeats), ...extraArgs],
      {
        cwd: REPO_ROOT,
        stdio: 'inherit',
        // Its own process group, so that a stop reaches the browser and the servers too.
        detached: true,
        env: { ...process.env, KUVOID_E2E_ARTIFACTS: artifacts },
      },
    );
    running = child;
    child.once('exit', (code, signal) => {
      running = null;
      resolve({
        name,
        code: code ?? (signal ? 1 : 0),
        seconds: (Date.now() - started) / 1000,
        passed: passedCount(artifacts),
        failed: readTests(artifacts, 'failed'),
        artifacts,
      });
    });
  });
}

async function main() {
  exitOnEnvironmentProblems({ browser: true });
  let repeats;
  let busyMinutes;
  try {
    repeats = countFromEnv('KUVOID_STRESS_REPEATS', 3);
    busyMinutes = countFromEnv('KUVOID_STRESS_BUSY_MINUTES', 60);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  const extraArgs = process.argv.slice(2);

  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      if (interrupted) return stopAll('SIGKILL');
      interrupted = true;
      console.error(`\nStopping (${signal}); press Ctrl+C again to kill at once.`);
      stopAll('SIGTERM');
      setTimeout(() => stopAll('SIGKILL'), 10_000).unref();
    });
  }
  // Whatever ends this script ends the busy loops with it.
  process.once('exit', () => busy?.stop());

  const passes = [];
  console.log(`\nStress pass 1 of 2: the machine as it is, each test ${repeats} times, no retries`);
  passes.push(await runPass('as-is', repeats, extraArgs));
  if (!interrupted) {
    busy = loadEveryCore(busyMinutes);
    console.log(
      `\nStress pass 2 of 2: ${busy.count} busy loops, one per core, each test ${repeats} times, no retries`,
    );
    try {
      passes.push(await runPass('busy', repeats, extraArgs));
    } finally {
      busy.stop();
      busy = null;
    }
  }

  console.log(`\nnpm run e2e:stress (${repeats} repeats of each test, no retries):`);
  for (const pass of passes) {
    const verdict = pass.code === 0 ? '✓' : '✗';
    console.log(
      `  ${verdict} ${pass.name === 'busy' ? 'every core busy' : 'machine as it is'}: ` +
        `${pass.passed} passed, ${pass.failed.length} failed in ${pass.seconds.toFixed(0)} s ` +
        `(${pass.artifacts})`,
    );
    for (const test of pass.failed) console.log(`      ${test.location} › ${test.title}`);
  }
  if (interrupted) console.log('  stopped before the end');
  const passed = !interrupted && passes.length === 2 && passes.every((pass) => pass.code === 0);
  process.exit(passed ? 0 : 1);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
