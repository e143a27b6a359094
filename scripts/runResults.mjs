// The tests of a run that passed only on a retry, or failed, as the browser test configurations'
// results reporter (e2e/resultsReporter.mjs) wrote them down: read back for `npm test`'s summary and
// `npm run e2e:stress`.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The tests of one outcome ("flaky" or "failed") in `dir`'s results-<name>.json files, each as
 * { config, title, location, failedTries }.
 */
export function readTests(dir, outcome) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((file) => /^results-.+\.json$/.test(file))
    .sort()
    .flatMap((file) => {
      const config = file.slice('results-'.length, -'.json'.length);
      const results = JSON.parse(readFileSync(join(dir, file), 'utf8'));
      return results[outcome].map((test) => ({ config, ...test }));
    });
}

/** The tests in `dir` that passed only on a retry (see `readTests`). */
export function readFlakyTests(dir) {
  return readTests(dir, 'flaky');
}

/** How many tests in `dir` passed at once. */
export function passedCount(dir) {
  if (!existsSync(dir)) return 0;
  return readdirSync(dir)
    .filter((file) => /^results-.+\.json$/.test(file))
    .reduce((sum, file) => sum + JSON.parse(readFileSync(join(dir, file), 'utf8')).passed, 0);
}

/** The summary's lines for them: none when every test passed on its first try. */
export function flakyLines(tests) {
  if (tests.length === 0) return [];
  return [
    `${tests.length} test${tests.length === 1 ? '' : 's'} passed only on a retry (a race to fix, not to retry):`,
    ...tests.map(
      (test) =>
        `  ${test.config}: ${test.location} › ${test.title} (failed ${test.failedTries} ` +
        `${test.failedTries === 1 ? 'try' : 'tries'} first)`,
    ),
  ];
}
