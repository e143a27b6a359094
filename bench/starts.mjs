// Start-up timing in headless Chromium: from navigation to the first frame in which an app's first
// meaningful screen is visible, as wall time and as the renderer's main-thread CPU time (from a
// trace of that page), in fresh off-the-record contexts or in a returning visitor's profile that
// keeps its compiled code.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { shuffled } from './stats.mjs';

const CONTEXT_OPTIONS = { viewport: { width: 412, height: 915 }, locale: 'en-US' };
const SEEN_MARK = 'kuvoid-first-seen';
const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing', '__metadata'].join(',');

/** Records, from before the first script, when a selector first has a visible match. */
const FIRST_SEEN = ({ selector, mark }) => {
  const check = () => {
    if (window.__firstSeen !== undefined) return;
    const hit = Array.from(document.querySelectorAll(selector)).some((element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
    if (hit) {
      window.__firstSeen = performance.now();
      performance.mark(mark);
    }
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

export function launchBrowser() {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/** An off-the-record context that records when `selector` first shows. */
export async function newContext(browser, selector, { countCommits = false } = {}) {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  await context.addInitScript(FIRST_SEEN, { selector, mark: SEEN_MARK });
  if (countCommits) await context.addInitScript(COMMIT_COUNTER);
  return context;
}

/**
 * A returning visitor's browser: a profile on disk, which keeps the HTTP cache and V8's cache of
 * compiled code from one visit to the next. `close()` also removes the profile.
 */
export async function newProfile(selector) {
  const dir = mkdtempSync(join(tmpdir(), 'kuvoid-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    ...CONTEXT_OPTIONS,
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  await context.addInitScript(FIRST_SEEN, { selector, mark: SEEN_MARK });
  const close = async () => {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  };
  return { context, close };
}

/** The whole of a CDP stream (a trace), read in 1 MiB pieces. */
export async function readStream(cdp, handle) {
  const chunks = [];
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle, size: 1 << 20 });
    chunks.push(base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data);
    if (eof) break;
  }
  await cdp.send('IO.close', { handle });
  return chunks.join('');
}

/** The total length of the union of [start, end) intervals, in the intervals' unit. */
function coveredLength(intervals) {
  let covered = 0;
  let reach = -Infinity;
  for (const [start, end] of [...intervals].sort((a, b) => a[0] - b[0])) {
    if (end <= reach) continue;
    covered += end - Math.max(start, reach);
    reach = end;
  }
  return covered;
}

/**
 * The first-seen mark of a start's trace and the start of the navigation it belongs to, the one
 * `performance.now()` counts from. Other documents in that renderer start navigations of their own
 * in between (each SVG image is a page of its own, with its own navigation).
 */
export function markAndNavigationStart(events) {
  const seen = events.find((event) => event.name === SEEN_MARK);
  if (!seen) throw new Error('the trace holds no first-seen mark');
  const navigationId = seen.args?.data?.navigationId;
  const start = events.find(
    (event) =>
      event.name === 'navigationStart' &&
      event.pid === seen.pid &&
      event.tid === seen.tid &&
      navigationId !== undefined &&
      event.args?.data?.navigationId === navigationId,
  );
  if (!start) throw new Error('the trace holds no start of the navigation the mark belongs to');
  return { seen, start };
}

/**
 * Milliseconds of work on the renderer's main thread from the navigation's start until the screen
 * was seen (and `pastMarkMs` more): the top-level tasks of the thread that set the mark, cut at
 * both ends, so that the CPU time spans the same work as the wall time.
 */
export function mainThreadMs(events, { pastMarkMs = 0 } = {}) {
  const { seen, start } = markAndNavigationStart(events);
  const until = seen.ts + pastMarkMs * 1000;
  // Nested tasks (a task inside another's nested run loop) count once.
  const busy = [];
  for (const event of events) {
    if (event.ph !== 'X' || event.pid !== seen.pid || event.tid !== seen.tid) continue;
    if (!/RunTask$/.test(event.name)) continue;
    const from = Math.max(event.ts, start.ts);
    const to = Math.min(event.ts + (event.dur ?? 0), until);
    if (to > from) busy.push([from, to]);
  }
  return coveredLength(busy) / 1000;
}

/**
 * One start in a new page of `context`: resolves to { wallMs, cpuMs }, wall time from the
 * navigation's start until the screen was seen and the main thread's work in that time.
 */
export async function timeStart(context, url) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Tracing.start', {
      categories: TRACE_CATEGORIES,
      transferMode: 'ReturnAsStream',
    });
    await page.goto(url);
    await page.waitForFunction(() => window.__firstSeen !== undefined, null, { timeout: 30_000 });
    const wallMs = await page.evaluate(() => window.__firstSeen);
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    const { stream } = await complete;
    const trace = JSON.parse(await readStream(cdp, stream));
    const events = Array.isArray(trace) ? trace : trace.traceEvents;
    return { wallMs, cpuMs: mainThreadMs(events) };
  } finally {
    await page.close();
  }
}

/**
 * Rounds of starts: in each round every slot starts once, in an order shuffled anew each round.
 * `slots` maps a name to a function that makes one start and resolves to { wallMs, cpuMs }.
 * Resolves to one record per round: { [name]: { wallMs, cpuMs } }.
 */
export async function shuffledRounds(runs, slots) {
  const rounds = [];
  for (let round = 0; round < runs; round += 1) {
    const times = {};
    for (const [name, start] of shuffled(Object.entries(slots))) times[name] = await start();
    rounds.push(times);
  }
  return rounds;
}
