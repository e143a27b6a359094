// `npm test` (every step CI runs) and `npm run test:quick` (lint, types, Jest and the scripts' own
// tests): checks Node and, for the browser steps, Chromium before anything is built, runs the steps
// one after the other (each as `npm run <step>`), stops at the first that fails and ends with one
// line per step and the browser tests that passed only on a retry (on CI, where tests are retried).
// Ctrl+C stops the running step with everything it started.
import { spawn } from 'node:child_process';

// Sets KUVOID_E2E_ARTIFACTS: every browser test step of this run writes into one folder, where
// their flaky reporters leave the tests that passed only on a retry.
import { RUN_ARTIFACTS } from '../e2e/artifacts.mjs';
import { exitOnEnvironmentProblems } from './checkEnvironment.mjs';
import { flakyLines, readFlakyTests } from './runResults.mjs';

const QUICK = ['lint', 'typecheck', 'jest', 'test:scripts'];
const ALL = [
  'lint',
  'typecheck',
  'docs:api',
  'jest',
  'test:scripts',
  'check:consumer',
  'export:devices',
  'e2e',
  'e2e:dev-server',
];

const quick = process.argv.includes('--quick');
const steps = quick ? QUICK : ALL;
exitOnEnvironmentProblems({ browser: !quick });

/** The running step: its own process group, so that a stop reaches every process in it. */
let current = null;
let interrupted = false;

function stopCurrent(signal) {
  if (current === null) return;
  try {
    process.kill(-current.pid, signal);
  } catch {
    // already gone
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (interrupted) return stopCurrent('SIGKILL');
    interrupted = true;
    console.error(`\nStopping (${signal}); press Ctrl+C again to kill at once.`);
    stopCurrent('SIGTERM');
    // What has not ended after a while is killed.
    setTimeout(() => stopCurrent('SIGKILL'), 10_000).unref();
  });
}

function runStep(name) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', name], { stdio: 'inherit', detached: true });
    current = child;
    child.once('error', () => resolve(1));
    child.once('exit', (code, signal) => {
      current = null;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;
const results = [];
const started = Date.now();
for (const name of steps) {
  const stepStart = Date.now();
  const code = interrupted ? null : await runStep(name);
  if (code === null) results.push(`- ${name}: not run`);
  else if (code === 0) results.push(`✓ ${name}: passed in ${seconds(stepStart)}`);
  else results.push(`✗ ${name}: ${interrupted ? 'stopped' : 'failed'} after ${seconds(stepStart)}`);
  if (code !== 0) interrupted = true;
}

const passed = results.every((line) => line.startsWith('✓'));
console.log(`\n${quick ? 'npm run test:quick' : 'npm test'} (${seconds(started)}):`);
for (const line of results) console.log(`  ${line}`);
for (const line of flakyLines(readFlakyTests(RUN_ARTIFACTS))) console.log(`  ${line}`);
process.exit(passed ? 0 : 1);
