// `npm run e2e`: the browser tests of the demo's web build. Builds the production web export once,
// serves it on loopback next to the local identity service, and runs every e2e/tests/*.test.mjs
// with node's test runner against Debian's Chromium (driven by playwright-core). Screenshots go to
// e2e/artifacts/. The last line printed is "N passed, N failed".
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { run } from 'node:test';
import { spec } from 'node:test/reporters';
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
import { findChromium } from './chromium.mjs';

const E2E_DIR = dirname(fileURLToPath(import.meta.url));
const TESTS_DIR = join(E2E_DIR, 'tests');
const ARTIFACTS_DIR = join(E2E_DIR, 'artifacts');

/** The test files: every e2e/tests/*.test.mjs, or the files named on the command line. */
function testFiles() {
  const named = process.argv.slice(2);
  if (named.length > 0) return named.map((file) => join(process.cwd(), file));
  return readdirSync(TESTS_DIR)
    .filter((file) => file.endsWith('.test.mjs'))
    .sort()
    .map((file) => join(TESTS_DIR, file));
}

/** Runs the files one after the other (they share the identity service and its switches). */
function runTests(files) {
  return new Promise((resolvePromise) => {
    const counts = { passed: 0, failed: 0 };
    const stream = run({ files, concurrency: 1, timeout: 5 * 60_000 });
    stream.on('test:pass', (data) => {
      if (data.details?.type !== 'suite') counts.passed += 1;
    });
    stream.on('test:fail', (data) => {
      if (data.details?.type !== 'suite') counts.failed += 1;
    });
    stream.once('end', () => resolvePromise(counts));
    stream.compose(new spec()).pipe(process.stdout);
  });
}

const cleanups = [];
async function cleanUp() {
  for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
}

let counts = { passed: 0, failed: 0 };
let setupFailed = false;
try {
  const chromium = findChromium();
  rmSync(ARTIFACTS_DIR, { recursive: true, force: true });
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const outputDir = mkdtempSync(join(tmpdir(), 'kuvoid-e2e-web-'));
  cleanups.push(async () => rmSync(outputDir, { recursive: true, force: true }));

  // The app's origin comes first: the identity service must accept it as a redirect target.
  const site = await startStaticServer({
    root: outputDir,
    port: portFromEnv('KUVOID_DEMO_PORT', 0),
    host: LOOPBACK,
  });
  cleanups.push(site.close);
  const devLog = [];
  const service = await startDevService({
    apiPort: portFromEnv('KUVOID_API_PORT', 0),
    webPort: portFromEnv('KUVOID_WEB_PORT', 0),
    redirectUris: webRedirectUris(site.origin),
    log: (line) => devLog.push(line),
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
  // The component gallery is a page of its own, outside the demo's route table.
  const galleryDir = mkdtempSync(join(tmpdir(), 'kuvoid-e2e-gallery-'));
  cleanups.push(async () => rmSync(galleryDir, { recursive: true, force: true }));
  console.log('Building the component gallery');
  await exportWeb({
    projectDir: join(E2E_DIR, 'gallery'),
    outputDir: galleryDir,
    apiBaseUrl: service.apiOrigin,
    authBaseUrl: service.webOrigin,
    quiet: true,
  });
  const gallery = await startStaticServer({ root: galleryDir, port: 0, host: LOOPBACK });
  cleanups.push(gallery.close);
  console.log(
    `Serving ${site.origin} and the gallery at ${gallery.origin}; Chromium at ${chromium}`,
  );
  process.env.KUVOID_E2E_GALLERY_URL = gallery.origin;

  process.env.KUVOID_E2E_APP_URL = site.origin;
  process.env.KUVOID_E2E_API_URL = service.apiOrigin;
  process.env.KUVOID_E2E_WEB_URL = service.webOrigin;
  process.env.KUVOID_E2E_ARTIFACTS = ARTIFACTS_DIR;
  process.env.CHROMIUM_PATH = chromium;

  counts = await runTests(testFiles());
  if (counts.failed > 0 && devLog.length > 0) {
    console.log('\nLocal identity service log (last 40 lines):');
    for (const line of devLog.slice(-40)) console.log(`  ${line}`);
  }
} catch (error) {
  setupFailed = true;
  console.error(
    `The browser tests could not run: ${error instanceof Error ? error.message : error}`,
  );
} finally {
  await cleanUp();
}

if (setupFailed) counts.failed = Math.max(counts.failed, 1);
console.log(`${counts.passed} passed, ${counts.failed} failed`);
process.exit(counts.failed > 0 ? 1 : 0);
