// A reporter that writes down the tests that passed only on a retry (Playwright's "flaky"), so that
// `npm test` can name them in its summary: a retry that saves a test hides a race. The list goes to
// flaky-<name>.json in the run's folder (e2e/artifacts.mjs), one file per configuration; a run
// without such tests writes an empty list.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { RUN_ARTIFACTS } from './artifacts.mjs';

/** The file a configuration named `name` writes its list to. */
export function flakyFile(name, dir = RUN_ARTIFACTS) {
  return join(dir, `flaky-${name}.json`);
}

export default class FlakyReporter {
  /** @param {{ name: string }} options the configuration's name, e.g. "e2e" */
  constructor({ name }) {
    this.name = name;
    this.suite = null;
  }

  onBegin(_config, suite) {
    this.suite = suite;
  }

  onEnd() {
    if (!this.suite) return;
    const flaky = this.suite
      .allTests()
      .filter((test) => test.outcome() === 'flaky')
      .map((test) => ({
        // The path is the root, the project and the file, then the describe blocks and the title.
        title: test.titlePath().slice(3).join(' › '),
        location: `${relative(process.cwd(), test.location.file)}:${test.location.line}`,
        failedTries: test.results.filter((result) => result.status !== 'passed').length,
      }));
    mkdirSync(RUN_ARTIFACTS, { recursive: true });
    writeFileSync(flakyFile(this.name), `${JSON.stringify(flaky, null, 2)}\n`);
  }

  printsToStdio() {
    return false;
  }
}
