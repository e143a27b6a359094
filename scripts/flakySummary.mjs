// The tests of this run that passed only on a retry, as the browser test configurations' flaky
// reporter (e2e/flakyReporter.mjs) wrote them down: read back for `npm test`'s summary.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Every test in `dir`'s flaky-<name>.json files: { config, title, location, failedTries }. */
export function readFlakyTests(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((file) => /^flaky-.+\.json$/.test(file))
    .sort()
    .flatMap((file) => {
      const config = file.slice('flaky-'.length, -'.json'.length);
      return JSON.parse(readFileSync(join(dir, file), 'utf8')).map((test) => ({ config, ...test }));
    });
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
