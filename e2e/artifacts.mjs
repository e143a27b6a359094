// Where a run of the browser tests writes its screenshots, traces, report and service log: a folder
// of its own, e2e/artifacts/runs/<start time>-<process id>/, so that two runs in one checkout never
// write into each other's; e2e/artifacts/last points at the newest. The runner's processes share
// the folder through KUVOID_E2E_ARTIFACTS (the test workers inherit it).
import { mkdirSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ARTIFACTS_ROOT = join(dirname(fileURLToPath(import.meta.url)), 'artifacts');
const RUNS_DIR = join(ARTIFACTS_ROOT, 'runs');
/** How many runs' folders are kept. */
const KEPT_RUNS = 10;

function newRunDir() {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  return join(RUNS_DIR, `${stamp}-${process.pid}`);
}

process.env.KUVOID_E2E_ARTIFACTS ??= newRunDir();

/** This run's folder. */
export const RUN_ARTIFACTS = process.env.KUVOID_E2E_ARTIFACTS;

/** Creates this run's folder, points e2e/artifacts/last at it and removes the oldest runs' folders. */
export function prepareRunArtifacts() {
  mkdirSync(RUN_ARTIFACTS, { recursive: true });
  if (!RUN_ARTIFACTS.startsWith(`${RUNS_DIR}/`)) return;
  const last = join(ARTIFACTS_ROOT, 'last');
  rmSync(last, { force: true });
  symlinkSync(relative(ARTIFACTS_ROOT, RUN_ARTIFACTS), last);
  const runs = readdirSync(RUNS_DIR).sort();
  for (const old of runs.slice(0, Math.max(0, runs.length - KEPT_RUNS))) {
    if (join(RUNS_DIR, old) !== RUN_ARTIFACTS) {
      rmSync(join(RUNS_DIR, old), { recursive: true, force: true });
    }
  }
}
