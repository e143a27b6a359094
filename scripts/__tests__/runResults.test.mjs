// `npm test`'s summary names the browser tests that passed only on a retry: the results reporter
// (e2e/resultsReporter.mjs) in a real Playwright run with retries, and the lines read back from it.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { flakyLines, passedCount, readFlakyTests, readTests } from '../runResults.mjs';
import { REPO_ROOT } from '../webStack.mjs';

const CONFIG = join(
  REPO_ROOT,
  'scripts',
  '__tests__',
  'fixtures',
  'retries',
  'playwright.config.mjs',
);

/**
 * Resolves for a failing run too, since the fixture is meant to fail; it rejects only on an error
 * event, such as a program that can't be started.
 */
function runPlaywright(artifacts) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      join(REPO_ROOT, 'node_modules', '.bin', 'playwright'),
      ['test', '--config', CONFIG],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, CI: '', KUVOID_E2E_ARTIFACTS: artifacts },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Both streams go into one text, which is shown if the exit code is not the one expected.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    // The code is null when a signal ended the run, which the check for exactly 1 also catches.
    child.once('exit', (code) => resolve({ code, output }));
  });
}

describe('the tests that passed only on a retry', () => {
  let artifacts;
  let run;

  // One Playwright run serves the whole group. The tests below only read the folder it filled, so
  // they don't depend on each other's order.
  before(async () => {
    artifacts = mkdtempSync(join(tmpdir(), 'kuvoid-flaky-'));
    run = await runPlaywright(artifacts);
  });
  after(() => rmSync(artifacts, { recursive: true, force: true }));

  test('are written down by the reporter, and only they', () => {
    // The test that never passes fails the run; it is a failure, not a flake.
    assert.equal(run.code, 1, run.output);
    // Compares the whole list, so a failed test or one that passed at once would show up as an
    // extra entry.
    assert.deepEqual(readFlakyTests(artifacts), [
      {
        config: 'fixture',
        title: 'a group › passes on its retry',
        location: 'scripts/__tests__/fixtures/retries/retries.spec.mjs:9',
        failedTries: 1,
      },
    ]);
  });

  test('are told apart from the tests that failed and those that passed at once', () => {
    // Two failed tries mean that the retry failed as well; the flaky test above has one failed try
    // before its pass.
    assert.deepEqual(
      readTests(artifacts, 'failed').map((failed) => [failed.title, failed.failedTries]),
      [['never passes', 2]],
    );
    assert.equal(passedCount(artifacts), 1);
  });

  test('are named in the summary, with their configuration and place', () => {
    // With one test and one failed try, the wording is singular in both lines: "1 test", "1 try".
    // The place comes before the title.
    assert.deepEqual(flakyLines(readFlakyTests(artifacts)), [
      '1 test passed only on a retry (a race to fix, not to retry):',
      '  fixture: scripts/__tests__/fixtures/retries/retries.spec.mjs:9 › a group › passes on its retry (failed 1 try first)',
    ]);
  });

  test('leave the summary as it was when there are none', () => {
    assert.deepEqual(flakyLines([]), []);
    // A folder that was never made reads as no flaky tests, not as an error.
    assert.deepEqual(readFlakyTests(join(artifacts, 'nothing-here')), []);
  });
});
