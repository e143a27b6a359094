// The platform imports of the packed library's two builds (scripts/libraryPackage.mjs): the web
// file for the browser bundle and a bundler's server render, the device file for everyone else.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { platformImportProblems } from '../libraryPackage.mjs';

const made = [];
after(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Writes the same conditions into the `package.json` of both builds, so one mistake in the map is
 * reported twice: the cases below expect 2, not 1. The folder is noted in `made` for removal at
 * the end.
 */
function library(conditions) {
  const dir = mkdtempSync(join(tmpdir(), 'kuvoid-imports-'));
  made.push(dir);
  for (const build of ['module', 'commonjs']) {
    mkdirSync(join(dir, 'lib', build), { recursive: true });
    writeFileSync(
      join(dir, 'lib', build, 'package.json'),
      JSON.stringify({ imports: { '#platform/store': conditions } }),
    );
  }
  return dir;
}

const device = './platform/store.js';
const web = './platform/store.web.js';

// The order of the keys matters, because Node takes the first condition that applies. The first
// and third maps hold the same five entries, but with `node` ahead of `module-sync` Node itself
// gets the web file. In the second map a server render matches neither `browser` nor `node` and
// falls to the device file.
for (const [name, conditions, problems] of [
  [
    'the map the build writes',
    { 'react-native': device, browser: web, 'module-sync': device, node: web, default: device },
    0,
  ],
  ['a server render that gets the device file', { browser: web, default: device }, 2],
  [
    'Node itself that gets the web file',
    { 'react-native': device, browser: web, node: web, 'module-sync': device, default: device },
    2,
  ],
  ['no fallback', { browser: web, 'module-sync': device, node: web }, 2],
]) {
  test(`${name}: ${problems} problems`, () => {
    assert.equal(platformImportProblems(library(conditions)).length, problems);
  });
}
