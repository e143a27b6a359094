// `npm run gallery`: the library's component gallery (e2e/gallery) in the Expo dev server, for the
// web, on KUVOID_DEMO_PORT (8081). The gallery's components run on scripted clients and reach no
// identity service; its bundle is still given the service's origins from KUVOID_API_PORT and
// KUVOID_WEB_PORT, as the app's are. Arguments after `--` go to `expo start`.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { exitOnEnvironmentProblems } from './checkEnvironment.mjs';
import { devPorts, devServerEnv, hasDesktop } from './expoDevServer.mjs';
import { stopWithParent } from './parentWatch.mjs';
import { ensurePortFree, freePort } from './ports.mjs';
import { LOOPBACK, REPO_ROOT } from './webStack.mjs';

exitOnEnvironmentProblems({ browser: false });

let expo = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (expo && expo.exitCode === null && expo.signalCode === null) expo.kill(signal);
    else process.exit(0);
  });
}
stopWithParent(() => process.kill(process.pid, 'SIGTERM'));

try {
  const ports = devPorts();
  // A taken port is refused here: Expo would offer another one in a prompt.
  await ensurePortFree('KUVOID_DEMO_PORT', ports.devServer);
  const port = ports.devServer === 0 ? await freePort() : ports.devServer;
  const address = `http://localhost:${port}`;
  console.log(
    hasDesktop()
      ? `The component gallery: ${address} (a browser opens once it is built)`
      : `The component gallery: open ${address} in a browser (no desktop here, so none is opened)`,
  );
  expo = spawn(
    join(REPO_ROOT, 'node_modules', '.bin', 'expo'),
    ['start', join('e2e', 'gallery'), '--web', '--port', String(port), ...process.argv.slice(2)],
    {
      cwd: REPO_ROOT,
      stdio: 'inherit',
      env: {
        ...devServerEnv({
          apiOrigin: `http://${LOOPBACK}:${ports.api}`,
          webOrigin: `http://${LOOPBACK}:${ports.web}`,
        }),
        // The gallery is a page of plain TypeScript files, not a project to set up.
        EXPO_NO_TYPESCRIPT_SETUP: '1',
      },
    },
  );
  expo.once('exit', (code, signal) => {
    const quitByUser = code === 0 || signal === 'SIGINT' || signal === 'SIGTERM';
    process.exit(quitByUser ? 0 : (code ?? 1));
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
