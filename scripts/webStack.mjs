// The pieces that run the demo's web build: the production export, the local identity service and
// the static server. `npm run demo:web` and the browser tests (e2e/globalSetup.mjs) both use them.
import { spawn } from 'node:child_process';
import { renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchDevService } from '../devservice/testing/launch.cjs';
import { lockedExpoCommand } from './expoExport.mjs';

export { portFromEnv } from './ports.mjs';
export { startStaticServer } from './serveStatic.mjs';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEMO_DIR = join(REPO_ROOT, 'demo');
export const LOOPBACK = '127.0.0.1';

/**
 * Metro's tree shaking for the web export: unused exports of ES modules (react-native-web's index,
 * Paper's) are left out, and the module graph is optimised before it is serialised.
 */
export const WEB_TREE_SHAKING = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/** The exports running now: their process groups and the folders they write into. */
const runningExports = new Set();

// An export outlives nothing that started it: when this process ends (Ctrl+C included), each
// running export is stopped with every process it started, and its unfinished folder removed.
process.once('exit', () => {
  for (const { child, partialDir } of runningExports) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
    rmSync(partialDir, { recursive: true, force: true });
  }
});

/**
 * Builds the production web export of the demo (or of another Expo project in `projectDir`) into
 * `outputDir`, with the identity service's origins inlined and tree shaking on (`treeShaking:
 * false` builds as Expo does by default). Metro's caches are shared, so the export holds
 * /tmp/metro.lock while it runs. The export is written beside `outputDir` and put in its place
 * once complete: `outputDir` never holds half an export.
 */
export async function exportWeb({
  outputDir,
  apiBaseUrl,
  authBaseUrl,
  projectDir = DEMO_DIR,
  quiet = false,
  treeShaking = true,
}) {
  const partialDir = `${outputDir}.partial-${process.pid}`;
  rmSync(partialDir, { recursive: true, force: true });
  const { command, args } = lockedExpoCommand([
    'export',
    '--platform',
    'web',
    '--output-dir',
    partialDir,
  ]);
  const child = spawn(command, args, {
    cwd: projectDir,
    // Its own process group, so that stopping it reaches Metro's workers too.
    detached: true,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: {
      ...process.env,
      ...(treeShaking ? WEB_TREE_SHAKING : {}),
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_KUVOID_API_BASE_URL: apiBaseUrl,
      EXPO_PUBLIC_KUVOID_AUTH_BASE_URL: authBaseUrl,
    },
  });
  const entry = { child, partialDir };
  runningExports.add(entry);
  try {
    await new Promise((resolvePromise, reject) => {
      child.once('error', reject);
      child.once('exit', (code, signal) => {
        if (code === 0) resolvePromise();
        else
          reject(new Error(`The web export of ${projectDir} failed (${signal ?? `exit ${code}`})`));
      });
    });
    rmSync(outputDir, { recursive: true, force: true });
    renameSync(partialDir, outputDir);
  } finally {
    runningExports.delete(entry);
    rmSync(partialDir, { recursive: true, force: true });
  }
}

/**
 * Starts the local identity service (`devservice/`) as a child process on loopback. Port 0 picks a
 * free port. Resolves once it listens, to { apiOrigin, webOrigin, stop(), exited }.
 */
export function startDevService({
  apiPort,
  webPort,
  redirectUris = [],
  env = {},
  log = console.error,
}) {
  return launchDevService({ apiPort, webPort, redirectUris, env, log });
}

/** The redirect URIs the web build uses when served at `origin` (also by its localhost name). */
export function webRedirectUris(origin) {
  const url = new URL(origin);
  const uris = [`${url.origin}/auth`];
  if (url.hostname === LOOPBACK) uris.push(`${url.protocol}//localhost:${url.port}/auth`);
  return uris;
}
