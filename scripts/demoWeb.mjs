// `npm run demo:web`: builds the demo's production web export into demo/dist, then serves it at
// http://127.0.0.1:8081 (KUVOID_DEMO_PORT) together with the local identity service
// (KUVOID_API_PORT, KUVOID_WEB_PORT). Runs until stopped with Ctrl+C.
import { join } from 'node:path';

import {
  DEMO_DIR,
  LOOPBACK,
  exportWeb,
  portFromEnv,
  startDevService,
  startStaticServer,
  webRedirectUris,
} from './webStack.mjs';

const demoPort = portFromEnv('KUVOID_DEMO_PORT', 8081);
const apiPort = portFromEnv('KUVOID_API_PORT', 4000);
const webPort = portFromEnv('KUVOID_WEB_PORT', 4001);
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

try {
  // The static server comes first: its address is the app's origin, which the identity service
  // must accept as a redirect target.
  const site = await startStaticServer({ root: outputDir, port: demoPort, host: LOOPBACK });
  stack.push(site.close);
  const service = await startDevService({
    apiPort,
    webPort,
    redirectUris: webRedirectUris(site.origin),
  });
  stack.push(service.stop);
  void service.exited.then(() => {
    if (!stopping) {
      console.error('The local identity service stopped.');
      void stop(1);
    }
  });

  console.log(
    `Building the web export for ${service.apiOrigin} (API) and ${service.webOrigin} (web)`,
  );
  await exportWeb({ outputDir, apiBaseUrl: service.apiOrigin, authBaseUrl: service.webOrigin });

  console.log('');
  console.log(`KuvoID Demo (web) is running. Open ${site.origin}`);
  console.log('Press Ctrl+C to stop.');
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  await stop(1);
}
