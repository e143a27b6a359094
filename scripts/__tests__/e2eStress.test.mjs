// `npm run e2e:stress`: its settings, and busy loops that always end, on their own or with the
// script that started them.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { describe, test } from 'node:test';

import { busyLoopProgram, countFromEnv } from '../e2eStress.mjs';
import { SettingError } from '../ports.mjs';

/**
 * Resolves with the clock time at which the exit was seen, so a caller can subtract its own start
 * time. Call it before the child can end: `once` misses an exit event that has already fired.
 */
function exited(child) {
  return new Promise((resolve) => child.once('exit', () => resolve(Date.now())));
}

describe('the stress run', () => {
  // A missing or empty setting falls back to the default of 3, spaces around a number are dropped,
  // and 1 is the lowest count accepted.
  for (const [text, count] of [
    [undefined, 3],
    ['', 3],
    [' 5 ', 5],
    ['1', 1],
  ]) {
    test(`KUVOID_STRESS_REPEATS=${JSON.stringify(text)} reads as ${count}`, () => {
      assert.equal(
        countFromEnv('KUVOID_STRESS_REPEATS', 3, { env: { KUVOID_STRESS_REPEATS: text } }),
        count,
      );
    });
  }

  // Each text breaks the rule in its own way: zero, negative, not a number, not whole. None may
  // fall back to the default of 3.
  for (const text of ['0', '-2', 'two', '1.5']) {
    test(`KUVOID_STRESS_REPEATS=${JSON.stringify(text)} is refused with a message naming it`, () => {
      assert.throws(
        () => countFromEnv('KUVOID_STRESS_REPEATS', 3, { env: { KUVOID_STRESS_REPEATS: text } }),
        (error) =>
          error instanceof SettingError &&
          error.message ===
            `KUVOID_STRESS_REPEATS must be a whole number of at least 1, got "${text}"`,
      );
    });
  }

  test('a busy loop ends by itself at its deadline', async () => {
    const started = Date.now();
    // The loop takes its deadline as an absolute clock time in milliseconds, here 300 ms after
    // `started`, so the time Node needs to start counts against it.
    const loop = spawn(process.execPath, ['-e', busyLoopProgram(started + 300)], {
      stdio: 'ignore',
    });
    // Without this guard a loop that ignored its deadline would hang the test. Killed after 20
    // seconds, it has run past the 15-second limit below, so the assertion still fails.
    const guard = setTimeout(() => loop.kill('SIGKILL'), 20_000);
    const ended = await exited(loop);
    clearTimeout(guard);
    assert.ok(ended - started < 15_000, `ran ${ended - started} ms`);
  });

  test('a busy loop ends once the script that started it has gone', async () => {
    // A parent that starts a loop with an hour to run and ends at once, as a killed script would.
    const parent = `
      const { spawn } = require('node:child_process');
      const loop = spawn(process.execPath, ['-e', ${JSON.stringify(busyLoopProgram(Date.now() + 3_600_000))}], { stdio: 'ignore' });
      console.log(loop.pid);
      setTimeout(() => process.exit(0), 200);
    `;
    // Only the parent's output is piped, since it carries the loop's process id. The loop itself
    // ignores its streams.
    const run = spawn(process.execPath, ['-e', parent], { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    run.stdout.on('data', (chunk) => (output += chunk));
    await exited(run);
    const pid = Number(output.trim());
    // Signal 0 delivers nothing and only asks whether the process can be signalled; `process.kill`
    // throws once it is gone.
    const alive = () => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    // The loop's own deadline is an hour away, so an end within these 15 seconds can't come from
    // that deadline.
    const deadline = Date.now() + 15_000;
    while (alive() && Date.now() < deadline) await new Promise((done) => setTimeout(done, 50));
    const outlived = alive();
    // Killed before the assertion, which throws: otherwise a failing test would leave the loop
    // busy for up to an hour.
    if (outlived) process.kill(pid, 'SIGKILL');
    assert.equal(outlived, false, 'the busy loop outlived its script');
  });
});
