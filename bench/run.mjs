// `npm run bench`: measures the demo against a blank Expo app with the same dependencies, in one run,
// and prints the figures as a table (also written to bench/results.md):
// - the web export's gzipped JavaScript and asset bytes;
// - start-up in headless Chromium: median time from navigation to the first meaningful screen
//   (login screen with an empty store, home screen with a stored session; the blank app's first
//   render), over RUNS runs each;
// - renders per subscribed component for one notification and for a burst (bench/renders.tsx);
// - HTTP requests per sign-in and per cold start with a valid session, counted at the local
//   identity service.
import { spawnSync } from 'node:child_process';
import {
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

import { findChromium } from '../e2e/chromium.mjs';
import {
  LOOPBACK,
  REPO_ROOT,
  exportWeb,
  startDevService,
  startStaticServer,
  webRedirectUris,
} from '../scripts/webStack.mjs';

const RUNS = Number(process.env.KUVOID_BENCH_RUNS ?? 10);
const WORK_DIR = join(REPO_ROOT, 'bench', '.work');
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Writes a blank Expo app with the demo's dependencies; it renders one text. */
function writeBlankApp(dir) {
  const demo = JSON.parse(readFileSync(join(REPO_ROOT, 'demo', 'package.json'), 'utf8'));
  const dependencies = { ...demo.dependencies };
  delete dependencies['@kuvoid/identity'];
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify(
      { name: 'kuvoid-bench-blank', private: true, main: 'index.js', dependencies },
      null,
      2,
    ),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      '  return <View><Text testID="blank-ready">Blank</Text></View>;',
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
}

/** Gzipped bytes of the export's JavaScript and of its other assets (fonts, images). */
function exportSize(dir) {
  const sizes = { js: 0, assets: 0, files: 0 };
  const walk = (folder) => {
    for (const entry of readdirSync(folder)) {
      const path = join(folder, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (!/\.(html|json|map)$/.test(entry)) {
        const gz = gzipSync(readFileSync(path), { level: 9 }).length;
        sizes.files += 1;
        if (entry.endsWith('.js')) sizes.js += gz;
        else sizes.assets += gz;
      }
    }
  };
  walk(dir);
  return sizes;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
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

/** Milliseconds from navigation start until `selector` is visible, in a page of `context`. */
async function timeToScreen(context, url, selector) {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__firstSeen !== undefined, null, { timeout: 30_000 });
    return await page.evaluate(() => window.__firstSeen);
  } finally {
    await page.close();
  }
}

async function newContext(browser, selector) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
  });
  await context.addInitScript(FIRST_SEEN, { selector });
  return context;
}

const LOGIN = '[aria-label="Continue with Kuvo"]';
const HOME = '[role="tablist"]';
const BLANK = '[data-testid="blank-ready"]';

async function signIn(page) {
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.locator(LOGIN).first().click(),
  ]);
  await popup.getByLabel('Phone number').fill('0412345678');
  await popup.getByLabel('Name').fill('Bench User');
  await Promise.all([
    popup.waitForEvent('close', { timeout: 30_000 }),
    popup.getByRole('button', { name: 'Sign in', exact: true }).click(),
  ]);
  await page.locator(HOME).waitFor();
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

async function main() {
  rmSync(WORK_DIR, { recursive: true, force: true });
  mkdirSync(WORK_DIR, { recursive: true });
  const cleanups = [];
  try {
    const appDir = mkdtempSync(join(tmpdir(), 'kuvoid-bench-app-'));
    const blankOut = mkdtempSync(join(tmpdir(), 'kuvoid-bench-blank-'));
    cleanups.push(async () => rmSync(appDir, { recursive: true, force: true }));
    cleanups.push(async () => rmSync(blankOut, { recursive: true, force: true }));

    const site = await startStaticServer({ root: appDir, port: 0, host: LOOPBACK });
    cleanups.push(site.close);
    const blankSite = await startStaticServer({ root: blankOut, port: 0, host: LOOPBACK });
    cleanups.push(blankSite.close);
    const service = await startDevService({
      apiPort: 0,
      webPort: 0,
      redirectUris: webRedirectUris(site.origin),
      log: () => {},
    });
    cleanups.push(service.stop);

    console.log('Exporting the demo and the blank app for the web');
    await exportWeb({
      outputDir: appDir,
      apiBaseUrl: service.apiOrigin,
      authBaseUrl: service.webOrigin,
      quiet: true,
    });
    const blankDir = join(WORK_DIR, 'blank');
    writeBlankApp(blankDir);
    await exportWeb({
      projectDir: blankDir,
      outputDir: blankOut,
      apiBaseUrl: '',
      authBaseUrl: '',
      quiet: true,
    });
    const appSize = exportSize(appDir);
    const blankSize = exportSize(blankOut);

    console.log(`Timing start-up in Chromium, ${RUNS} runs each`);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    cleanups.push(() => browser.close());

    const emptyStore = [];
    for (let run = 0; run < RUNS; run += 1) {
      const context = await newContext(browser, LOGIN);
      emptyStore.push(await timeToScreen(context, site.origin, LOGIN));
      await context.close();
    }
    const blank = [];
    for (let run = 0; run < RUNS; run += 1) {
      const context = await newContext(browser, BLANK);
      blank.push(await timeToScreen(context, blankSite.origin, BLANK));
      await context.close();
    }

    // One signed-in browser profile; every run opens a new page in it, so the session is stored.
    const signedIn = await newContext(browser, HOME);
    const first = await signedIn.newPage();
    await first.goto(site.origin);
    await devService(service, 'POST', '/__dev/reset');
    await signIn(first);
    const signInRequests = await devService(service, 'GET', '/__dev/requests');
    await first.close();
    const storedSession = [];
    for (let run = 0; run < RUNS; run += 1) {
      storedSession.push(await timeToScreen(signedIn, site.origin, HOME));
    }
    await devService(service, 'POST', '/__dev/reset');
    await timeToScreen(signedIn, site.origin, HOME);
    const coldStartRequests = await devService(service, 'GET', '/__dev/requests');
    await signedIn.close();

    const renders = rendersFigures();

    const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
    const ms = (values) => `${median(values).toFixed(0)} ms`;
    const lines = [
      '# Benchmark results',
      '',
      `Measured by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)} (Node ${process.version}, headless Chromium, ${RUNS} runs per start-up figure).`,
      '',
      '| Figure | KuvoID demo | Blank Expo app |',
      '|---|---|---|',
      `| Web export, gzipped JavaScript | ${kb(appSize.js)} | ${kb(blankSize.js)} |`,
      `| Web export, gzipped assets (fonts, images) | ${kb(appSize.assets)} | ${kb(blankSize.assets)} |`,
      `| Start-up, empty store → login screen (median) | ${ms(emptyStore)} | ${ms(blank)} (first render) |`,
      `| Start-up, stored session → home screen (median) | ${ms(storedSession)} | ${ms(blank)} (first render) |`,
      `| HTTP requests per sign-in | ${describeCounts(signInRequests)} | — |`,
      `| HTTP requests per cold start with a valid session | ${describeCounts(coldStartRequests)} | — |`,
      '',
      '| Renders (react-test-renderer) | Notifications | useKuvoIDClient | useMaybeKuvoIDClient | useKuvoIDUser | Unsubscribed child |',
      '|---|---|---|---|---|---|',
      ...renders.map(
        (row) =>
          `| ${row.name} | ${row.notifications} | ${row.rendersPerSubscribedComponent.useKuvoIDClient} | ${row.rendersPerSubscribedComponent.useMaybeKuvoIDClient} | ${row.rendersPerSubscribedComponent.useKuvoIDUser} | ${row.unsubscribedChildRenders} |`,
      ),
      '',
      `Start-up runs (ms): empty store ${emptyStore.map((v) => v.toFixed(0)).join(', ')}; stored session ${storedSession.map((v) => v.toFixed(0)).join(', ')}; blank ${blank.map((v) => v.toFixed(0)).join(', ')}.`,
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
