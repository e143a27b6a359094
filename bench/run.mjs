// `npm run bench`: measures the demo against its fair floor in one run and writes the figures to
// bench/results.md. The floor is a blank Expo app that shows one react-native-paper screen inside
// a React Navigation native stack, on the same lock, built with the demo's own settings; the goals
// are ratios to it. The same floor built as Expo builds a blank app and a bare Expo app stand beside
// it for reference.
// - sizes: the web exports' gzipped JavaScript and assets, the device bundles, icon fonts
//   (bench/sizes.mjs);
// - start-up in headless Chromium, wall and main-thread CPU time, fresh and returning visitors,
//   with an A/A control (bench/measure.mjs, bench/starts.mjs);
// - React commits and HTTP requests per sign-in, renders per subscribed component
//   (bench/signIns.mjs, bench/renders.tsx);
// - the report (bench/report.mjs).
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import {
  DEMO_DIR,
  LOOPBACK,
  REPO_ROOT,
  exportWeb,
  startDevService,
  startStaticServer,
  webRedirectUris,
} from '../scripts/webStack.mjs';
import { writeBareApp, writeFloorApp } from './apps.mjs';
import { startUpRounds } from './measure.mjs';
import { resultsLines } from './report.mjs';
import { HOME_READY, LOGIN_READY, devService, rendersFigures, signIn } from './signIns.mjs';
import { appPageSize, deviceBundles, exportSize, gzippedSize, iconFontsIn } from './sizes.mjs';
import { launchBrowser, newContext, timeStart } from './starts.mjs';

const RUNS = Number(process.env.KUVOID_BENCH_RUNS ?? 40);
const SIGN_INS = Number(process.env.KUVOID_BENCH_SIGN_INS ?? 5);
const WORK_DIR = join(REPO_ROOT, 'bench', '.work');
const RESULTS = join(REPO_ROOT, 'bench', 'results.md');

/** Serves each export from a folder of its own; resolves to { name: { dir, origin } }. */
async function serveExports(names, cleanups) {
  const served = {};
  for (const name of names) {
    const dir = mkdtempSync(join(tmpdir(), `kuvoid-bench-${name}-`));
    cleanups.push(async () => rmSync(dir, { recursive: true, force: true }));
    const site = await startStaticServer({ root: dir, port: 0, host: LOOPBACK });
    cleanups.push(site.close);
    served[name] = { dir, origin: site.origin };
  }
  return served;
}

/** Builds the demo and the reference apps for the web and the devices. */
async function buildAll(served, service) {
  console.log('Exporting the demo, the floor (twice) and the bare app for the web');
  await exportWeb({
    outputDir: served.demo.dir,
    apiBaseUrl: service.apiOrigin,
    authBaseUrl: service.webOrigin,
    quiet: true,
  });
  // The reference apps talk to no service.
  const exportReference = (projectDir, outputDir, treeShaking) =>
    exportWeb({ projectDir, outputDir, apiBaseUrl: '', authBaseUrl: '', quiet: true, treeShaking });
  // The floor of the goals is built as the demo is: tree shaking on, the demo's Babel settings.
  const floorDir = join(WORK_DIR, 'floor');
  writeFloorApp(floorDir, { demoSettings: true });
  await exportReference(floorDir, served.floor.dir, true);
  const blankFloorDir = join(WORK_DIR, 'floor-blank');
  writeFloorApp(blankFloorDir, { demoSettings: false });
  await exportReference(blankFloorDir, served.floorBlank.dir, false);
  const bareDir = join(WORK_DIR, 'bare');
  writeBareApp(bareDir);
  await exportReference(bareDir, served.bare.dir, true);

  console.log('Exporting the demo and the floor for iOS and Android');
  const devices = { demo: deviceBundles(DEMO_DIR), floor: deviceBundles(floorDir) };
  const sizes = {
    ...Object.fromEntries(Object.entries(served).map(([name, { dir }]) => [name, exportSize(dir)])),
    iconFonts: iconFontsIn(served.demo.dir),
  };
  const lightPage = join(served.demo.dir, 'auth', 'index.html');
  const redirectPage = {
    light: existsSync(lightPage) ? gzippedSize(lightPage) : null,
    app: appPageSize(served.demo.dir),
  };
  return { sizes, devices, redirectPage };
}

/** Sign-ins in fresh contexts, counting React commits; and the service's requests of one. */
async function signInFigures(browser, site, service) {
  console.log(`Counting React commits over ${SIGN_INS} sign-ins`);
  const signIns = [];
  let signInRequests = null;
  for (let run = 0; run < SIGN_INS; run += 1) {
    const context = await newContext(browser, LOGIN_READY, { countCommits: true });
    const page = await context.newPage();
    await page.goto(site);
    await page.locator(LOGIN_READY).first().waitFor();
    await page.waitForTimeout(500);
    await devService(service, 'POST', '/__dev/reset');
    signIns.push(await signIn(page, site));
    signInRequests ??= await devService(service, 'GET', '/__dev/requests');
    await context.close();
  }
  return { signIns, signInRequests };
}

/** The service's requests while a signed-in context starts the app once more. */
async function coldStartRequests(browser, site, service) {
  const context = await newContext(browser, HOME_READY);
  try {
    const page = await context.newPage();
    await page.goto(site);
    await signIn(page, site);
    await page.close();
    await devService(service, 'POST', '/__dev/reset');
    await timeStart(context, site);
    return await devService(service, 'GET', '/__dev/requests');
  } finally {
    await context.close();
  }
}

async function main() {
  rmSync(WORK_DIR, { recursive: true, force: true });
  mkdirSync(WORK_DIR, { recursive: true });
  const cleanups = [];
  try {
    const served = await serveExports(['demo', 'floor', 'floorBlank', 'bare'], cleanups);
    const service = await startDevService({
      apiPort: 0,
      webPort: 0,
      redirectUris: webRedirectUris(served.demo.origin),
      log: () => {},
    });
    cleanups.push(service.stop);
    const built = await buildAll(served, service);

    const browser = await launchBrowser();
    cleanups.push(() => browser.close());
    console.log(`Timing start-up in Chromium, ${RUNS} shuffled rounds per scenario`);
    const origins = Object.fromEntries(
      Object.entries(served).map(([name, { origin }]) => [name, origin]),
    );
    const starts = await startUpRounds({ browser, sites: origins, runs: RUNS, cleanups });
    const { signIns, signInRequests } = await signInFigures(browser, origins.demo, service);
    const coldRequests = await coldStartRequests(browser, origins.demo, service);

    const text = resultsLines({
      ...built,
      starts,
      runs: RUNS,
      signIns,
      signInRequests,
      coldStartRequests: coldRequests,
      renders: rendersFigures(),
    }).join('\n');
    writeFileSync(RESULTS, text);
    console.log(`\n${text}`);
    console.log(`Written to ${relative(process.cwd(), RESULTS)}`);
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
