// A reporter that writes down how a run's tests came out, so that `npm test` can name the tests
// that passed only on a retry (Playwright's "flaky": a retry that saves a test hides a race) and
// `npm run e2e:stress` the ones that failed. It goes to results-<name>.json in the run's folder
// (e2e/artifacts.mjs), one file per configuration: { passed, flaky: [test], failed: [test] }, each
// test as { title, location, failedTries }.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { RUN_ARTIFACTS } from './artifacts.mjs';

/** The file a configuration named `name` writes its results to. */
export function resultsFile(name, dir = RUN_ARTIFACTS) {
  return join(dir, `results-${name}.json`);
}

function described(test) {
  return {
    // The path is the root, the project and the file, then the describe blocks and the title.
    title: test.titlePath().slice(3).join(' › '),
    location: `${relative(process.cwd(), test.location.file)}:${test.location.line}`,
    failedTries: test.results.filter((result) => !['passed', 'skipped'].includes(result.status))
      .length,
  };
}

export default class ResultsReporter {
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
    const tests = this.suite.allTests();
    const withOutcome = (outcome) => tests.filter((test) => test.outcome() === outcome);
    const results = {
      passed: withOutcome('expected').length,
      flaky: withOutcome('flaky').map(described),
      failed: withOutcome('unexpected').map(described),
    };
    mkdirSync(RUN_ARTIFACTS, { recursive: true });
    writeFileSync(resultsFile(this.name), `${JSON.stringify(results, null, 2)}\n`);
  }

  printsToStdio() {
    return false;
  }
}
