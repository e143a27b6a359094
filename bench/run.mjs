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
// A quick run (`--rounds N`, `--only SCENARIO`) times only the start-ups it is asked for, builds only
// the apps they start and prints their table, leaving bench/results.md as it is.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { parseArgs } from 'node:util';

import { devServiceControls } from '../devservice/testing/launch.cjs';
import {
  DEMO_DIR,
  LOOPBACK,
  REPO_ROOT,
  exportWeb,
  startDevService,
  startStaticServer,
  webRedirectUris,
} from '../scripts/webStack.mjs';
import { MINIMAL_APP_SOURCES, writeBareApp, writeFloorApp, writeMinimalApp } from './apps.mjs';
import { SCENARIO_KEYS, startUpRounds } from './measure.mjs';
import { resultsLines, startUpLines } from './report.mjs';
import { HOME_READY, LOGIN_READY, rendersFigures, signIn } from './signIns.mjs';
import { appPageSize, deviceBundles, exportSize, gzippedSize, iconFontsIn } from './sizes.mjs';
import { launchBrowser, newContext, timeStart } from './starts.mjs';

const FULL_RUNS = 40;
const SIGN_INS = Number(process.env.KUVOID_BENCH_SIGN_INS ?? 5);
const WORK_DIR = join(REPO_ROOT, 'bench', '.work');
const FLOOR_DIR = join(WORK_DIR, 'floor');
const RESULTS = join(REPO_ROOT, 'bench', 'results.md');
/** Every measurement of the last full run, from which `--report` writes results.md again. */
const MEASUREMENTS = join(REPO_ROOT, 'bench', 'measurements.json');

/** The words of a scenario's name: "storedFresh" and "stored-fresh" are ["stored", "fresh"]. */
function nameWords(name) {
  return name
    .replace(/([a-z])([A-Z])/g, '$1-$2')
    .toLowerCase()
    .split('-')
    .filter(Boolean);
}

/**
 * The scenarios `--only` names: those with every word of one of the names ("stored" is both stored
 * scenarios, "stored-fresh" one of them). All of them when there is no `--only`.
 */
function chosenScenarios(names) {
  if (names.length === 0) return SCENARIO_KEYS;
  const chosen = SCENARIO_KEYS.filter((key) =>
    names.some((name) => nameWords(name).every((word) => nameWords(key).includes(word))),
  );
  if (chosen.length === 0)
    throw new Error(
      `--only ${names.join(', ')} names none of ${SCENARIO_KEYS.map((key) => nameWords(key).join('-')).join(', ')}`,
    );
  return chosen;
}

/** The command line: { quick, runs, scenarios, reportOnly }. */
function options(argv) {
  const { values } = parseArgs({
    args: argv,
    options: {
      rounds: { type: 'string' },
      only: { type: 'string', multiple: true },
      report: { type: 'boolean', default: false },
    },
  });
  const runs = values.rounds === undefined ? FULL_RUNS : Number(values.rounds);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--rounds ${values.rounds}: not a count`);
  const only = (values.only ?? []).flatMap((name) => name.split(','));
  return {
    quick: values.rounds !== undefined || only.length > 0,
    runs,
    scenarios: chosenScenarios(only),
    reportOnly: values.report,
  };
}

/** Writes results.md from the measurements of one full run, and prints it. */
function writeResults(measurements) {
  const text = resultsLines(measurements).join('\n');
  writeFileSync(RESULTS, text);
  console.log(`\n${text}`);
  console.log(`Written to ${relative(process.cwd(), RESULTS)}`);
}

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

/**
 * Builds the web exports in `served` (the demo and those of the reference apps named there), and
 * with `minimal` the minimal apps into folders of their own (they are sized, not started);
 * resolves to { [minimal app]: folder }.
 */
async function buildWeb(served, service, { minimal = false } = {}) {
  console.log(`Exporting for the web: ${Object.keys(served).join(', ')}`);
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
  writeFloorApp(FLOOR_DIR, { demoSettings: true });
  await exportReference(FLOOR_DIR, served.floor.dir, true);
  const blankFloorDir = join(WORK_DIR, 'floor-blank');
  writeFloorApp(blankFloorDir, { demoSettings: false });
  await exportReference(blankFloorDir, served.floorBlank.dir, false);
  if (served.bare) {
    const bareDir = join(WORK_DIR, 'bare');
    writeBareApp(bareDir);
    await exportReference(bareDir, served.bare.dir, true);
  }
  const minimalDirs = {};
  if (minimal) {
    for (const name of Object.keys(MINIMAL_APP_SOURCES)) {
      const projectDir = join(WORK_DIR, name);
      writeMinimalApp(projectDir, name);
      minimalDirs[name] = join(WORK_DIR, `${name}-web`);
      await exportReference(projectDir, minimalDirs[name], true);
    }
  }
  return minimalDirs;
}

/**
 * The sizes of the web exports in `served` and in `minimalDirs`, and of the demo's and the floor's
 * device bundles.
 */
function sizeFigures(served, minimalDirs) {
  console.log('Exporting the demo and the floor for iOS and Android');
  const devices = { demo: deviceBundles(DEMO_DIR), floor: deviceBundles(FLOOR_DIR) };
  const sizes = {
    ...Object.fromEntries(Object.entries(served).map(([name, { dir }]) => [name, exportSize(dir)])),
    ...Object.fromEntries(
      Object.entries(minimalDirs).map(([name, dir]) => [name, exportSize(dir)]),
    ),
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
async function signInFigures(browser, site, controls) {
  console.log(`Counting React commits over ${SIGN_INS} sign-ins`);
  const signIns = [];
  let signInRequests = null;
  for (let run = 0; run < SIGN_INS; run += 1) {
    const context = await newContext(browser, LOGIN_READY, { countCommits: true });
    const page = await context.newPage();
    await page.goto(site);
    await page.locator(LOGIN_READY).first().waitFor();
    await page.waitForTimeout(500);
    await controls.reset();
    signIns.push(await signIn(page, site));
    signInRequests ??= await controls.requests();
    await context.close();
  }
  return { signIns, signInRequests };
}

/** The service's requests while a signed-in context starts the app once more. */
async function coldStartRequests(browser, site, controls) {
  const context = await newContext(browser, HOME_READY);
  try {
    const page = await context.newPage();
    await page.goto(site);
    await signIn(page, site);
    await page.close();
    await controls.reset();
    await timeStart(context, site);
    return await controls.requests();
  } finally {
    await context.close();
  }
}

async function main() {
  const { quick, runs, scenarios, reportOnly } = options(process.argv.slice(2));
  if (reportOnly) {
    // The report of the last full run again (after a change to report.mjs), without measuring.
    writeResults(JSON.parse(readFileSync(MEASUREMENTS, 'utf8')));
    return;
  }
  rmSync(WORK_DIR, { recursive: true, force: true });
  mkdirSync(WORK_DIR, { recursive: true });
  const cleanups = [];
  try {
    // The bare app is started only in the first-visit login scenario.
    const names = ['demo', 'floor', 'floorBlank'];
    if (scenarios.includes('loginFresh')) names.push('bare');
    const served = await serveExports(names, cleanups);
    const service = await startDevService({
      apiPort: 0,
      webPort: 0,
      redirectUris: webRedirectUris(served.demo.origin),
      log: () => {},
    });
    cleanups.push(service.stop);
    const controls = devServiceControls(service.apiOrigin);
    const minimalDirs = await buildWeb(served, service, { minimal: !quick });
    const built = quick ? null : sizeFigures(served, minimalDirs);

    const browser = await launchBrowser();
    cleanups.push(() => browser.close());
    console.log(`Timing start-up in Chromium, ${runs} shuffled rounds of ${scenarios.join(', ')}`);
    const origins = Object.fromEntries(
      Object.entries(served).map(([name, { origin }]) => [name, origin]),
    );
    // The machine's load while the start-ups run: other processes take CPU from the pages.
    const loadSamples = [loadavg()[0]];
    const sampling = setInterval(() => loadSamples.push(loadavg()[0]), 30_000);
    const starts = await startUpRounds({
      browser,
      sites: origins,
      runs,
      cleanups,
      only: scenarios,
    }).finally(() => clearInterval(sampling));
    const load = { samples: loadSamples, cores: availableParallelism() };
    if (quick) {
      console.log(`\n${startUpLines(starts, runs).join('\n')}`);
      return;
    }
    const { signIns, signInRequests } = await signInFigures(browser, origins.demo, controls);
    const coldRequests = await coldStartRequests(browser, origins.demo, controls);

    const measurements = {
      measuredAt: new Date().toISOString(),
      node: process.version,
      ...built,
      starts,
      runs,
      signIns,
      signInRequests,
      coldStartRequests: coldRequests,
      load,
      renders: rendersFigures(),
    };
    writeFileSync(MEASUREMENTS, JSON.stringify(measurements));
    writeResults(measurements);
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
