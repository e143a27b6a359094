// Where a start's main-thread time goes: the demo's and the floor's starts traced in detail, with
// V8's sampling profiler on, medians over a few starts of each.
//
//   node bench/profile.mjs [--runs N] [--only stored-returning|login-fresh]
//
// Two splits of the same time:
// - by trace event: the script task that evaluates the bundle, the script tasks after it, style,
//   layout, paint, garbage collection and the rest (what the browser does);
// - by JavaScript sample, through the export's source map: module evaluation (a module factory on
//   the stack, React not), React's render and commit (react-dom on the stack: the components'
//   own code included), other script; and the packages whose code was running.
// With KUVOID_PROFILE_STACKS=1 the stacks of the samples in native code go to stderr.
// With KUVOID_PROFILE_TASKS=1 each start's main-thread tasks up to the mark go to stderr, task by
// task: thread and wall time, the trace events inside them, and the functions their samples ran.
//
// Caveat for reading it: the bench's first-seen check (bench/starts.mjs) measures the screen's
// element after each change of the page, so a layout that a start's own code no longer forces is
// forced there instead, as native code under the check.
import { spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { lockedExpoCommand } from '../scripts/expoExport.mjs';
import {
  DEMO_DIR,
  LOOPBACK,
  REPO_ROOT,
  WEB_TREE_SHAKING,
  startDevService,
  startStaticServer,
  webRedirectUris,
} from '../scripts/webStack.mjs';
import { FLOOR_READY, writeFloorApp } from './apps.mjs';
import { HOME_READY, LOGIN_READY, signInOnce } from './signIns.mjs';
import {
  firstSeen,
  launchBrowser,
  mainThreadMs,
  markAndNavigationStart,
  newContext,
  newProfile,
  readStream,
} from './starts.mjs';
import { median } from './stats.mjs';

const WORK_DIR = join(REPO_ROOT, 'bench', '.work-profile');
const CATEGORIES = [
  'toplevel',
  'blink.user_timing',
  '__metadata',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
].join(',');

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/**
 * A look-up of a source map: the source file of a generated (line, column), both from 0. Each
 * generated line keeps its segments' columns and sources.
 */
function sourceLookup(map) {
  const lines = [];
  let source = 0;
  for (const text of map.mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segment of text.split(',')) {
      if (!segment) continue;
      const values = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = DIGIT.get(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length > 1) source += values[1];
      segments.push([column, values.length > 1 ? source : -1]);
    }
    lines.push(segments);
  }
  return (line, column) => {
    const segments = lines[line] ?? [];
    let low = 0;
    let high = segments.length - 1;
    let found = -1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (segments[middle][0] <= column) {
        found = segments[middle][1];
        low = middle + 1;
      } else high = middle - 1;
    }
    return found < 0 ? null : map.sources[found];
  };
}

/** Where a bundle's `require` comes from: Expo's build of Metro's require polyfill. */
const METRO_REQUIRE = '@expo/cli';

/** The package a source file belongs to: its node_modules name, or the workspace's folder. */
function packageOf(source) {
  if (source === null) return '(unmapped)';
  const index = source.lastIndexOf('node_modules/');
  if (index >= 0) {
    const [first, second] = source.slice(index + 'node_modules/'.length).split('/');
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  const inRepo = source.replace(/^.*?(demo|identity|bench)\//, '$1/');
  return inRepo.split('/')[0];
}

/** The part of the start an event's own time belongs to, by its name. */
function partOf(name, afterEvaluation) {
  if (/^(v8\.compile|v8\.compileModule|V8\.CompileCode|v8\.parseOnBackground)/.test(name))
    return 'compile';
  if (/GC|^V8\.GC/.test(name)) return 'gc';
  if (/^(UpdateLayoutTree|RecalculateStyles|ScheduleStyleRecalculation)$/.test(name))
    return 'style';
  if (/^(Layout|UpdateLayout)$/.test(name)) return 'layout';
  if (/^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|Commit|RasterTask)$/.test(name))
    return 'paint';
  if (/^(ParseHTML|ParseAuthorStyleSheet)$/.test(name)) return 'parse';
  if (/^(EvaluateScript|FunctionCall|TimerFire|FireAnimationFrame|v8\.run|V8\.Execute)$/.test(name))
    return afterEvaluation ? 'scriptLater' : 'bundleEvaluation';
  if (/^(EventDispatch|RunMicrotasks|v8\.callFunction)$/.test(name))
    return afterEvaluation ? 'scriptLater' : 'bundleEvaluation';
  return 'other';
}

/**
 * Milliseconds per part of the main thread's work from the navigation's start to the mark: each
 * complete event's own time (its length less its children's) goes to its part.
 */
function splitParts(events, lookup) {
  const { seen, start } = markAndNavigationStart(events);
  const onThread = (event) => event.pid === seen.pid && event.tid === seen.tid;
  const complete = events
    .filter((event) => event.ph === 'X' && onThread(event) && event.dur !== undefined)
    .filter((event) => event.ts + event.dur > start.ts && event.ts < seen.ts)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  // The first script evaluation that lasts long is the bundle's.
  const bundle = complete.find((event) => event.name === 'EvaluateScript' && event.dur > 5000);
  const bundleEnd = bundle ? bundle.ts + bundle.dur : start.ts;
  const parts = {};
  const stack = [];
  const clip = (event) => Math.min(event.ts + event.dur, seen.ts) - Math.max(event.ts, start.ts);
  const own = new Map();
  for (const event of complete) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= event.ts) stack.pop();
    const parent = stack.at(-1);
    own.set(event, clip(event));
    if (parent) own.set(parent, own.get(parent) - clip(event));
    stack.push(event);
  }
  for (const [event, time] of own) {
    if (/RunTask$/.test(event.name) && time <= 0) continue;
    const part = /RunTask$/.test(event.name) ? 'other' : partOf(event.name, event.ts >= bundleEnd);
    parts[part] = (parts[part] ?? 0) + time / 1000;
  }
  if (process.env.KUVOID_PROFILE_TASKS) printTasks(complete, start, seen, events, lookup);
  parts.total = mainThreadMs(events);
  // Work moved to just after the mark (a frame callback, say) still counts here.
  parts['total, 50 ms past the mark'] = mainThreadMs(events, { pastMarkMs: 50 });
  return { parts, ...splitSamples(events, seen, start, lookup) };
}

/** The profile's samples on the mark's thread: [time, ms, frame names from the leaf up]. */
function taskSamples(events, seen, lookup) {
  const profile = events.find(
    (event) => event.name === 'Profile' && event.pid === seen.pid && event.tid === seen.tid,
  );
  if (!profile) return [];
  const nodes = new Map();
  let time = profile.args.data.startTime;
  const samples = [];
  for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && e.id === profile.id)) {
    const { cpuProfile, timeDeltas = [] } = chunk.args.data;
    for (const node of cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    (cpuProfile?.samples ?? []).forEach((id, index) => {
      time += timeDeltas[index] ?? 0;
      samples.push([time, id]);
    });
  }
  const names = new Map();
  const nameOf = (node) => {
    if (!names.has(node.id)) {
      const { url, lineNumber, columnNumber, functionName } = node.callFrame;
      let where = '';
      if (/\/_expo\/static\/js\//.test(url)) {
        const source = lookup(lineNumber, columnNumber) ?? '';
        where = source.replace(/^.*node_modules\//, '').replace(/^.*?((demo|identity)\/)/, '$1');
      }
      names.set(node.id, `${functionName || '(anonymous)'}(${where})`);
    }
    return names.get(node.id);
  };
  const out = [];
  for (let index = 0; index < samples.length - 1; index += 1) {
    const [at, id] = samples[index];
    const frames = [];
    for (let node = nodes.get(id); node; node = nodes.get(node.parent)) frames.push(nameOf(node));
    out.push([at, (samples[index + 1][0] - at) / 1000, frames]);
  }
  return out;
}

/**
 * With KUVOID_PROFILE_TASKS=1: the main thread's outermost tasks up to the mark on stderr, each
 * with its thread and wall time and the events inside it of a millisecond or more.
 */
function printTasks(complete, start, seen, events, lookup) {
  const sampled = taskSamples(events, seen, lookup);
  const tasks = complete.filter((event) => /RunTask$/.test(event.name));
  const outer = [];
  for (const task of tasks) {
    const last = outer.at(-1);
    if (last && task.ts < last.ts + last.dur) continue;
    outer.push(task);
  }
  const at = (ts) => ((ts - start.ts) / 1000).toFixed(1);
  for (const task of outer) {
    if (task.dur < 500) continue;
    const tdur = ((task.tdur ?? 0) / 1000).toFixed(1);
    console.error(`@${at(task.ts)} task ${(task.dur / 1000).toFixed(1)} ms wall, ${tdur} ms CPU`);
    for (const event of complete) {
      if (event === task || event.ts < task.ts || event.ts >= task.ts + task.dur) continue;
      if (event.dur < 1000 || /RunTask$/.test(event.name)) continue;
      const data = event.args?.data ?? {};
      const what = data.functionName || data.url || data.type || '';
      console.error(`    @${at(event.ts)} ${event.name} ${(event.dur / 1000).toFixed(1)} ${what}`);
    }
    if (task.dur < 3000) continue;
    const self = new Map();
    const inclusive = new Map();
    for (const [time, ms, frames] of sampled) {
      if (time < task.ts || time >= task.ts + task.dur) continue;
      self.set(frames[0], (self.get(frames[0]) ?? 0) + ms);
      for (const frame of new Set(frames.filter((name) => /\((demo|identity)/.test(name))))
        inclusive.set(frame, (inclusive.get(frame) ?? 0) + ms);
    }
    const top = (map, count) =>
      [...map]
        .sort((a, b) => b[1] - a[1])
        .slice(0, count)
        .map(([name, ms]) => `${name} ${ms.toFixed(1)}`);
    console.error(`    self: ${top(self, 12).join(', ')}`);
    console.error(`    our code, inclusive: ${top(inclusive, 12).join(', ')}`);
  }
  console.error(`mark @${at(seen.ts)}`);
}

/**
 * The JavaScript samples of the main thread from `start` to `seen`, in milliseconds: by kind of
 * work and by the package of the running function.
 */
function splitSamples(events, seen, start, lookup) {
  const profile = events.find(
    (event) => event.name === 'Profile' && event.pid === seen.pid && event.tid === seen.tid,
  );
  const kinds = {};
  const packages = {};
  const files = {};
  if (!profile) return { kinds, packages, files };
  const nodes = new Map();
  let time = profile.args.data.startTime;
  const chunks = events.filter(
    (event) => event.name === 'ProfileChunk' && event.id === profile.id && event.pid === seen.pid,
  );
  const samples = [];
  for (const chunk of chunks) {
    const { cpuProfile, timeDeltas = [] } = chunk.args.data;
    for (const node of cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    (cpuProfile?.samples ?? []).forEach((id, index) => {
      time += timeDeltas[index] ?? 0;
      samples.push([time, id]);
    });
  }
  const packageMemo = new Map();
  const fileMemo = new Map();
  const framePackage = (node) => {
    if (!packageMemo.has(node.id)) {
      const { url, lineNumber, columnNumber, functionName } = node.callFrame;
      let name;
      if (!url) name = functionName || '(native)';
      else if (!/\/_expo\/static\/js\//.test(url)) name = '(other script)';
      else {
        const source = lookup(lineNumber, columnNumber);
        name = packageOf(source);
        if (name === 'demo' || name === 'identity')
          fileMemo.set(node.id, source.replace(/^.*?(demo|identity)\//, '$1/'));
      }
      packageMemo.set(node.id, name);
    }
    return packageMemo.get(node.id);
  };
  for (let index = 0; index < samples.length - 1; index += 1) {
    const [at, id] = samples[index];
    if (at < start.ts || at >= seen.ts) continue;
    const ms = (samples[index + 1][0] - at) / 1000;
    const leaf = nodes.get(id);
    const leafPackage = framePackage(leaf);
    if (leafPackage === '(idle)') continue;
    packages[leafPackage] = (packages[leafPackage] ?? 0) + ms;
    if (process.env.KUVOID_PROFILE_STACKS && leafPackage === '(native)') {
      const stack = [];
      for (let node = leaf; node && stack.length < 8; node = nodes.get(node.parent)) {
        stack.push(`${node.callFrame.functionName}@${fileMemo.get(node.id) ?? framePackage(node)}`);
      }
      console.error(stack.join(' < '));
    }
    const file = fileMemo.get(leaf.id);
    if (file) files[file] = (files[file] ?? 0) + ms;
    let react = false;
    let factory = false;
    for (let node = leaf; node; node = nodes.get(node.parent)) {
      const name = framePackage(node);
      if (name === 'react-dom') react = true;
      // Metro's require runs each module's factory the first time the module is required.
      if (name === METRO_REQUIRE) factory = true;
    }
    let kind = 'other script';
    if (leafPackage === '(garbage collector)') kind = 'gc';
    else if (leafPackage === '(program)' || leafPackage === '(native)') kind = 'browser';
    else if (react) kind = 'react render/commit';
    else if (factory) kind = 'module evaluation';
    kinds[kind] = (kinds[kind] ?? 0) + ms;
  }
  return { kinds, packages, files };
}

/** One start in a new page of `context`, traced in detail; resolves to its parts. */
async function tracedStart(context, url, lookup) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReturnAsStream' });
    const seen = firstSeen(page);
    await page.goto(url, { waitUntil: 'commit' });
    await seen;
    await page.waitForTimeout(100);
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    const { stream } = await complete;
    const trace = JSON.parse(await readStream(cdp, stream));
    return splitParts(Array.isArray(trace) ? trace : trace.traceEvents, lookup);
  } finally {
    await page.close();
  }
}

/**
 * Builds the web export of the Expo project in `projectDir` as scripts/webStack.mjs does (tree
 * shaking on), with its source map; resolves to a look-up of the bundle's sources.
 */
async function exportWithMap(projectDir, outputDir, env) {
  const partial = `${outputDir}.partial`;
  rmSync(partial, { recursive: true, force: true });
  const { command, args } = lockedExpoCommand([
    'export',
    '--platform',
    'web',
    '--source-maps',
    '--output-dir',
    partial,
  ]);
  const child = spawn(command, args, {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...WEB_TREE_SHAKING, EXPO_OFFLINE: '1', ...env },
  });
  const code = await new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) throw new Error(`The web export of ${projectDir} failed`);
  rmSync(outputDir, { recursive: true, force: true });
  renameSync(partial, outputDir);
  const folder = join(outputDir, '_expo', 'static', 'js', 'web');
  // The start bundle, the largest file: the export also holds the chunks the app loads later.
  const bundle = readdirSync(folder)
    .filter((file) => file.endsWith('.js'))
    .sort((a, b) => statSync(join(folder, b)).size - statSync(join(folder, a)).size)[0];
  return sourceLookup(JSON.parse(readFileSync(join(folder, `${bundle}.map`), 'utf8')));
}

function medians(runs) {
  const names = [...new Set(runs.flatMap((run) => Object.keys(run)))];
  return Object.fromEntries(names.map((name) => [name, median(runs.map((run) => run[name] ?? 0))]));
}

function printTable(title, columns, top = Infinity) {
  const names = [...new Set(Object.values(columns).flatMap((parts) => Object.keys(parts)))]
    .sort((a, b) => (columns.demo[b] ?? 0) - (columns.demo[a] ?? 0))
    .slice(0, top);
  console.log(`\n${title} (main-thread ms, medians)`);
  console.log(`| | ${Object.keys(columns).join(' | ')} |`);
  console.log(
    `|---|${Object.keys(columns)
      .map(() => '---:')
      .join('|')}|`,
  );
  for (const name of names) {
    const cells = Object.values(columns).map((parts) => (parts[name] ?? 0).toFixed(1));
    console.log(`| ${name} | ${cells.join(' | ')} |`);
  }
}

function printScenario(title, results) {
  const column = (key) =>
    Object.fromEntries(
      Object.entries(results).map(([name, runs]) => [name, medians(runs.map((run) => run[key]))]),
    );
  printTable(`${title}: trace events`, column('parts'));
  printTable(`${title}: JavaScript samples by kind`, column('kinds'));
  printTable(`${title}: JavaScript samples by package`, column('packages'), 14);
  printTable(`${title}: JavaScript samples by file of the workspace`, column('files'), 10);
}

async function main() {
  const { values } = parseArgs({
    options: { runs: { type: 'string' }, only: { type: 'string', multiple: true } },
  });
  const runs = Number(values.runs ?? 10);
  const only = values.only ?? ['stored-returning', 'login-fresh'];
  rmSync(WORK_DIR, { recursive: true, force: true });
  mkdirSync(WORK_DIR, { recursive: true });
  const cleanups = [];
  try {
    const served = {};
    for (const name of ['demo', 'floor']) {
      const dir = mkdtempSync(join(tmpdir(), `kuvoid-profile-${name}-`));
      cleanups.push(async () => rmSync(dir, { recursive: true, force: true }));
      const site = await startStaticServer({ root: dir, port: 0, host: LOOPBACK });
      cleanups.push(site.close);
      served[name] = { dir, origin: site.origin };
    }
    const service = await startDevService({
      apiPort: 0,
      webPort: 0,
      redirectUris: webRedirectUris(served.demo.origin),
      log: () => {},
    });
    cleanups.push(service.stop);
    const lookups = {
      demo: await exportWithMap(DEMO_DIR, served.demo.dir, {
        EXPO_PUBLIC_KUVOID_API_BASE_URL: service.apiOrigin,
        EXPO_PUBLIC_KUVOID_AUTH_BASE_URL: service.webOrigin,
      }),
    };
    const floorDir = join(WORK_DIR, 'floor');
    writeFloorApp(floorDir, { demoSettings: true });
    lookups.floor = await exportWithMap(floorDir, served.floor.dir, {
      EXPO_PUBLIC_KUVOID_API_BASE_URL: '',
      EXPO_PUBLIC_KUVOID_AUTH_BASE_URL: '',
    });
    const browser = await launchBrowser();
    cleanups.push(() => browser.close());

    if (only.includes('login-fresh')) {
      const results = {};
      for (const [name, selector] of [
        ['demo', LOGIN_READY],
        ['floor', FLOOR_READY],
      ]) {
        results[name] = [];
        for (let run = 0; run < runs; run += 1) {
          const context = await newContext(browser, selector);
          results[name].push(await tracedStart(context, served[name].origin, lookups[name]));
          await context.close();
        }
      }
      printScenario('Empty store → login, first visit', results);
    }
    if (only.includes('stored-returning')) {
      const results = {};
      for (const [name, selector] of [
        ['demo', HOME_READY],
        ['floor', FLOOR_READY],
      ]) {
        const opened = await newProfile(selector);
        cleanups.push(opened.close);
        if (name === 'demo') await signInOnce(opened.context, served.demo.origin);
        for (let visit = 0; visit < 3; visit += 1) {
          await tracedStart(opened.context, served[name].origin, lookups[name]);
        }
        results[name] = [];
        for (let run = 0; run < runs; run += 1) {
          results[name].push(await tracedStart(opened.context, served[name].origin, lookups[name]));
        }
      }
      printScenario('Stored session → home, returning visitor', results);
    }
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
