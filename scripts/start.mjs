// `npm start`: the local identity service and the Expo dev server together. The dev server's
// bundles point the app at the local service (KUVOID_API_PORT, KUVOID_WEB_PORT; 4000 and 4001 by
// default). Arguments after `--` go to `expo start` (for example `npm start -- --web`).
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { DEMO_DIR, REPO_ROOT, portFromEnv, startDevService, webRedirectUris } from './webStack.mjs';

const apiPort = portFromEnv('KUVOID_API_PORT', 4000);
const webPort = portFromEnv('KUVOID_WEB_PORT', 4001);
const devServerPort = portFromEnv('KUVOID_DEMO_PORT', 8081);

let service = null;
let expo = null;
let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (expo && expo.exitCode === null) expo.kill('SIGTERM');
  if (service) await service.stop().catch(() => {});
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

try {
  service = await startDevService({
    apiPort,
    webPort,
    redirectUris: [
      ...webRedirectUris(`http://127.0.0.1:${devServerPort}`),
      ...webRedirectUris(`http://localhost:${devServerPort}`),
    ],
  });
  void service.exited.then(() => {
    if (!stopping) {
      console.error('The local identity service stopped.');
      void stop(1);
    }
  });
  console.log(`Local identity service: API ${service.apiOrigin}, web ${service.webOrigin}`);

  expo = spawn(
    join(REPO_ROOT, 'node_modules', '.bin', 'expo'),
    ['start', '--port', String(devServerPort), ...process.argv.slice(2)],
    {
      cwd: DEMO_DIR,
      stdio: 'inherit',
      env: {
        ...process.env,
        // This machine may have no network; the dev server works without it.
        EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
        EXPO_PUBLIC_KUVOID_API_BASE_URL: service.apiOrigin,
        EXPO_PUBLIC_KUVOID_AUTH_BASE_URL: service.webOrigin,
      },
    },
  );
  expo.once('exit', (code) => void stop(code ?? 0));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  await stop(1);
}
