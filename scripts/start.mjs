// `npm start`: the local identity service and the Expo dev server for a development build of the
// demo (`expo start --dev-client`) together. The dev server's bundles point the app at the local
// service (KUVOID_API_PORT, KUVOID_WEB_PORT; 4000 and 4001 by default); the dev server listens on
// KUVOID_DEMO_PORT (8081). Arguments after `--` go to `expo start` (for example `npm start -- --web`).
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { exitOnEnvironmentProblems } from './checkEnvironment.mjs';
import { ensurePortFree, freePort, portFromEnv } from './ports.mjs';
import { DEMO_DIR, REPO_ROOT, startDevService, webRedirectUris } from './webStack.mjs';

exitOnEnvironmentProblems({ browser: false });

let service = null;
let expo = null;
let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (expo && expo.exitCode === null && expo.signalCode === null) expo.kill('SIGTERM');
  if (service) await service.stop().catch(() => {});
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

/**
 * The dev server's environment for opening a browser. Without a desktop browser it must not try:
 * a failed attempt stops the dev server. On Linux (not WSL) it gets a command that opens one only
 * when there is a desktop; elsewhere there always is one. A BROWSER of the user's own is kept.
 */
function browserEnv() {
  if (process.env.BROWSER || process.platform !== 'linux' || process.env.WSL_DISTRO_NAME) return {};
  return { BROWSER: join(REPO_ROOT, 'scripts', 'openBrowser.mjs') };
}

function hasDesktop() {
  if (process.platform !== 'linux' || process.env.WSL_DISTRO_NAME) return true;
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

try {
  const apiPort = portFromEnv('KUVOID_API_PORT', 4000);
  const webPort = portFromEnv('KUVOID_WEB_PORT', 4001);
  const requestedDevServerPort = portFromEnv('KUVOID_DEMO_PORT', 8081);
  // Taken ports are refused here, before anything starts. The dev server's in particular: Expo
  // would offer another one, whose address the identity service does not accept for sign-in.
  await ensurePortFree('KUVOID_API_PORT', apiPort);
  await ensurePortFree('KUVOID_WEB_PORT', webPort);
  await ensurePortFree('KUVOID_DEMO_PORT', requestedDevServerPort);
  const devServerPort = requestedDevServerPort === 0 ? await freePort() : requestedDevServerPort;

  service = await startDevService({
    apiPort,
    webPort,
    // The dev server's address under both loopback names.
    redirectUris: webRedirectUris(`http://127.0.0.1:${devServerPort}`),
  });
  void service.exited.then(({ code, signal }) => {
    if (stopping) return;
    console.error(
      `The local identity service stopped (${signal ?? `exit ${code}`}); stopping the dev server.`,
    );
    void stop(1);
  });
  console.log(`Local identity service: API ${service.apiOrigin}, web ${service.webOrigin}`);
  const webAddress = `http://localhost:${devServerPort}`;
  console.log(
    hasDesktop()
      ? `Web: press w in the dev server, or open ${webAddress}`
      : `Web: open ${webAddress} in a browser (no desktop here, so none is opened)`,
  );

  const expoArgs = process.argv.slice(2);
  // A development build of the demo (Expo Go cannot receive its sign-in redirect), unless asked.
  const runtime =
    expoArgs.includes('--go') || expoArgs.includes('--dev-client') ? [] : ['--dev-client'];
  expo = spawn(
    join(REPO_ROOT, 'node_modules', '.bin', 'expo'),
    ['start', ...runtime, '--port', String(devServerPort), ...expoArgs],
    {
      cwd: DEMO_DIR,
      stdio: 'inherit',
      env: {
        ...process.env,
        ...browserEnv(),
        // This machine may have no network; the dev server works without it.
        EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
        EXPO_PUBLIC_KUVOID_API_BASE_URL: service.apiOrigin,
        EXPO_PUBLIC_KUVOID_AUTH_BASE_URL: service.webOrigin,
      },
    },
  );
  expo.once('exit', (code, signal) => {
    if (stopping) return;
    const quitByUser = code === 0 || signal === 'SIGINT' || signal === 'SIGTERM';
    if (!quitByUser) {
      console.error(
        `The Expo dev server stopped (${signal ?? `exit ${code}`}); the local identity service is stopped too.`,
      );
    }
    void stop(quitByUser ? 0 : 1);
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  await stop(1);
}
