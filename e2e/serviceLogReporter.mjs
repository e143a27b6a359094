// A reporter that, after a run with failures, prints the end of the local identity service's log
// (the service runs in the test runner's process, so its lines are not in any test's output).
import { existsSync, readFileSync } from 'node:fs';

import { SERVICE_LOG } from './globalSetup.mjs';

const LINES = 40;

export default class ServiceLogReporter {
  onEnd(result) {
    if (result.status === 'passed' || !existsSync(SERVICE_LOG)) return;
    const lines = readFileSync(SERVICE_LOG, 'utf8').trimEnd().split('\n').filter(Boolean);
    if (lines.length === 0) return;
    console.log(`\nLocal identity service log (last ${LINES} lines, all in ${SERVICE_LOG}):`);
    for (const line of lines.slice(-LINES)) console.log(`  ${line}`);
  }

  printsToStdio() {
    return false;
  }
}
