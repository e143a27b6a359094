// The reading of publint's report by the consumer check (scripts/packageLint.mjs).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { EXPLAINED_PUBLINT_WARNINGS, publintSection } from '../packageLint.mjs';

/**
 * Holds one error, three warnings and one suggestion. The numbering starts again at 1 in each
 * section, so the headings alone tell where an entry belongs.
 */
const REPORT = `Linting...
Errors:
1. pkg.main is ./lib/gone.js but the file does not exist.
Warnings:
1. ./lib/module/package.json has an "imports" field, but it is ignored by Node.js. The field only works in root package.json files.
2. pkg.exports["./core"].require.types types is interpreted as CJS when resolving with the "require" condition. This causes the types to be ambiguous when default importing the package.
3. pkg.browser is deprecated.
Suggestions:
1. Consider adding "sideEffects".`;

test('reads each section of the report, and only it', () => {
  assert.deepEqual(publintSection(REPORT, 'Errors'), [
    'pkg.main is ./lib/gone.js but the file does not exist.',
  ]);
  // A reader that ran on past the "Suggestions:" heading would return more than three entries.
  assert.equal(publintSection(REPORT, 'Warnings').length, 3);
  // A report without the section gives an empty list, not an error.
  assert.deepEqual(publintSection('Linting...\nAll good!', 'Warnings'), []);
});

test('explains the two known warnings and nothing else', () => {
  // Turns each warning into whether some pattern matches it, in report order. The third, about
  // `pkg.browser`, must stay false, or a new warning could pass as explained.
  const explained = publintSection(REPORT, 'Warnings').map((warning) =>
    EXPLAINED_PUBLINT_WARNINGS.some((pattern) => pattern.test(warning)),
  );
  assert.deepEqual(explained, [true, true, false]);
});
