// The main-thread time of a start, read from a Chromium trace, by the wall clock and by the thread's
// CPU clock: which tasks count and where the span is cut.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { mainThreadMs, outermostTasks, threadCpuMs } from '../starts.mjs';

const PAGE = { pid: 10, tid: 10 };
const PAGE_NAVIGATION = 'page-navigation';

// Timestamps in microseconds, as Chromium writes them.
const navigationStart = (ts, navigationId, where = PAGE) => ({
  name: 'navigationStart',
  ph: 'R',
  ts,
  ...where,
  args: { data: { navigationId, documentLoaderURL: '' } },
});
const seenMark = (ts, navigationId = PAGE_NAVIGATION) => ({
  name: 'kuvoid-first-seen',
  ph: 'I',
  ts,
  ...PAGE,
  args: { data: { navigationId } },
});
// A task's thread time is half its wall time unless given: the thread waited the other half.
const task = (ts, dur, where = PAGE, name = 'ThreadControllerImpl::RunTask', tdur = dur / 2) => ({
  name,
  ph: 'X',
  ts,
  dur,
  tdur,
  ...where,
});

const CASES = [
  {
    name: 'counts the tasks between the navigation and the mark',
    events: [navigationStart(1_000, PAGE_NAVIGATION), task(2_000, 30_000), seenMark(50_000)],
    ms: 30,
    cpuMs: 15,
  },
  {
    name: "counts from the page's navigation when an SVG image starts one of its own in between",
    events: [
      navigationStart(1_000, PAGE_NAVIGATION),
      task(2_000, 30_000),
      navigationStart(40_000, 'svg-image-document'),
      task(40_000, 5_000),
      seenMark(50_000),
    ],
    ms: 35,
    cpuMs: 17.5,
  },
  {
    name: 'cuts the tasks that cross the navigation or the mark',
    events: [
      task(0, 3_000),
      navigationStart(1_000, PAGE_NAVIGATION),
      task(45_000, 10_000),
      seenMark(50_000),
    ],
    ms: 7,
    // 2 of the first task's 3 ms (1 of its 1.5 ms of CPU), half of the last one's 10 ms (2.5 of 5).
    cpuMs: 3.5,
  },
  {
    name: 'leaves out other threads and processes',
    events: [
      navigationStart(1_000, PAGE_NAVIGATION),
      task(2_000, 10_000),
      task(2_000, 20_000, { pid: 10, tid: 11 }, 'ThreadPool_RunTask'),
      task(2_000, 20_000, { pid: 20, tid: 20 }),
      seenMark(50_000),
    ],
    ms: 10,
    cpuMs: 5,
  },
  {
    name: 'counts nested tasks once',
    events: [
      navigationStart(1_000, PAGE_NAVIGATION),
      task(2_000, 20_000),
      task(2_010, 19_000, PAGE, 'RunTask'),
      task(30_000, 5_000, PAGE, 'RunTask'),
      seenMark(50_000),
    ],
    ms: 25,
    // The outer task's thread time holds the nested one's: 10 + 2.5, not 10 + 9.5 + 2.5.
    cpuMs: 12.5,
  },
  {
    name: 'counts the thread time, not the wall time, of a task that waited',
    events: [
      navigationStart(1_000, PAGE_NAVIGATION),
      task(2_000, 40_000, PAGE, 'ThreadControllerImpl::RunTask', 4_000),
      seenMark(50_000),
    ],
    ms: 40,
    cpuMs: 4,
  },
];

describe('mainThreadMs and threadCpuMs', () => {
  for (const { name, events, ms, cpuMs } of CASES) {
    test(name, () => {
      assert.equal(mainThreadMs(events), ms);
      assert.equal(threadCpuMs(events), cpuMs);
    });
  }

  test('counts a task the trace gives no thread time as none, and refuses a trace with none', () => {
    const { tdur: _tdur, ...untimed } = task(3_000, 1);
    const events = [navigationStart(1_000, PAGE_NAVIGATION), untimed, seenMark(50_000)];
    assert.throws(() => threadCpuMs(events), /thread times/);
    assert.equal(threadCpuMs([...events, task(4_000, 2_000)]), 1);
  });

  test('refuses a trace without the mark', () => {
    assert.throws(() => mainThreadMs([navigationStart(1_000, PAGE_NAVIGATION)]), /first-seen/);
  });

  test("refuses a trace without the start of the mark's navigation", () => {
    const events = [
      navigationStart(1_000, 'svg-image-document'),
      task(2_000, 1_000),
      seenMark(50_000),
    ];
    assert.throws(() => mainThreadMs(events), /navigation the mark belongs to/);
  });
});

describe('outermostTasks', () => {
  test('keeps the tasks inside no other, an equal start counting as inside the longer task', () => {
    const outer = task(1_000, 10_000);
    const sameStart = task(1_000, 2_000, PAGE, 'RunTask');
    const inner = task(5_000, 1_000, PAGE, 'RunTask');
    const next = task(11_000, 1_000);
    assert.deepEqual(outermostTasks([inner, next, sameStart, outer]), [outer, next]);
  });
});
