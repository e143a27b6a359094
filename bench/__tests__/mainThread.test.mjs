// The main-thread CPU time of a start, read from a Chromium trace: which tasks count and where the
// span is cut.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { mainThreadMs } from '../starts.mjs';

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
const task = (ts, dur, where = PAGE, name = 'ThreadControllerImpl::RunTask') => ({
  name,
  ph: 'X',
  ts,
  dur,
  ...where,
});

const CASES = [
  {
    name: 'counts the tasks between the navigation and the mark',
    events: [navigationStart(1_000, PAGE_NAVIGATION), task(2_000, 30_000), seenMark(50_000)],
    ms: 30,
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
  },
];

describe('mainThreadMs', () => {
  for (const { name, events, ms } of CASES) {
    test(name, () => assert.equal(mainThreadMs(events), ms));
  }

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
