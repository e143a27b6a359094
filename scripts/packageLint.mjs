// The packed library as the registry's linters see it: `@arethetypeswrong/cli` (every entry's
// types and JavaScript under the node10, node16 and bundler resolutions, for import and require)
// must find no problem, and `publint` nothing but the warnings below, each of which is explained.
// Run by the consumer check on the tarball it installs.
import { spawnSync } from 'node:child_process';

import { REPO_ROOT } from './webStack.mjs';

/**
 * publint's warnings that do not hold for this package, with the reason:
 * - the nested "imports" of lib/module and lib/commonjs: Node resolves a "#…" import against the
 *   nearest package.json, nested ones included (the consumer check runs both builds in plain Node,
 *   through those imports); they are what keeps each platform's file out of the others' bundles;
 * - the CommonJS declarations of the "require" branches "ambiguous when default importing": the
 *   library has no default export, only named ones, so there is nothing to import ambiguously.
 */
export const EXPLAINED_PUBLINT_WARNINGS = [
  /^\.\/lib\/(module|commonjs)\/package\.json has an "imports" field, but it is ignored by Node\.js\./,
  /^pkg\.exports\["[^"]+"\]\.require\.types types is interpreted as CJS when resolving with the "require" condition\. This causes the types to be ambiguous when default importing/,
];

/** The numbered lines of one section ("Errors:", "Warnings:") of publint's report. */
export function publintSection(report, title) {
  const start = report.indexOf(`${title}:\n`);
  if (start === -1) return [];
  const lines = [];
  for (const line of report.slice(start + title.length + 2).split('\n')) {
    const match = /^\d+\. (.*)$/.exec(line);
    if (match === null) break;
    lines.push(match[1]);
  }
  return lines;
}

function npx(args) {
  const result = spawnSync('npx', args, { cwd: REPO_ROOT, encoding: 'utf8' });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/** Runs both linters on `tarball`; throws with their report when something is not explained. */
export function lintPackage(tarball) {
  const types = npx(['attw', tarball, '--format', 'ascii']);
  if (types.status !== 0) {
    throw new Error(`@arethetypeswrong/cli found problems in the tarball:\n${types.output}`);
  }
  console.log('attw: no problems (node10, node16 from CommonJS and ES modules, bundler)');

  const lint = npx(['publint', tarball]);
  const errors = publintSection(lint.output, 'Errors');
  const unexplained = publintSection(lint.output, 'Warnings').filter(
    (warning) => !EXPLAINED_PUBLINT_WARNINGS.some((pattern) => pattern.test(warning)),
  );
  if (lint.status !== 0 || errors.length > 0 || unexplained.length > 0) {
    throw new Error(`publint found what scripts/packageLint.mjs does not explain:\n${lint.output}`);
  }
  console.log('publint: no errors; its warnings are the explained ones (scripts/packageLint.mjs)');
}
