// Turns the bench's measurements into bench/results.md: the tables, the goals and the runs.
import { aaNoise, median, medianInterval, summary } from './stats.mjs';

/** The goals, as ratios of the demo to the floor built with the demo's settings. */
export const GOALS = {
  webJs: 1.25,
  storedStart: 1.35,
  loginStart: 1.3,
  deviceBundle: 1.15,
  /** How much more the minimal app on the library may carry than the same sign-in by hand. */
  minimalAppExtraBytes: 5 * 1024,
};

/**
 * Each pair is a key of the measured starts and the title printed for it. The order here is the
 * order of rows in the start-up table, the two-methods table and the list of runs. Those filter by
 * key, so a scenario that was not run simply leaves no row, and a key missing from this list is
 * not printed by them.
 */
const SCENARIOS = [
  ['loginFresh', 'Empty store → login screen, first visit (fresh context)'],
  ['loginReturning', 'Empty store → login screen, returning visitor (profile with compiled code)'],
  [
    'storedFresh',
    'Stored session → home screen, off-the-record context (HTTP cache, no compiled code)',
  ],
  [
    'storedReturning',
    'Stored session → home screen, returning visitor (profile with compiled code)',
  ],
];

/**
 * Binary units, to match goals written as multiples of 1024: 5 * 1024 bytes print as "5.0 KiB".
 */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
/**
 * Decimal megabytes, unlike the binary KiB of kb: 2,650,000 bytes print as "2.65 MB", where
 * dividing by 1024 twice would give 2.53.
 */
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
/**
 * Rounds for display only. The verdicts compare the unrounded ratio, so 1.254 prints as "1.25x"
 * and still misses a goal of 1.25.
 */
const x = (value) => `${value.toFixed(2)}x`;
/**
 * Whole milliseconds are for reading only; the ratios are taken from the raw measurements, not
 * from these strings. NaN goes through as "NaN ms" instead of throwing.
 */
const ms = (value) => `${value.toFixed(0)} ms`;

/** Per-round ratios of slot `a` to slot `b`, for one measure ("wallMs" or "cpuMs"). */
function ratios(rounds, a, b, measure) {
  // Dividing inside a round, before any median is taken, lets a slowdown shared by both starts of
  // that round cancel out: 130 ms to 100 ms and 195 ms to 150 ms are both 1.3. The result keeps
  // the order of the rounds.
  return rounds.map((round) => round[a][measure] / round[b][measure]);
}

/**
 * The paired figures of one scenario for one measure: the demo against each floor and against
 * itself (A/A), each as the median of per-round ratios with its middle half and 95 % interval.
 */
export function pairedFigures(rounds, measure) {
  // The raw ratios stay beside their summary because aaNoise below works on the whole list and not
  // on the median alone. The spread of summary supplies the median, q1 and q3 that pairedText and
  // the table rows read.
  const pair = (a, b) => {
    const values = ratios(rounds, a, b, measure);
    return { values, ...summary(values), interval: medianInterval(values) };
  };
  // Both slots hold the same build, so whatever moves this ratio away from 1 is measurement noise.
  // It is worked out for this measure and scenario only, and the figures against the floors are
  // judged by it.
  const aa = pair('demo', 'demoAgain');
  // The medians are taken slot by slot and are not what the ratios come from, so dividing them can
  // give another number. Rounds of 100/80, 120/100 and 150/90 ms have ratios 1.25, 1.20 and 1.67,
  // median 1.25, while the medians 120 and 90 divide to 1.33. Slot names come from the first
  // round, so there must be at least one round and the later ones need the same slots.
  return {
    floor: pair('demo', 'floor'),
    floorBlank: pair('demo', 'floorBlank'),
    aa,
    noise: aaNoise(aa.values),
    medians: Object.fromEntries(
      Object.keys(rounds[0]).map((slot) => [
        slot,
        median(rounds.map((round) => round[slot][measure])),
      ]),
    ),
  };
}

/** "1.31x (middle half 1.25–1.38)", and whether it is within the A/A noise of `line`. */
function pairedText(figure, noise, line = 1) {
  // The noise is a fraction, so it is scaled by the line it is held against. With a noise of 0.02
  // and a line of 1.35 the margin is 0.027: 1.37 counts as within it, 1.38 does not.
  const within = Math.abs(figure.median - line) <= noise * line;
  // A line of 1 asks whether the demo differs from the floor at all, as the start-up table does.
  // The goal rows pass their goal instead, and the wording then names that line.
  const where = line === 1 ? 'inside the A/A noise' : `within the A/A noise of ${x(line)}`;
  // The remark is added only when the figure lies within the noise; without it the difference is
  // larger than the A/A control explains.
  return `${x(figure.median)} (middle half ${figure.q1.toFixed(2)}–${figure.q3.toFixed(2)})${within ? `, ${where}` : ''}`;
}

/**
 * Goals are upper limits, and value and goal must share a unit, be it a ratio or bytes. Noise only
 * adds a remark and cannot turn a miss into a pass: against 1.3 with a noise of 0.018 the margin
 * is 0.0234, so 1.32 is "not met, within the A/A noise of the line" and 1.41 is plainly "not met".
 * Sizes leave the noise at 0, as the same sources build to the same bytes.
 */
function verdict(value, goal, noise = 0) {
  // Landing exactly on the goal counts as met.
  if (value <= goal)
    return Math.abs(value - goal) <= noise * goal ? 'met, within the A/A noise of the line' : 'met';
  // Only values above the goal get here, so with a noise of 0 the answer is the plain "not met".
  return Math.abs(value - goal) <= noise * goal
    ? 'not met, within the A/A noise of the line'
    : 'not met';
}

/**
 * Seven columns, shared by the quick run and the full report. The rows of startRowsOf, and the
 * bare-app row that resultsLines adds after them, must keep the same number of cells.
 */
const START_TABLE_HEAD = [
  '| Start-up (medians) | KuvoID demo | Floor | Demo / floor (paired) | A/A: demo / demo | Floor built as a blank app | Demo / that |',
  '|---|---|---|---|---|---|---|',
];

/** The paired wall and CPU figures of each scenario in `starts`. */
function startFigures(starts) {
  // Works on whichever scenarios were measured, which is what lets a quick run pass only some of
  // them. The property names wall, cpu and taskWall are a contract: MEASURE_NAMES looks its rows
  // up by them, and methodsNote and the goals read them directly. A scenario that is present needs
  // at least one round, because pairedFigures reads the slots of the first.
  return Object.fromEntries(
    SCENARIOS.filter(([key]) => key in starts).map(([key]) => [
      key,
      {
        wall: pairedFigures(starts[key], 'wallMs'),
        cpu: pairedFigures(starts[key], 'cpuMs'),
        taskWall: pairedFigures(starts[key], 'taskWallMs'),
      },
    ]),
  );
}

/**
 * The keys must be those startFigures sets, and their order is the order of the rows within a
 * scenario: thread CPU first, as the goals use it.
 */
const MEASURE_NAMES = {
  cpu: 'thread CPU',
  taskWall: "main thread's busy wall time (second method)",
  wall: 'wall time',
};

/** The rows of the start-up table, CPU, busy wall time and wall time, for each scenario. */
function startRowsOf(start) {
  // flatMap joins the three rows of each scenario into one flat list, so the caller can spread
  // them straight under the table head. Two measured scenarios give six lines.
  return SCENARIOS.filter(([key]) => key in start).flatMap(([key, title]) =>
    Object.keys(MEASURE_NAMES).map((measure) => {
      // Everything in this row comes from one scenario and one measure, its A/A noise included, so
      // a noisy wall time does not widen the margin of the CPU row.
      const f = start[key][measure];
      const name = MEASURE_NAMES[measure];
      // pairedText gets no line here and so compares with 1: the row tells whether demo and floor
      // can be told apart, not whether a goal is met. The noise is a fraction until this point,
      // where 0.018 becomes "±1.8 %". The blank-app floor in the last two columns is for reference
      // and gets only its median and ratio.
      return `| ${title}, ${name} | ${ms(f.medians.demo)} | ${ms(f.medians.floor)} | ${pairedText(f.floor, f.noise)} | ${x(f.aa.median)} (middle half ${f.aa.q1.toFixed(2)}–${f.aa.q3.toFixed(2)}; noise ±${(f.noise * 100).toFixed(1)} %) | ${ms(f.medians.floorBlank)} | ${x(f.floorBlank.median)} |`;
    }),
  );
}

/** Every start of each scenario in `starts`, slot by slot, in the order they ran. */
function runsLinesOf(starts) {
  // Within a scenario the nth number of each slot comes from the same round, so a ratio of the
  // table can be recomputed by hand from two lines. Sorting or dropping values in one slot would
  // break that pairing. The slots are those of the first round, so one that only some scenarios
  // have, such as the bare app, appears just where it was run.
  return SCENARIOS.filter(([key]) => key in starts).flatMap(([key, title]) =>
    Object.keys(starts[key][0]).map(
      (slot) =>
        `- ${title}, ${slot}: wall ${starts[key].map((r) => r[slot].wallMs.toFixed(0)).join(', ')}; thread CPU ${starts[key].map((r) => r[slot].cpuMs.toFixed(0)).join(', ')}; busy wall ${starts[key].map((r) => r[slot].taskWallMs.toFixed(0)).join(', ')}.`,
    ),
  );
}

/** The start-up table and the runs of a quick run (`npm run bench -- --only …`). */
export function startUpLines(starts, runs) {
  // Needs nothing but the starts and the round count, so it works without sizes, device bundles or
  // sign-ins, and it gives no verdict on the goals. The rows and runs come from the same helpers
  // as the full report, which keeps the two comparable.
  return [
    `Start-up only, ${runs} rounds per scenario (Node ${process.version}, headless Chromium); bench/results.md is left as it is.`,
    '',
    ...START_TABLE_HEAD,
    ...startRowsOf(startFigures(starts)),
    '',
    ...runsLinesOf(starts),
    '',
  ];
}

/** Every figure, from the measurements of one run, as the lines of bench/results.md. */
export function resultsLines(m) {
  // Unlike the quick run, this needs a full set of measurements: loginFresh and storedReturning
  // must be among the starts, loginFresh with a bare slot, and there must be at least one sign-in,
  // since the popup's requests are read from the first. Only the minimal apps and the light
  // redirect page may be absent.
  const { sizes, devices, starts, runs, signIns, renders } = m;
  // Computed once and passed on to the table, the goals and the two-methods section, so that all
  // three quote the same medians and the same noise.
  const start = startFigures(starts);
  // The web goal is judged on what the page loads at start. Moving code into a chunk loaded later
  // therefore lowers this ratio, while allJsRatio still counts it.
  const jsRatio = sizes.demo.startJs / sizes.floor.startJs;
  // Reported beside the goal's figure but not given a verdict of its own.
  const allJsRatio = sizes.demo.js / sizes.floor.js;
  // Chunks not flagged atStart, each with its size. With none the joined string is empty, and the
  // table's || prints "none" instead.
  const laterChunks = Object.entries(sizes.demo.scripts)
    .filter(([, script]) => !script.atStart)
    .map(([name, script]) => `${name} ${kb(script.bytes)}`)
    .join(', ');
  // Without a minimal library app this stays falsy and both of its rows are left out; with one,
  // the hand-written app must have been sized too. The floor cancels out of extra: with a floor of
  // 200 KiB, the library app at 220 and the hand-written one at 212, the rows show +20, +12 and
  // 8.0 KiB between them, which is over the 5 KiB goal.
  const minimal = sizes.minimalLibrary && {
    library: sizes.minimalLibrary.js - sizes.floor.js,
    handWritten: sizes.minimalHandWritten.js - sizes.floor.js,
    extra: sizes.minimalLibrary.js - sizes.minimalHandWritten.js,
  };
  // The platform is "ios" or "android", a key of both apps' device exports. The figure table and
  // the goals both call this, so the ratio shown and the ratio judged are the same.
  const deviceRatio = (platform) =>
    devices.demo[platform].bundleBytes / devices.floor[platform].bundleBytes;
  // Says "none" outright, so that an export without icon fonts does not leave a gap in the cell.
  const fontText = (files) => (files.length === 0 ? 'none' : files.join(', '));
  // The device lists are taken from the demo's exports; the floor's icon fonts play no part in the
  // goal.
  const iconFonts = {
    web: sizes.iconFonts,
    ios: devices.demo.ios.iconFonts,
    android: devices.demo.android.iconFonts,
  };
  // Keeps the platform's name with its files, because the goal row names the platforms at fault.
  // One font on one platform is enough for "not met".
  const fontsFound = Object.entries(iconFonts).filter(([, files]) => files.length > 0);
  // The login goal is tied to the first visit and to thread CPU; the other login scenario and the
  // other measures are reported without a verdict.
  const loginGoal = start.loginFresh.cpu;
  // The stored-session goal uses the returning visitor, whose browser has the bundle's compiled
  // code cached, and not the off-the-record start.
  const storedGoal = start.storedReturning.cpu;

  // Already finished table lines; the bare app's own row is written by hand after them, as it has
  // only medians and no paired ratio.
  const startRows = startRowsOf(start);
  const runsLines = runsLinesOf(starts);

  // Each entry is one line of Markdown, and the empty strings matter: a blank line ends a table,
  // so none may slip in between rows. That is why the optional rows are spread from an array that
  // can be empty and not replaced by an empty string. A new row needs as many cells as its table's
  // head. CLOSING_NOTE is a const declared further down, so this function can be called only after
  // the module has finished loading. That note is fixed text, not computed from the measurements
  // passed in.
  return [
    '# Benchmark results',
    '',
    `Measured by \`npm run bench\` on ${m.measuredAt.slice(0, 16).replace('T', ' ')} UTC (Node ${m.node}, headless Chromium; ${runs} rounds of start-ups per scenario, each round's order shuffled, ${signIns.length} sign-ins). Every web export, the demo's and the floors', is served by scripts/serveStatic.mjs (brotli, cached bundles).`,
    '',
    "The floor is a blank Expo 56 app showing one react-native-paper screen inside a React Navigation native stack, on our lock, **built with the demo's own settings** (Metro's tree shaking on for the web, as the demo's web export, and the demo's Babel settings: Paper's components imported from their own modules through Paper's Babel plugin); the goals are ratios to it. The same floor built as Expo builds a blank app (no tree shaking) stands beside it for reference only; the bare Expo app imports only expo and react-native.",
    '',
    '| Figure | KuvoID demo | Floor | Demo / floor | Floor built as a blank app | Demo / that | Bare Expo app |',
    '|---|---|---|---|---|---|---|',
    `| Web export, gzipped JavaScript the page loads at start | ${kb(sizes.demo.startJs)} | ${kb(sizes.floor.startJs)} | ${x(jsRatio)} | ${kb(sizes.floorBlank.startJs)} | ${x(sizes.demo.startJs / sizes.floorBlank.startJs)} | ${kb(sizes.bare.startJs)} |`,
    `| Web export, gzipped JavaScript, every chunk | ${kb(sizes.demo.js)} (later: ${laterChunks || 'none'}) | ${kb(sizes.floor.js)} | ${x(allJsRatio)} | ${kb(sizes.floorBlank.js)} | ${x(sizes.demo.js / sizes.floorBlank.js)} | ${kb(sizes.bare.js)} |`,
    ...(minimal
      ? [
          `| minimal app: the floor with the library's provider and sign-in button, gzipped JavaScript | ${kb(sizes.minimalLibrary.js)}: +${kb(minimal.library)} on the floor; the same sign-in by hand with expo-auth-session ${kb(sizes.minimalHandWritten.js)}: +${kb(minimal.handWritten)} | ${kb(sizes.floor.js)} | library − by hand: ${kb(minimal.extra)} | — | — | — |`,
        ]
      : []),
    `| Web export, gzipped assets (fonts, images) | ${kb(sizes.demo.assets)} | ${kb(sizes.floor.assets)} | — | ${kb(sizes.floorBlank.assets)} | — | ${kb(sizes.bare.assets)} |`,
    `| iOS bundle (Hermes bytecode) | ${mb(devices.demo.ios.bundleBytes)} | ${mb(devices.floor.ios.bundleBytes)} | ${x(deviceRatio('ios'))} | — | — | — |`,
    `| Android bundle (Hermes bytecode) | ${mb(devices.demo.android.bundleBytes)} | ${mb(devices.floor.android.bundleBytes)} | ${x(deviceRatio('android'))} | — | — | — |`,
    `| React commits per sign-in (browser, median) | ${median(signIns.map((run) => run.commits))} | — | — | — | — | — |`,
    `| React commits per second while the sign-in page is open | ${median(signIns.map((run) => run.commitsPerSecondOnSignInPage))} | — | — | — | — | — |`,
    `| Sign-in popup's redirect page, gzipped | ${m.redirectPage.light === null ? '—' : kb(m.redirectPage.light)} (requests: ${signIns[0].popupRequests.join(', ')}) | — | — | — | — | ${kb(m.redirectPage.app)} if it loaded the app |`,
    `| Sign-in popup, /auth request → popup closed (median) | ${ms(median(signIns.map((run) => run.handBackMs ?? NaN)))} | — | — | — | — | — |`,
    `| HTTP requests per sign-in | ${describeCounts(m.signInRequests)} | — | — | — | — | — |`,
    `| HTTP requests per cold start with a valid session | ${describeCounts(m.coldStartRequests)} | — | — | — | — | — |`,
    `| Icon fonts in the exports | web: ${fontText(iconFonts.web)}; iOS: ${fontText(iconFonts.ios)}; Android: ${fontText(iconFonts.android)} | — | — | — | — | — |`,
    '',
    `Start-up: from navigation to the first frame in which the first meaningful screen is visible (the login screen's sign-in button, the home screen's tab bar, the floor's Paper button). The page marks that frame itself (an IntersectionObserver reports the element's box from the frame's own rendering steps; no layout is forced) and says so on the console, which the harness waits for: nothing of the harness runs on the page before the mark, and the navigation is awaited only until it commits. Three measures of the same span, from the page's navigationStart (in a Chromium trace) to the mark: the **thread CPU** (the thread time, \`tdur\`, of the outermost tasks of the page's main thread; the goals use it), the main thread's **busy wall time** (the wall time of the same tasks, overlaps counted once: the second method, what the bench counted before), and the **wall time**. The busy wall time counts the time a task waits or is not given a CPU (the machine is shared) besides its work, which is the same for both apps and so pulls their ratio towards 1. Every round starts the demo twice (the second start is the A/A control: the same build against itself), the floor and the floor built as a blank app, in an order shuffled each round; the ratios are per round, their median is the figure. The A/A noise is the larger of the A/A median's distance from 1 and the half-width of its 95 % bootstrap interval; a difference smaller than that cannot be told from noise in one run.`,
    '',
    ...START_TABLE_HEAD,
    ...startRows,
    `| Empty store → login screen, first visit, bare Expo app | — | — | — | — | — | ${ms(start.loginFresh.wall.medians.bare)} wall, ${ms(start.loginFresh.cpu.medians.bare)} CPU |`,
    '',
    "| Goal (against the floor built with the demo's settings) | Measured | |",
    '|---|---|---|',
    `| Web JS gzipped ≤ ${x(GOALS.webJs)} (${kb(sizes.floor.startJs * GOALS.webJs)}), what the page loads at start | ${x(jsRatio)} (${kb(sizes.demo.startJs)}; every chunk ${x(allJsRatio)}) | ${verdict(jsRatio, GOALS.webJs)} |`,
    ...(minimal
      ? [
          `| minimal app within ${kb(GOALS.minimalAppExtraBytes)} of the sign-in by hand | ${kb(minimal.extra)} more | ${verdict(minimal.extra, GOALS.minimalAppExtraBytes)} |`,
        ]
      : []),
    `| Stored session → home ≤ ${x(GOALS.storedStart)}, thread CPU, returning visitor | ${pairedText(storedGoal.floor, storedGoal.noise, GOALS.storedStart)} | ${verdict(storedGoal.floor.median, GOALS.storedStart, storedGoal.noise)} |`,
    `| Empty store → login ≤ ${x(GOALS.loginStart)}, thread CPU, first visit | ${pairedText(loginGoal.floor, loginGoal.noise, GOALS.loginStart)} | ${verdict(loginGoal.floor.median, GOALS.loginStart, loginGoal.noise)} |`,
    `| iOS bundle ≤ ${x(GOALS.deviceBundle)} | ${x(deviceRatio('ios'))} | ${verdict(deviceRatio('ios'), GOALS.deviceBundle)} |`,
    `| Android bundle ≤ ${x(GOALS.deviceBundle)} | ${x(deviceRatio('android'))} | ${verdict(deviceRatio('android'), GOALS.deviceBundle)} |`,
    `| Assets ≤ 10 KiB | ${kb(sizes.demo.assets)} | ${verdict(sizes.demo.assets, 10 * 1024)} |`,
    `| No icon font in any bundle (web, iOS, Android) | ${fontsFound.length === 0 ? 'none found' : fontsFound.map(([name]) => name).join(', ')} | ${fontsFound.length === 0 ? 'met' : 'not met'} |`,
    '',
    '| Renders (react-test-renderer, fakes answering in later tasks) | Notifications | useKuvoIDClient | useMaybeKuvoIDClient | useKuvoIDUser | useUnsubscribedKuvoIDClient | Child reading no hook |',
    '|---|---|---|---|---|---|---|',
    ...renders.map(
      (row) =>
        `| ${row.name} | ${row.notifications} | ${row.rendersPerSubscribedComponent.useKuvoIDClient} | ${row.rendersPerSubscribedComponent.useMaybeKuvoIDClient} | ${row.rendersPerSubscribedComponent.useKuvoIDUser} | ${row.unsubscribedHookRenders} | ${row.unsubscribedChildRenders} |`,
    ),
    '',
    '## Runs (ms, in the order they ran)',
    '',
    ...runsLines,
    `- React commits per sign-in: ${signIns.map((run) => run.commits).join(', ')}.`,
    '',
    ...methodsNote(start),
    ...CLOSING_NOTE,
    '## Notes',
    '',
    `- The machine's load while the start-ups ran (1-minute load average, ${m.load.cores} cores): median ${median(m.load.samples).toFixed(1)}, from ${Math.min(...m.load.samples).toFixed(1)} to ${Math.max(...m.load.samples).toFixed(1)}. Other builds and tests shared it; the paired per-round ratios and their A/A lines are what count.`,
    '- Tree shaking (`EXPO_UNSTABLE_TREE_SHAKING=1`, `EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1`) is on for every web export of the demo (scripts/webStack.mjs) and for the floor the goals use. The device bundles of both are built as `expo export --platform ios|android` builds them. Both apps import Paper components through `react-native-paper/babel` (with babel/paperImports.js): without it an import of the index of Paper brings in every component it re-exports as a namespace (Avatar, Drawer, List) on the web, and all of Paper on devices, where nothing is tree-shaken.',
    "- A returning visitor's profile is a Chromium profile on disk, visited three times before it is timed, so that V8 has compiled the bundle and cached its code; the off-the-record contexts keep the HTTP cache of the browser session but compile the code on every start.",
    '- `color` stays bundled twice: react-native-paper 5.15 asks for `color@^3.1.2`, React Navigation 7 for `color@^4.2.3`; no single version satisfies both ranges of the lock.',
    "- The sign-in popup's last page (/auth) is demo/public/auth/index.html, not the app: the popup fetches that one page from the app instead of the page and the whole bundle.",
    '- The renders table counts with fakes that answer in later tasks, as real storage, network and sign-in pages do; the sign-out row signs out a signed-in session.',
    '',
  ];
}

/**
 * What this round found and changed, with the figures measured on 2027-01-03 beside the run's own
 * (bench/attribute.mjs and bench/profile.mjs, and a quick run of the build before the round).
 */
const CLOSING_NOTE = [
  '## Closing note (measured 2027-01-03)',
  '',
  "- **Before and after, against the floor** (before: main after the merge of the new session core, a full 40-round run of this bench at 13:55 UTC, load average 9.6; after: this run, load 10.9): web JS at start 258.4 KiB 1.27x → 253.1 KiB 1.25x (every chunk 1.35x → 1.36x); minimal app 12.9 → 9.3 KiB beyond the hand-written sign-in; iOS 2.69 MB 1.27x → 2.65 MB 1.25x (Android the same); thread CPU, empty store → login, first visit 1.46x (A/A ±3.2 %) → 1.41x (±1.8 %); login, returning visitor 1.22x (±2.6 %) → 1.20x (±2.1 %); stored session → home, off-the-record 1.52x (±1.7 %) → 1.48x (±1.9 %); stored session → home, returning visitor 1.39x (±2.3 %) → 1.34x (±2.1 %). Sizes have no noise: the same sources build to the same bytes (their A/A is 0), so a size ratio at its line (253.1 KiB against 253.8) is met as measured. The merge itself had moved main from the round before's 1.24x, 8.9 KiB, 1.24x and 1.38x / 1.30x to the before figures above (5.7 KiB more at start, most of it the library's).",
  "- **What changed**: (1) the browser build of the library opens the sign-in popup and hands the redirect back itself (identity/src/platform/_popupAuthSession.ts and completeAuthorizationRedirect.web.ts), by expo-web-browser's own handshake (its localStorage keys and message), so the light redirect page and the app's own redirect page work as before; it no longer loads expo-web-browser, which with what it takes of expo-modules-core was 5.6 KiB gzipped in the start bundle, as the redirect completion runs at every start. (2) The demo's sign-in window (demo/src/services/webBrowserModule.ts) loads expo-web-browser with the sign-in code when the login screen is idle, as a chunk of its own (WebBrowser, 6.4 KiB), so that a tap still opens the popup within its click (e2e/tests/startChunks.test.mjs waits for both chunks and checks the event). (3) On iOS and Android the library makes the authorization request itself (identity/src/platform/_authorizationRequest.ts, shared with the browser build: PKCE S256 on expo-crypto's random bytes and SHA-256 there, Web Crypto in the browser) and works out the redirect URI with expo-constants and expo-linking as expo-auth-session did; expo-auth-session (24.4 KiB of JavaScript) leaves the device bundles and the peer dependencies.",
  "- **Minimal app, 9.3 KiB beyond the hand-written sign-in (goal 5 KiB)**: the hand-written one carries expo-auth-session 5.1 KiB, expo-web-browser 2.5, expo-crypto 2.6 and expo-modules-core 3.1 (gzipped, each left out of the bundle in turn); the library's app carries none of them and 22.5 KiB of its own code instead (`node bench/attribute.mjs --project <minimal app> --by module`): the session core (identity/src/session, http, models and KuvoIDClient.ts) about 15.9 KiB of it (the session store 1.7, the client 1.3, the time, user and token models 2.5, the response reader 1.0, renewal and renewer 1.6, the request, service calls and token endpoint 1.9, the rest 0.5 or less each), the platform services 5.5 (the authorization client 1.3, the encrypted browser store 1.2, the redirect completion 0.9, the cross-tab refresh lock 0.7) and the button with its gold surface, gradient, spinner and mark about 4. What stands in the way is the session core, which this round did not change: the hand-written sign-in keeps no session, renews nothing and reads no user; 4.3 KiB more would have to come out of it.",
  "- **Device bundles, 1.25x (goal 1.15x, 2.44 MB)**: one Hermes file per platform (an `import()` is bundled in place). The 0.53 MB beyond the floor is 285 KiB of minified JavaScript before Hermes (`node bench/attribute.mjs --diff --platform ios`): the library 86.6 KiB (70.5 before the new session core), the demo's own code 66.8, react-native-svg 49.0, module wrappers 32.2, more of Paper 25.9 (app bar, dialogs, message bar, switch, icon button), expo-linking 6.1, AsyncStorage 5.6, expo-crypto 5.2, expo-web-browser 2.7, expo-secure-store 2.2, expo-status-bar 1.1. The goal needs about 0.21 MB of bytecode, some 110 KiB of that JavaScript, off: react-native-svg (the icons, the mark, the gold gradient and the spinner draw with it on devices, where the browser build uses the DOM's own SVG) and Paper's components the demo uses are the only large parts that are not the library's or the demo's own code, and neither leaves without drawing those differently.",
  "- **Empty store → login, first visit, 1.41x (goal 1.30x)**, measured again after this run on the same code (40 rounds of the login start and the returning stored start, 14:58–15:00 UTC, load average 7–12): thread CPU 1.42x (middle half 1.37–1.48, A/A ±2.8 %), busy wall time 1.47x (±2.4 %), wall time 1.38x (±2.2 %); the returning stored start 1.33x (middle half 1.28–1.36, A/A ±3.0 %), busy wall time 1.39x (±2.0 %): within its line. Task by task (`KUVOID_PROFILE_TASKS=1 node bench/profile.mjs --only login-fresh`, thread CPU of three traced starts): evaluating the start bundle 51–52 ms (floor 43); React's first pass, the shell with the navigation and the waiting page, 16–19 ms (the floor's first pass draws the shell and its screen in 15 ms, with a layout of 3.5 ms forced by React Navigation's frame-size listener, which reads the frame's box in a layout effect); the passive effects of that commit 5–7 ms (the provider starts the restore, whose cross-tab storage listener and own code take 1–2 ms, and the four buttons prepare their sign-in request, 0.8 ms); in the microtask after them the login screen's render and commit, 16–20 ms; then a timer of 6–9 ms in which react-native-web measures React Navigation's frame view for its onLayout (offsetWidth read in a setTimeout), which lays the whole login page out there (10–17 ms wall) instead of in the frame; the title's focus 1.4 ms. The forced layout is not extra work: the frame would lay out the same page, and the floor pays its own layout inside its render. Two changes that removed work were measured against the build before them in paired rounds of whole starts (100 rounds, A/A 1.005x) and left out, as neither moved the figure: the browser's gold gradient stretched in user space (`x2=\"100%\"`) instead of measured through onLayout (three ResizeObservers, their timers and a second render of the gradients gone, the login screenshot byte-identical): 1.012x; the app drawn in the root's first render when the theme choice was read before it (two React passes become one of the same cost): 0.995x. What the line is made of, in diagnostic builds that were not kept (60 paired rounds, A/A 1.002x): the home screen's modules out of the start bundle (the home screen stubbed, 55 KiB of JavaScript less) 0.970x, about 3.4 ms; three of the four sign-in buttons left out 0.954x, about 5 ms or 1.7 ms a button. The line needs about 9 ms of the demo's 113. What stands in the way is the login screen's own content at its pixels (four sign-in buttons, each a gold or outlined surface with a pressable, its mark and label, the text one Paper's Button; the header and the info card: about 100 elements, 37 of them with inline styles) and the home screen's modules, which every start evaluates. The home screen as a chunk of its own, loaded once the restore finds a session, would take about 3 ms off this start but add a chunk load and one more render pass to the stored-session start, which stands at 1.33–1.34x against its 1.35x line; that trade was not made, and with it alone the line would still be missed by some 6 ms.",
  "- **Why the floor measures 49–50 ms where an independent harness saw 37–40**: a blank HTML page without any script timed by this harness costs 10–11 ms of thread CPU (fresh 9.9, returning 11.0), and in the floor's returning start 7.8 ms of it runs in `Receive mojo message` tasks with no script, style or layout inside, as much as in the blank page and the demo: by their size in a page that has no work of its own, mostly the messages the renderer's main thread handles for the harness (the DevTools protocol of Playwright's page: its runtime and page domains, the init scripts, the console line of the mark; and the trace session), besides the navigation's own. Another 4 ms is in mojo data-pipe watchers (the loading of the bundle). A harness that attaches with fewer protocol domains does not pay that, which is about the difference; being the same for both apps, it pulls this bench's ratios towards 1 (without it the login ratio would be about 1.46x rather than 1.41x).",
  '',
];

/**
 * The two methods side by side, scenario by scenario: the demo / floor ratio and the A/A noise of
 * the thread CPU and of the busy wall time.
 */
function methodsNote(start) {
  // The same filter as in the start-up table, so both sections list the same scenarios in the same
  // order. Only these rows follow the run; the paragraphs around them, with the loads and
  // comparisons they quote, are literal text to be kept in step by hand.
  const rows = SCENARIOS.filter(([key]) => key in start).map(([key, title]) => {
    // Wall time gets a ratio column as well, but the last two columns set only CPU against busy
    // wall.
    const { cpu, taskWall, wall } = start[key];
    // Each ratio carries the noise of its own measure, since how much the methods scatter is part
    // of what the section compares. A floor ratio of 1.41 with a noise of 0.018 reads "1.41x (A/A
    // ±1.8 %)".
    const cell = (f) => `${x(f.floor.median)} (A/A ±${(f.noise * 100).toFixed(1)} %)`;
    // The slash in the last two cells separates two medians and is not a division: "113 ms / 130
    // ms" is CPU, then busy wall time. The gap between them shows how long an app's tasks were
    // waiting instead of computing.
    return `| ${title} | ${cell(cpu)} | ${cell(taskWall)} | ${cell(wall)} | ${ms(cpu.medians.demo)} / ${ms(taskWall.medians.demo)} | ${ms(cpu.medians.floor)} / ${ms(taskWall.medians.floor)} |`;
  });
  // The closing empty string keeps the heading that resultsLines puts next apart from this
  // section's last paragraph.
  return [
    '## Two methods',
    '',
    "The same starts measured two ways: the thread CPU of the page's main thread (what the goals use) and the busy wall time of the same tasks (the second method, what the bench counted before this round). Both run from the page's navigationStart to the page's own first-seen mark.",
    '',
    '| Scenario | Demo / floor, thread CPU | Demo / floor, busy wall time | Demo / floor, wall time | Demo: CPU / busy wall | Floor: CPU / busy wall |',
    '|---|---|---|---|---|---|',
    ...rows,
    '',
    "The busy wall time is the larger of the two in every start: it also counts what a task waits for inside it, the CPU that the machine's other processes hold and the answers of other processes (the browser's, the GPU's) that a task waits for. The first kind stretches both apps' tasks alike and so leaves the ratio where it is but spreads it: its A/A noise is one to two times the thread CPU's in this run (load average about 11) and was three to five times it in the round before's run (load about 38). The second kind is not the same for both: the demo's tasks waited longer than the floor's (busy wall time over thread CPU: see the last two columns), which puts the busy-wall ratios above the CPU ratios; what they waited for was not traced. Before this round the bench counted more that is the same for both apps: `page.goto` waited for the load event and `waitForFunction` then polled on the page's main thread, and the first-seen check forced a layout on every DOM change (`getBoundingClientRect` in a MutationObserver); the page now marks its first frame itself through an IntersectionObserver and the harness waits for a console line.",
    '',
  ];
}

/** "N: path ×n, …", with the browser's CORS preflights ("OPTIONS path") counted apart. */
function describeCounts(counts) {
  // Keys counted zero times are dropped first, so they neither show up in the list nor make an
  // otherwise empty result look like traffic.
  const entries = Object.entries(counts).filter(([, count]) => count > 0);
  // The prefix includes the space after the method, so only keys of the form "OPTIONS path" are
  // set apart; the others count as requests the app made itself.
  const requests = entries.filter(([key]) => !key.startsWith('OPTIONS '));
  // Browsers send these on their own before some cross-origin requests, so adding them to the main
  // number would overstate what the app asks for.
  const preflights = entries.filter(([key]) => key.startsWith('OPTIONS '));
  // Adds up the counts, not the number of different paths: one path called twice and another
  // called once make 3.
  const sum = (items) => items.reduce((total, [, count]) => total + count, 0);
  // Used for both groups. Removing the prefix lets a preflight show the same path as the request
  // it precedes, and keys without the prefix come through unchanged.
  const list = (items) =>
    items.map(([key, count]) => `${key.replace('OPTIONS ', '')} ×${count}`).join(', ');
  // One token request with its preflight gives "1: /oauth/token ×1; plus 1 CORS preflight
  // (/oauth/token ×1)". With nothing counted the text is just "0".
  let text = requests.length === 0 ? '0' : `${sum(requests)}: ${list(requests)}`;
  // Preflights are appended even when the first part is "0", so they are not lost if they were the
  // only thing counted.
  if (preflights.length > 0)
    text += `; plus ${sum(preflights)} CORS preflight (${list(preflights)})`;
  return text;
}
