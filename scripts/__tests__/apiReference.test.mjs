// The API reference check (`npm run docs:api`): the committed docs/api/ against a fresh make,
// file by file, without git.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';

import { differences } from '../apiReference.mjs';

/**
 * Each folder is noted here before its files are written, so one whose set-up fails halfway is
 * removed after the tests as well.
 */
const made = [];
after(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function folder(files) {
  const dir = mkdtempSync(join(tmpdir(), 'kuvoid-api-test-'));
  made.push(dir);
  // The keys are paths inside the new folder, so "index/classes/KuvoIDClient.md" needs its parent
  // folders made first; for "README.md" the parent is the folder itself, which the recursive call
  // accepts.
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

const current = { 'README.md': 'modules', 'index/classes/KuvoIDClient.md': 'client' };

// Each row holds the end of a test name, the committed files and the expected findings; the fresh
// side is the same two pages in every row.
for (const [name, committed, expected] of [
  ['the same files', current, []],
  ['a changed page', { ...current, 'README.md': 'old' }, ['out of date: README.md']],
  ['a page not committed', { 'README.md': 'modules' }, ['missing: index/classes/KuvoIDClient.md']],
  [
    'a page of a removed export',
    { ...current, 'index/functions/gone.md': 'gone' },
    ['no longer made: index/functions/gone.md'],
  ],
  ['no reference at all', null, ['missing: README.md', 'missing: index/classes/KuvoIDClient.md']],
]) {
  test(`finds ${name}`, () => {
    // With null, the path names a folder that is not made here, so a missing reference has to be
    // reported page by page rather than throw.
    const committedDir = committed === null ? join(tmpdir(), 'kuvoid-api-none') : folder(committed);
    assert.deepEqual(differences(committedDir, folder(current)), expected);
  });
}
