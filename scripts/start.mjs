// `npm start`: the local identity service and the Expo dev server for a development build of the
// demo (`expo start --dev-client`) together. The dev server's bundles point the app at the local
// service (KUVOID_API_PORT, KUVOID_WEB_PORT; 4000 and 4001 by default); the dev server listens on
// KUVOID_DEMO_PORT (8081). Arguments after `--` go to `expo start` (for example `npm start -- --web`).
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { exitOnEnvironmentProblems } from './checkEnvironment.mjs';
import { devPorts, devServerEnv, hasDesktop } from './expoDevServer.mjs';
import { stopWithParent } from './parentWatch.mjs';
import { ensurePortFree, freePort } from './ports.mjs';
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
stopWithParent(() => void stop(0));

try {
  const { api: apiPort, web: webPort, devServer: requestedDevServerPort } = devPorts();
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
      // This machine may have no network; the dev server works without it and asks nothing of it.
      env: devServerEnv({ apiOrigin: service.apiOrigin, webOrigin: service.webOrigin }),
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
