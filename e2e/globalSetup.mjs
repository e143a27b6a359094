// Before the browser tests: builds the demo's production web export and the component gallery,
// serves both on loopback next to the local identity service (free ports unless KUVOID_DEMO_PORT,
// KUVOID_API_PORT or KUVOID_WEB_PORT say otherwise) and hands their origins to the tests in
// KUVOID_E2E_* variables. With KUVOID_E2E_RUNNING_DEMO=1 (e2e/headed.config.mjs) the tests use the
// app and service of a running `npm run demo:web` instead; only the gallery is built.
// Resolves to the teardown that stops what it started.
import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import {
  LOOPBACK,
  exportWeb,
  portFromEnv,
  startDevService,
  startStaticServer,
  webRedirectUris,
} from '../scripts/webStack.mjs';
import { iconFontsIn } from '../scripts/bundledFonts.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { RUN_ARTIFACTS, prepareRunArtifacts } from './artifacts.mjs';

const E2E_DIR = dirname(fileURLToPath(import.meta.url));
/** The local identity service's log of this run, printed in part when a test fails. */
export const SERVICE_LOG = join(RUN_ARTIFACTS, 'devservice.log');

/** How long an answer asks to wait before the next try: its Retry-After seconds, else a second. */
function retryAfterMs(answer) {
  const seconds = Number(answer.headers.get('retry-after'));
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 1000;
}

/** Waits until `origin` serves the built app (a running `npm run demo:web` may still be building). */
async function waitForRunningApp(origin) {
  const deadline = Date.now() + 5 * 60_000;
  for (;;) {
    let answer = null;
    try {
      answer = await fetch(origin);
    } catch {
      throw new Error(`Nothing answers at ${origin}: start "npm run demo:web" first`);
    }
    await answer.body?.cancel();
    if (answer.ok && !answer.headers.has('x-kuvoid-building')) return;
    if (Date.now() > deadline) throw new Error(`${origin} did not finish building`);
    // The building page says when to ask again.
    await delay(retryAfterMs(answer));
  }
}

async function runningDemoOrigins() {
  const origin = (name, fallback) => `http://${LOOPBACK}:${portFromEnv(name, fallback)}`;
  const app = origin('KUVOID_DEMO_PORT', 8081);
  const api = origin('KUVOID_API_PORT', 4000);
  const web = origin('KUVOID_WEB_PORT', 4001);
  await waitForRunningApp(app);
  await fetch(new URL('/__dev/requests', api)).catch(() => {
    throw new Error(`The local identity service does not answer at ${api}`);
  });
  console.log(`Testing the running demo at ${app} (service ${api}, ${web})`);
  return { app, api, web };
}

async function startStack(cleanups) {
  const outputDir = mkdtempSync(join(tmpdir(), 'kuvoid-e2e-web-'));
  cleanups.push(async () => rmSync(outputDir, { recursive: true, force: true }));
  // The app's origin comes first: the identity service must accept it as a redirect target.
  // As in `npm run demo:web`: the building page until the export is in place.
  const site = await startStaticServer({
    root: null,
    port: portFromEnv('KUVOID_DEMO_PORT', 0),
    host: LOOPBACK,
  });
  cleanups.push(site.close);
  const service = await startDevService({
    apiPort: portFromEnv('KUVOID_API_PORT', 0),
    webPort: portFromEnv('KUVOID_WEB_PORT', 0),
    redirectUris: webRedirectUris(site.origin),
    log: (line) => appendFileSync(SERVICE_LOG, `${line}\n`),
  });
  cleanups.push(service.stop);

  console.log(`Building the web export for ${service.apiOrigin} and ${service.webOrigin}`);
  await exportWeb({
    outputDir,
    apiBaseUrl: service.apiOrigin,
    authBaseUrl: service.webOrigin,
    quiet: true,
  });
  const iconFonts = iconFontsIn(outputDir);
  if (iconFonts.length > 0) {
    throw new Error(`the web export carries an icon font: ${iconFonts.join(', ')}`);
  }
  site.serve(outputDir);
  return { app: site.origin, api: service.apiOrigin, web: service.webOrigin };
}

async function startGallery(cleanups, { api, web }) {
  // The component gallery is a page of its own, outside the demo's route table.
  const galleryDir = mkdtempSync(join(tmpdir(), 'kuvoid-e2e-gallery-'));
  cleanups.push(async () => rmSync(galleryDir, { recursive: true, force: true }));
  console.log('Building the component gallery');
  await exportWeb({
    projectDir: join(E2E_DIR, 'gallery'),
    outputDir: galleryDir,
    apiBaseUrl: api,
    authBaseUrl: web,
    quiet: true,
  });
  const gallery = await startStaticServer({ root: galleryDir, port: 0, host: LOOPBACK });
  cleanups.push(gallery.close);
  return gallery.origin;
}

export default async function globalSetup() {
  const chromium = findChromium();
  prepareRunArtifacts();
  const cleanups = [];
  const teardown = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
  };
  try {
    const origins =
      process.env.KUVOID_E2E_RUNNING_DEMO === '1'
        ? await runningDemoOrigins()
        : await startStack(cleanups);
    const gallery = await startGallery(cleanups, origins);
    console.log(`Serving ${origins.app} and the gallery at ${gallery}; Chromium at ${chromium}`);
    // The test workers inherit these.
    process.env.KUVOID_E2E_APP_URL = origins.app;
    process.env.KUVOID_E2E_API_URL = origins.api;
    process.env.KUVOID_E2E_WEB_URL = origins.web;
    process.env.KUVOID_E2E_GALLERY_URL = gallery;
  } catch (error) {
    await teardown();
    throw new Error(
      `The browser tests could not run: ${error instanceof Error ? error.message : error}`,
    );
  }
  return teardown;
}
