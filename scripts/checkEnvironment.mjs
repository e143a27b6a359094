// Checked before anything is built (`npm test`, `npm run test:quick`, `npm start`, `npm run
// demo:web`): a Node release in "engines" and, where the browser is needed, Chromium. Each problem
// is one line that says what to do.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import semver from 'semver';

import { chromiumOrNull, missingChromiumMessage } from './chromium.mjs';

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The problems with this machine, one line each; empty when there are none. */
export function environmentProblems({ browser }) {
  const problems = [];
  const { engines } = JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8'));
  if (!semver.satisfies(process.version, engines.node)) {
    problems.push(
      `Node ${process.version} is not supported: use ${engines.node} (engines in package.json; ` +
        '.nvmrc names the one CI uses: nvm use)',
    );
  }
  if (browser && chromiumOrNull() === null) problems.push(missingChromiumMessage());
  return problems;
}

/** Prints the problems and exits with 1 when there are any. */
export function exitOnEnvironmentProblems(options) {
  const problems = environmentProblems(options);
  if (problems.length === 0) return;
  for (const problem of problems) console.error(problem);
  process.exit(1);
}
