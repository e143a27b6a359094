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

/**
 * Marks, from before the first script, the first frame in which a match of `selector` is on the
 * screen with a size, and says so on the console. The page does this itself, without forcing a
 * layout: new elements are found as they are added (no layout needed), and the browser reports
 * their boxes through an IntersectionObserver, which it computes in the frame's own rendering
 * steps after layout. The harness waits for the console line, off the page's main thread.
 */
const FIRST_SEEN = ({ selector, mark }) => {
  let seen = false;
  const watched = new WeakSet();
  const boxes = new IntersectionObserver((entries) => {
    if (seen) return;
    for (const entry of entries) {
      const { width, height } = entry.boundingClientRect;
      if (entry.isIntersecting && width > 0 && height > 0) {
        seen = true;
        boxes.disconnect();
        added.disconnect();
        performance.mark(mark);
        console.debug(mark);
        return;
      }
      // Not drawn with a size yet: observed anew, so that a later frame reports it again.
      boxes.unobserve(entry.target);
      boxes.observe(entry.target);
    }
  });
  const watch = () => {
    for (const element of document.querySelectorAll(selector)) {
      if (watched.has(element)) continue;
      watched.add(element);
      boxes.observe(element);
    }
  };
  const added = new MutationObserver(watch);
  added.observe(document, { subtree: true, childList: true });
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

function isPageTask(event, seen) {
  return (
    event.ph === 'X' &&
    event.pid === seen.pid &&
    event.tid === seen.tid &&
    /RunTask$/.test(event.name)
  );
}

/**
 * Milliseconds of the renderer's main thread busy from the navigation's start until the screen was
 * seen (and `pastMarkMs` more), by the wall clock: the union of the top-level tasks of the thread
 * that set the mark, cut at both ends. A task that waits (on a lock, on the GPU, for the CPU the
 * machine gives to other processes) counts its waiting too.
 */
export function mainThreadMs(events, { pastMarkMs = 0 } = {}) {
  const { seen, start } = markAndNavigationStart(events);
  const until = seen.ts + pastMarkMs * 1000;
  // Nested tasks (a task inside another's nested run loop) count once.
  const busy = [];
  for (const event of events) {
    if (!isPageTask(event, seen)) continue;
    const from = Math.max(event.ts, start.ts);
    const to = Math.min(event.ts + (event.dur ?? 0), until);
    if (to > from) busy.push([from, to]);
  }
  return coveredLength(busy) / 1000;
}

/**
 * The tasks of `tasks` that run inside no other one (a nested run loop runs tasks inside its
 * task): sorted by start, each with its wall span and thread time.
 */
export function outermostTasks(tasks) {
  const outermost = [];
  let reach = -Infinity;
  for (const task of [...tasks].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))) {
    const end = task.ts + (task.dur ?? 0);
    if (task.ts < reach) continue;
    outermost.push(task);
    reach = end;
  }
  return outermost;
}

/**
 * Milliseconds of CPU the renderer's main thread spent on the page from the navigation's start
 * until the screen was seen: the thread time (`tdur`) of the outermost tasks of the thread that set
 * the mark. A task that crosses either end counts the share of its thread time that its wall span
 * inside has. Time the thread waits, or is not given the CPU, is not counted.
 */
export function threadCpuMs(events) {
  const { seen, start } = markAndNavigationStart(events);
  let cpu = 0;
  let timed = false;
  for (const task of outermostTasks(events.filter((event) => isPageTask(event, seen)))) {
    const dur = task.dur ?? 0;
    const from = Math.max(task.ts, start.ts);
    const to = Math.min(task.ts + dur, seen.ts);
    if (to <= from) continue;
    // The trace leaves out a thread time of zero (tasks of a microsecond or so).
    if (task.tdur === undefined) continue;
    timed = true;
    cpu += dur === 0 ? task.tdur : task.tdur * ((to - from) / dur);
  }
  if (!timed) throw new Error('the trace holds no thread times');
  return cpu / 1000;
}

/**
 * Resolves when the page says that its screen was seen (FIRST_SEEN): a console line, which reaches
 * the harness without anything run on the page. Call it before the navigation.
 */
export function firstSeen(page) {
  return page.waitForEvent('console', {
    predicate: (message) => message.text() === SEEN_MARK,
    timeout: 30_000,
  });
}

/**
 * One start in a new page of `context`, resolving to { wallMs, cpuMs, taskWallMs }: the wall time
 * from the navigation's start to the page's first-seen mark, the main thread's CPU time in that
 * span and, as a second measure of the same work, its busy wall time. The harness runs nothing on
 * the page until the mark: the navigation resolves when it commits, and the mark is awaited as a
 * console line.
 */
export async function timeStart(context, url) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Tracing.start', {
      categories: TRACE_CATEGORIES,
      transferMode: 'ReturnAsStream',
    });
    const seen = firstSeen(page);
    await page.goto(url, { waitUntil: 'commit' });
    await seen;
    const wallMs = await page.evaluate(
      (mark) => performance.getEntriesByName(mark, 'mark')[0].startTime,
      SEEN_MARK,
    );
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    const { stream } = await complete;
    const trace = JSON.parse(await readStream(cdp, stream));
    const events = Array.isArray(trace) ? trace : trace.traceEvents;
    return { wallMs, cpuMs: threadCpuMs(events), taskWallMs: mainThreadMs(events) };
  } finally {
    await page.close();
  }
}

/**
 * Rounds of starts: in each round every slot starts once, in an order shuffled anew each round.
 * `slots` maps a name to a function that makes one start and resolves to { wallMs, cpuMs, taskWallMs }.
 * Resolves to one record per round: { [name]: { wallMs, cpuMs, taskWallMs } }.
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
