// `npm run bench`: measures the demo against its fair floor in one run, and prints the figures as
// tables (also written to bench/results.md). The floor is a blank Expo app that shows one
// react-native-paper screen inside a React Navigation native stack, on the same lock, built as Expo
// builds a blank app; the goals are ratios to it. The same floor built with the demo's own
// settings (tree shaking on) and a bare Expo app (expo and react-native only) stand beside it.
// - the web export's gzipped JavaScript and asset bytes, and whether any export (web, iOS,
//   Android) carries an icon font;
// - start-up in headless Chromium: time from navigation to the first meaningful screen (the login
//   screen with an empty store, the home screen with a stored session; the floor's Paper screen),
//   as paired ratios: each round measures the demo and the floors one after the other, in
//   rotating order, and the figure is the median of the per-round ratios (the machines are
//   noisy, and a round shares their mood);
// - React commits per sign-in in the browser, and per second while the sign-in page is open;
// - what the sign-in popup loads from the app to hand its address back;
// - renders per subscribed component for one notification, a burst and a sign-in and sign-out
//   whose fakes answer in later tasks (bench/renders.tsx);
// - HTTP requests per sign-in and per cold start with a valid session, counted at the local
//   identity service.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { iconFontsIn } from '../scripts/bundledFonts.mjs';
import { deviceExportIconFonts } from '../scripts/expoExport.mjs';
import {
  DEMO_DIR,
  LOOPBACK,
  REPO_ROOT,
  exportWeb,
  startDevService,
  startStaticServer,
  webRedirectUris,
} from '../scripts/webStack.mjs';

const RUNS = Number(process.env.KUVOID_BENCH_RUNS ?? 20);
const SIGN_INS = Number(process.env.KUVOID_BENCH_SIGN_INS ?? 5);
const WORK_DIR = join(REPO_ROOT, 'bench', '.work');

const LOGIN = '[aria-label="Continue with Kuvo"]';
const HOME = '[role="tablist"]';
const FLOOR = '[data-testid="floor-ready"]';
const BARE = '[data-testid="bare-ready"]';

const BABEL_CONFIG =
  "module.exports = (api) => {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n";

/** The demo's versions of `names`, so that a bench app stands on the same lock. */
function demoDependencies(names) {
  const { dependencies } = JSON.parse(readFileSync(join(DEMO_DIR, 'package.json'), 'utf8'));
  return Object.fromEntries(names.map((name) => [name, dependencies[name]]));
}

function writeExpoApp(dir, { name, dependencies, source }) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name, private: true, main: 'index.js', dependencies }, null, 2),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(join(dir, 'babel.config.js'), BABEL_CONFIG);
  writeFileSync(join(dir, 'index.js'), source.join('\n'));
}

/** The fair floor: one Paper screen inside a React Navigation native stack. */
function writeFloorApp(dir) {
  writeExpoApp(dir, {
    name: 'kuvoid-bench-floor',
    dependencies: demoDependencies([
      '@react-navigation/native',
      '@react-navigation/native-stack',
      'expo',
      'react',
      'react-dom',
      'react-native',
      'react-native-paper',
      'react-native-safe-area-context',
      'react-native-screens',
      'react-native-web',
    ]),
    source: [
      "import { NavigationContainer } from '@react-navigation/native';",
      "import { createNativeStackNavigator } from '@react-navigation/native-stack';",
      "import { registerRootComponent } from 'expo';",
      "import { View } from 'react-native';",
      "import { Button, MD3DarkTheme, PaperProvider, Text } from 'react-native-paper';",
      "import { SafeAreaProvider } from 'react-native-safe-area-context';",
      '',
      'const Stack = createNativeStackNavigator();',
      '',
      'function Screen() {',
      '  return (',
      "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 }}>",
      '      <Text variant="headlineSmall">Floor</Text>',
      '      <Button mode="contained" testID="floor-ready" onPress={() => {}}>Continue</Button>',
      '    </View>',
      '  );',
      '}',
      '',
      'function App() {',
      '  return (',
      '    <SafeAreaProvider>',
      '      <PaperProvider theme={MD3DarkTheme}>',
      '        <NavigationContainer>',
      '          <Stack.Navigator screenOptions={{ headerShown: false }}>',
      '            <Stack.Screen name="Home" component={Screen} />',
      '          </Stack.Navigator>',
      '        </NavigationContainer>',
      '      </PaperProvider>',
      '    </SafeAreaProvider>',
      '  );',
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ],
  });
}

/** A bare Expo app: expo and react-native only; it renders one text. */
function writeBareApp(dir) {
  writeExpoApp(dir, {
    name: 'kuvoid-bench-bare',
    dependencies: demoDependencies([
      'expo',
      'react',
      'react-dom',
      'react-native',
      'react-native-web',
    ]),
    source: [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      '  return <View><Text testID="bare-ready">Bare</Text></View>;',
      '}',
      'registerRootComponent(App);',
      '',
    ],
  });
}

/** Gzipped bytes of one file. */
function gzippedSize(path) {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

/** Gzipped bytes of the export's JavaScript and of its other assets (fonts, images). */
function exportSize(dir) {
  const sizes = { js: 0, assets: 0, files: 0 };
  const walk = (folder) => {
    for (const entry of readdirSync(folder)) {
      const path = join(folder, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (!/\.(html|json|map)$/.test(entry)) {
        const gz = gzippedSize(path);
        sizes.files += 1;
        if (entry.endsWith('.js')) sizes.js += gz;
        else sizes.assets += gz;
      }
    }
  };
  walk(dir);
  return sizes;
}

/** The gzipped bytes of the app's page and bundle, which a popup that loads the app fetches. */
function appPageSize(dir) {
  const bundles = join(dir, '_expo', 'static', 'js', 'web');
  return (
    gzippedSize(join(dir, 'index.html')) +
    readdirSync(bundles).reduce((total, file) => total + gzippedSize(join(bundles, file)), 0)
  );
}

/** Bundles the demo for a device platform, offline; the icon-font files found in that export. */
function deviceIconFonts(platform) {
  return deviceExportIconFonts({ cwd: DEMO_DIR, platform, quiet: true });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The `fraction` quantile of `values`, interpolated between neighbours. */
function quantile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  const position = (sorted.length - 1) * fraction;
  const below = Math.floor(position);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below] + (sorted[above] - sorted[below]) * (position - below);
}

/** Records, from before the first script, when a selector first has a visible match. */
const FIRST_SEEN = ({ selector }) => {
  const check = () => {
    if (window.__firstSeen !== undefined) return;
    const hit = Array.from(document.querySelectorAll(selector)).some((element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
    if (hit) window.__firstSeen = performance.now();
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
  });
};

/**
 * Counts React's commits in the page: React announces each commit to the developer tools' hook
 * when one is installed, also in a production build.
 */
const COMMIT_COUNTER = () => {
  window.__commits = 0;
  let renderers = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      renderers += 1;
      this.renderers.set(renderers, renderer);
      return renderers;
    },
    onCommitFiberRoot() {
      window.__commits += 1;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onScheduleFiberRoot() {},
    checkDCE() {},
  };
};

/** Milliseconds from navigation start until `selector` is visible, in a page of `context`. */
async function timeToScreen(context, url) {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__firstSeen !== undefined, null, { timeout: 30_000 });
    return await page.evaluate(() => window.__firstSeen);
  } finally {
    await page.close();
  }
}

async function newContext(browser, selector, { countCommits = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
  });
  await context.addInitScript(FIRST_SEEN, { selector });
  if (countCommits) await context.addInitScript(COMMIT_COUNTER);
  return context;
}

/** One cold start (a fresh profile: empty store, empty cache) until `selector` shows. */
async function coldStart(browser, url, selector) {
  const context = await newContext(browser, selector);
  try {
    return await timeToScreen(context, url);
  } finally {
    await context.close();
  }
}

/**
 * Signs in on `page` (at the login screen). Resolves to the React commits of the sign-in (from
 * the tap until the home screen has settled), the commits per second while the sign-in page is
 * open, and the popup's requests to the app's origin with the time from its /auth request to its
 * close.
 */
async function signIn(page, appOrigin) {
  const popupRequests = [];
  const before = await page.evaluate(() => window.__commits ?? 0);
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.locator(LOGIN).first().click(),
  ]);
  let redirectAt = null;
  popup.on('request', (request) => {
    if (!request.url().startsWith(appOrigin)) return;
    popupRequests.push(new URL(request.url()).pathname);
    if (redirectAt === null) redirectAt = performance.now();
  });
  await popup.getByLabel('Phone number').waitFor();
  const idleStart = await page.evaluate(() => window.__commits ?? 0);
  await popup.waitForTimeout(1000);
  const idleEnd = await page.evaluate(() => window.__commits ?? 0);
  await popup.getByLabel('Phone number').fill('0412345678');
  await popup.getByLabel('Name').fill('Bench User');
  await Promise.all([
    popup.waitForEvent('close', { timeout: 30_000 }),
    popup.getByRole('button', { name: 'Sign in', exact: true }).click(),
  ]);
  const closedAt = performance.now();
  await page.locator(HOME).waitFor();
  await page.waitForTimeout(1000);
  const after = await page.evaluate(() => window.__commits ?? 0);
  return {
    commits: after - before,
    commitsPerSecondOnSignInPage: idleEnd - idleStart,
    popupRequests,
    handBackMs: redirectAt === null ? null : closedAt - redirectAt,
  };
}

async function devService(service, method, path) {
  // Changes carry a JSON object: the service refuses any other body there.
  const change =
    method === 'GET' ? {} : { headers: { 'Content-Type': 'application/json' }, body: '{}' };
  const response = await fetch(new URL(path, service.apiOrigin), { method, ...change });
  return response.json();
}

/** "N: path ×n, …", with the browser's CORS preflights ("OPTIONS path") counted apart. */
function describeCounts(counts) {
  const entries = Object.entries(counts).filter(([, count]) => count > 0);
  const requests = entries.filter(([key]) => !key.startsWith('OPTIONS '));
  const preflights = entries.filter(([key]) => key.startsWith('OPTIONS '));
  const sum = (items) => items.reduce((total, [, count]) => total + count, 0);
  const list = (items) =>
    items.map(([key, count]) => `${key.replace('OPTIONS ', '')} ×${count}`).join(', ');
  let text = requests.length === 0 ? '0' : `${sum(requests)}: ${list(requests)}`;
  if (preflights.length > 0)
    text += `; plus ${sum(preflights)} CORS preflight (${list(preflights)})`;
  return text;
}

function rendersFigures() {
  const result = spawnSync(join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), ['bench/renders.tsx'], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`bench/renders.tsx failed:\n${result.stderr}`);
  return JSON.parse(result.stdout.trim().split('\n').pop());
}

/**
 * Paired rounds: the demo and each floor one after the other, the order rotating from round to
 * round. Each round holds every app's time and the demo's ratio to each floor.
 */
async function pairedRounds(runs, measureDemo, measureFloors) {
  const measures = [['demo', measureDemo], ...Object.entries(measureFloors)];
  const rounds = [];
  for (let round = 0; round < runs; round += 1) {
    const times = {};
    for (let step = 0; step < measures.length; step += 1) {
      const [name, measure] = measures[(round + step) % measures.length];
      times[name] = await measure();
    }
    const ratios = Object.fromEntries(
      Object.keys(measureFloors).map((name) => [name, times.demo / times[name]]),
    );
    rounds.push({ ...times, ratios });
  }
  return rounds;
}

async function main() {
  rmSync(WORK_DIR, { recursive: true, force: true });
  mkdirSync(WORK_DIR, { recursive: true });
  const cleanups = [];
  try {
    const appOut = mkdtempSync(join(tmpdir(), 'kuvoid-bench-app-'));
    const floorOut = mkdtempSync(join(tmpdir(), 'kuvoid-bench-floor-'));
    const shakenOut = mkdtempSync(join(tmpdir(), 'kuvoid-bench-floor-shaken-'));
    const bareOut = mkdtempSync(join(tmpdir(), 'kuvoid-bench-bare-'));
    for (const dir of [appOut, floorOut, shakenOut, bareOut]) {
      cleanups.push(async () => rmSync(dir, { recursive: true, force: true }));
    }

    const site = await startStaticServer({ root: appOut, port: 0, host: LOOPBACK });
    cleanups.push(site.close);
    const floorSite = await startStaticServer({ root: floorOut, port: 0, host: LOOPBACK });
    cleanups.push(floorSite.close);
    const shakenSite = await startStaticServer({ root: shakenOut, port: 0, host: LOOPBACK });
    cleanups.push(shakenSite.close);
    const bareSite = await startStaticServer({ root: bareOut, port: 0, host: LOOPBACK });
    cleanups.push(bareSite.close);
    const service = await startDevService({
      apiPort: 0,
      webPort: 0,
      redirectUris: webRedirectUris(site.origin),
      log: () => {},
    });
    cleanups.push(service.stop);

    console.log('Exporting the demo, the floor (twice) and the bare app for the web');
    await exportWeb({
      outputDir: appOut,
      apiBaseUrl: service.apiOrigin,
      authBaseUrl: service.webOrigin,
      quiet: true,
    });
    // The reference apps talk to no service.
    const exportReference = (projectDir, outputDir, treeShaking) =>
      exportWeb({
        projectDir,
        outputDir,
        apiBaseUrl: '',
        authBaseUrl: '',
        quiet: true,
        treeShaking,
      });
    const floorDir = join(WORK_DIR, 'floor');
    writeFloorApp(floorDir);
    await exportReference(floorDir, floorOut, false);
    await exportReference(floorDir, shakenOut, true);
    const bareDir = join(WORK_DIR, 'bare');
    writeBareApp(bareDir);
    await exportReference(bareDir, bareOut, true);
    const appSize = exportSize(appOut);
    const floorSize = exportSize(floorOut);
    const shakenSize = exportSize(shakenOut);
    const bareSize = exportSize(bareOut);
    const lightPage = join(appOut, 'auth', 'index.html');
    const redirectPage = {
      light: existsSync(lightPage) ? gzippedSize(lightPage) : null,
      app: appPageSize(appOut),
    };

    console.log('Exporting the demo for iOS and Android');
    const iconFonts = {
      web: iconFontsIn(appOut),
      ios: deviceIconFonts('ios'),
      android: deviceIconFonts('android'),
    };

    console.log(`Timing start-up in Chromium, ${RUNS} paired rounds each`);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    cleanups.push(() => browser.close());

    const coldRounds = await pairedRounds(RUNS, () => coldStart(browser, site.origin, LOGIN), {
      floor: () => coldStart(browser, floorSite.origin, FLOOR),
      shaken: () => coldStart(browser, shakenSite.origin, FLOOR),
    });
    const bare = [];
    for (let run = 0; run < RUNS; run += 1)
      bare.push(await coldStart(browser, bareSite.origin, BARE));

    // One signed-in browser profile; every run opens a new page in it, so the session is stored
    // and the bundle cached. The floor's runs share one profile of their own the same way.
    const signedIn = await newContext(browser, HOME);
    const first = await signedIn.newPage();
    await first.goto(site.origin);
    await devService(service, 'POST', '/__dev/reset');
    await signIn(first, site.origin);
    const signInRequests = await devService(service, 'GET', '/__dev/requests');
    await first.close();
    const floorProfile = await newContext(browser, FLOOR);
    await timeToScreen(floorProfile, floorSite.origin);
    await timeToScreen(floorProfile, shakenSite.origin);
    const storedRounds = await pairedRounds(RUNS, () => timeToScreen(signedIn, site.origin), {
      floor: () => timeToScreen(floorProfile, floorSite.origin),
      shaken: () => timeToScreen(floorProfile, shakenSite.origin),
    });
    await devService(service, 'POST', '/__dev/reset');
    await timeToScreen(signedIn, site.origin);
    const coldStartRequests = await devService(service, 'GET', '/__dev/requests');
    await signedIn.close();
    await floorProfile.close();

    console.log(`Counting React commits over ${SIGN_INS} sign-ins`);
    const signIns = [];
    for (let run = 0; run < SIGN_INS; run += 1) {
      const context = await newContext(browser, LOGIN, { countCommits: true });
      const page = await context.newPage();
      await page.goto(site.origin);
      await page.locator(LOGIN).first().waitFor();
      await page.waitForTimeout(500);
      signIns.push(await signIn(page, site.origin));
      await context.close();
    }

    const renders = rendersFigures();

    const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
    const ratio = (value) => `${value.toFixed(2)}x`;
    const ms = (value) => `${value.toFixed(0)} ms`;
    const pairedMedian = (rounds, floor) => median(rounds.map((round) => round.ratios[floor]));
    const coldRatio = pairedMedian(coldRounds, 'floor');
    const storedRatio = pairedMedian(storedRounds, 'floor');
    const jsRatio = appSize.js / floorSize.js;
    const times = (rounds, name) => rounds.map((round) => round[name]);
    const runsText = (rounds, name) =>
      times(rounds, name)
        .map((value) => value.toFixed(0))
        .join(', ');
    // The middle half of the per-round ratios: how far one run of the bench can be trusted.
    const spread = (rounds, floor) => {
      const ratios = rounds.map((round) => round.ratios[floor]);
      return `${quantile(ratios, 0.25).toFixed(2)}–${quantile(ratios, 0.75).toFixed(2)}`;
    };
    const ratiosText = (rounds, floor) =>
      rounds.map((round) => round.ratios[floor].toFixed(2)).join(', ');
    const fontsFound = Object.entries(iconFonts).filter(([, files]) => files.length > 0);
    const fontText = (files) => (files.length === 0 ? 'none' : files.join(', '));
    const met = (ok) => (ok ? 'met' : 'not met');
    const medianCommits = median(signIns.map((run) => run.commits));
    const popupAppRequests = signIns[0].popupRequests;
    const lines = [
      '# Benchmark results',
      '',
      `Measured by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)} (Node ${process.version}, headless Chromium; ${RUNS} paired start-up rounds, ${SIGN_INS} sign-ins). The demo's web export is built with Metro's tree shaking; every export is served by scripts/serveStatic.mjs (brotli, cached bundles).`,
      '',
      "The floor is a blank Expo 56 app showing one react-native-paper screen inside a React Navigation native stack, on our lock, built as Expo builds a blank app; the goals are ratios to it. The same floor built with the demo's settings (tree shaking on) stands beside it; the bare Expo app imports only expo and react-native.",
      '',
      '| Figure | KuvoID demo | Floor | Demo / floor | Floor, tree shaking on | Demo / that | Bare Expo app |',
      '|---|---|---|---|---|---|---|',
      `| Web export, gzipped JavaScript | ${kb(appSize.js)} | ${kb(floorSize.js)} | ${ratio(jsRatio)} | ${kb(shakenSize.js)} | ${ratio(appSize.js / shakenSize.js)} | ${kb(bareSize.js)} |`,
      `| Web export, gzipped assets (fonts, images) | ${kb(appSize.assets)} | ${kb(floorSize.assets)} | — | ${kb(shakenSize.assets)} | — | ${kb(bareSize.assets)} |`,
      `| Start-up, empty store → login screen (median) | ${ms(median(times(coldRounds, 'demo')))} | ${ms(median(times(coldRounds, 'floor')))} | ${ratio(coldRatio)} (paired median; middle half ${spread(coldRounds, 'floor')}) | ${ms(median(times(coldRounds, 'shaken')))} | ${ratio(pairedMedian(coldRounds, 'shaken'))} | ${ms(median(bare))} |`,
      `| Start-up, stored session → home screen (median) | ${ms(median(times(storedRounds, 'demo')))} | ${ms(median(times(storedRounds, 'floor')))} (cached) | ${ratio(storedRatio)} (paired median; middle half ${spread(storedRounds, 'floor')}) | ${ms(median(times(storedRounds, 'shaken')))} (cached) | ${ratio(pairedMedian(storedRounds, 'shaken'))} | — |`,
      `| React commits per sign-in (browser, median) | ${medianCommits} | — | — | — | — | — |`,
      `| React commits per second while the sign-in page is open | ${median(signIns.map((run) => run.commitsPerSecondOnSignInPage))} | — | — | — | — | — |`,
      `| Sign-in popup's redirect page, gzipped | ${redirectPage.light === null ? '—' : kb(redirectPage.light)} (requests: ${popupAppRequests.join(', ')}) | — | — | — | — | ${kb(redirectPage.app)} if it loaded the app |`,
      `| Sign-in popup, /auth request → popup closed (median) | ${ms(median(signIns.map((run) => run.handBackMs ?? NaN)))} | — | — | — | — | — |`,
      `| HTTP requests per sign-in | ${describeCounts(signInRequests)} | — | — | — | — | — |`,
      `| HTTP requests per cold start with a valid session | ${describeCounts(coldStartRequests)} | — | — | — | — | — |`,
      `| Icon fonts in the exports | web: ${fontText(iconFonts.web)}; iOS: ${fontText(iconFonts.ios)}; Android: ${fontText(iconFonts.android)} | — | — | — | — | — |`,
      '',
      '| Goal | Measured | |',
      '|---|---|---|',
      `| Web JS gzipped ≤ 1.05x the floor | ${ratio(jsRatio)} | ${met(jsRatio <= 1.05)} |`,
      `| Assets ≤ 10 KiB | ${kb(appSize.assets)} | ${met(appSize.assets <= 10 * 1024)} |`,
      `| Start-up to the login screen ≤ 1.15x the floor (paired median) | ${ratio(coldRatio)} (middle half of the rounds ${spread(coldRounds, 'floor')}) | ${met(coldRatio <= 1.15)} |`,
      `| Stored session to home ≤ 1.25x the floor (paired median) | ${ratio(storedRatio)} (middle half of the rounds ${spread(storedRounds, 'floor')}) | ${met(storedRatio <= 1.25)} |`,
      `| No icon font in any bundle (web, iOS, Android) | ${fontsFound.length === 0 ? 'none found' : fontsFound.map(([name]) => name).join(', ')} | ${met(fontsFound.length === 0)} |`,
      '',
      '| Renders (react-test-renderer, fakes answering in later tasks) | Notifications | useKuvoIDClient | useMaybeKuvoIDClient | useKuvoIDUser | useUnsubscribedKuvoIDClient | Child reading no hook |',
      '|---|---|---|---|---|---|---|',
      ...renders.map(
        (row) =>
          `| ${row.name} | ${row.notifications} | ${row.rendersPerSubscribedComponent.useKuvoIDClient} | ${row.rendersPerSubscribedComponent.useMaybeKuvoIDClient} | ${row.rendersPerSubscribedComponent.useKuvoIDUser} | ${row.unsubscribedHookRenders} | ${row.unsubscribedChildRenders} |`,
      ),
      '',
      `Per-round ratios to the floor, empty store: ${ratiosText(coldRounds, 'floor')}.`,
      `Per-round ratios to the floor, stored session: ${ratiosText(storedRounds, 'floor')}.`,
      `Per-round ratios to the floor with tree shaking, empty store: ${ratiosText(coldRounds, 'shaken')}; stored session: ${ratiosText(storedRounds, 'shaken')}.`,
      `Start-up runs (ms): demo empty store ${runsText(coldRounds, 'demo')}; floor ${runsText(coldRounds, 'floor')}; floor with tree shaking ${runsText(coldRounds, 'shaken')}; demo stored session ${runsText(storedRounds, 'demo')}; floor cached ${runsText(storedRounds, 'floor')}; floor with tree shaking cached ${runsText(storedRounds, 'shaken')}; bare ${bare.map((v) => v.toFixed(0)).join(', ')}.`,
      `React commits per sign-in: ${signIns.map((run) => run.commits).join(', ')}.`,
      '',
      '## Notes',
      '',
      '- Tree shaking (`EXPO_UNSTABLE_TREE_SHAKING=1`, `EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1`) is on for every web export of the demo (scripts/webStack.mjs); the whole test suite, browser tests included, passes on it. The floor is built without it, as a blank Expo app is; the second floor column and the bare app are built with it.',
      '- `color` stays bundled twice: react-native-paper 5.15 asks for `color@^3.1.2`, React Navigation 7 for `color@^4.2.3`; no single version satisfies both ranges of the lock.',
      "- The sign-in popup's last page (/auth) is demo/public/auth/index.html, not the app: the popup fetches that one page from the app instead of the page and the whole bundle.",
      '- The renders table counts with fakes that answer in later tasks, as real storage, network and sign-in pages do; the sign-out row signs out a signed-in session.',
      '',
    ];
    const text = lines.join('\n');
    writeFileSync(join(REPO_ROOT, 'bench', 'results.md'), text);
    console.log(`\n${text}`);
    console.log(`Written to ${relative(process.cwd(), join(REPO_ROOT, 'bench', 'results.md'))}`);
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
