// Starts `npm start` (scripts/start.mjs: the local identity service and the Expo dev server) on
// free ports, hands the origins to the tests in KUVOID_E2E_* variables, and resolves to the
// teardown that stops it with every process it started.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));
const START_TIMEOUT_MS = 3 * 60_000;

function startDevServer() {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: REPO_ROOT,
    // Its own process group: the teardown stops Metro's workers and the service with it.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, KUVOID_DEMO_PORT: '0', KUVOID_API_PORT: '0', KUVOID_WEB_PORT: '0' },
  });
  let output = '';
  const origins = new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`npm start did not start in time:\n${output}`)),
      START_TIMEOUT_MS,
    );
    const collect = (chunk) => {
      output += chunk;
      const api = /API (http:\/\/\S+), web/.exec(output)?.[1];
      const web = /, web (http:\/\/\S+)/.exec(output)?.[1];
      const devPort = /open http:\/\/localhost:(\d+)/.exec(output)?.[1];
      if (api && web && devPort && output.includes('Waiting on http://localhost')) {
        clearTimeout(timer);
        resolve({ app: `http://127.0.0.1:${devPort}`, api, web });
      }
    };
    child.stdout.setEncoding('utf8').on('data', collect);
    child.stderr.setEncoding('utf8').on('data', collect);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`npm start stopped (${signal ?? `exit ${code}`}):\n${output}`));
    });
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  return { origins, stop };
}

export default async function globalSetup() {
  const server = startDevServer();
  try {
    const { app, api, web } = await server.origins;
    process.env.KUVOID_E2E_APP_URL = app;
    process.env.KUVOID_E2E_API_URL = api;
    process.env.KUVOID_E2E_WEB_URL = web;
    console.log(`Dev server at ${app}; identity service at ${api} and ${web}`);
  } catch (error) {
    server.stop();
    throw error;
  }
  return server.stop;
}
