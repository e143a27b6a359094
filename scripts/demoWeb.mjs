// `npm run demo:web`: builds the demo's production web export into demo/dist and serves it at
// http://127.0.0.1:8081 (KUVOID_DEMO_PORT) together with the local identity service
// (KUVOID_API_PORT, KUVOID_WEB_PORT). Until the export is done the address answers with a page that
// reloads itself, never with an earlier build. Runs until stopped with Ctrl+C.
import { join } from 'node:path';

import { exitOnEnvironmentProblems } from './checkEnvironment.mjs';
import { ensurePortFree, portFromEnv, portTakenMessage } from './ports.mjs';
import {
  DEMO_DIR,
  LOOPBACK,
  exportWeb,
  startDevService,
  startStaticServer,
  webRedirectUris,
} from './webStack.mjs';

exitOnEnvironmentProblems({ browser: false });

const outputDir = join(DEMO_DIR, 'dist');

const stack = [];
let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const part of stack.reverse()) await part().catch(() => {});
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

async function startSite(port) {
  try {
    // No root yet: the building page until this run's export is in place.
    return await startStaticServer({ root: null, port, host: LOOPBACK });
  } catch (error) {
    if (error?.code === 'EADDRINUSE') throw new Error(portTakenMessage('KUVOID_DEMO_PORT', port));
    throw error;
  }
}

try {
  const demoPort = portFromEnv('KUVOID_DEMO_PORT', 8081);
  const apiPort = portFromEnv('KUVOID_API_PORT', 4000);
  const webPort = portFromEnv('KUVOID_WEB_PORT', 4001);
  await ensurePortFree('KUVOID_API_PORT', apiPort);
  await ensurePortFree('KUVOID_WEB_PORT', webPort);

  // The static server comes first: its address is the app's origin, which the identity service
  // must accept as a redirect target.
  const site = await startSite(demoPort);
  stack.push(site.close);
  const service = await startDevService({
    apiPort,
    webPort,
    redirectUris: webRedirectUris(site.origin),
  });
  stack.push(service.stop);
  void service.exited.then(({ code, signal }) => {
    if (stopping) return;
    console.error(`The local identity service stopped (${signal ?? `exit ${code}`}).`);
    void stop(1);
  });

  console.log(`KuvoID Demo (web): ${site.origin} (a building page until the export is done)`);
  console.log(
    `Building the web export for ${service.apiOrigin} (API) and ${service.webOrigin} (web)`,
  );
  await exportWeb({ outputDir, apiBaseUrl: service.apiOrigin, authBaseUrl: service.webOrigin });
  site.serve(outputDir);

  console.log('');
  console.log(`KuvoID Demo (web) is running. Open ${site.origin}`);
  console.log('Press Ctrl+C to stop.');
} catch (error) {
  // A stop on Ctrl+C ends the export too: that is no failure to report.
  if (!stopping) console.error(error instanceof Error ? error.message : String(error));
  await stop(1);
}
