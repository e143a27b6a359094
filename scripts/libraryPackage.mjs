// The library as it is published: builds and packs identity/ (`npm pack`, whose prepack step runs
// react-native-builder-bob), and checks what the tarball ships.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { REPO_ROOT } from './webStack.mjs';

export const LIBRARY_DIR = join(REPO_ROOT, 'identity');

/** Members of the client that are internal: they must not be in its declarations. */
const INTERNAL_CLIENT_MEMBERS = [
  '_setLoading',
  '_loadFromStorage',
  '_saveToStorage',
  '_clearStorage',
  '_refreshToken',
  '_fetchUserInfo',
];

/** Files every tarball must hold. */
const REQUIRED_FILES = [
  'package.json',
  'README.md',
  'CHANGELOG.md',
  'LICENSE',
  'app.plugin.js',
  'app.plugin.d.ts',
  'lib/module/package.json',
  'lib/module/index.js',
  'lib/module/core.js',
  'lib/module/testing/index.js',
  'lib/module/testing/core.js',
  'lib/commonjs/package.json',
  'lib/commonjs/index.js',
  'lib/commonjs/core.js',
  'lib/commonjs/testing/index.js',
  'lib/commonjs/testing/core.js',
  'lib/typescript/module/src/index.d.ts',
  'lib/typescript/module/src/core.d.ts',
  'lib/typescript/module/src/testing/index.d.ts',
  'lib/typescript/module/src/testing/core.d.ts',
  'lib/typescript/commonjs/src/index.d.ts',
  'lib/typescript/commonjs/src/core.d.ts',
  'lib/typescript/commonjs/src/testing/index.d.ts',
  'lib/typescript/commonjs/src/testing/core.d.ts',
  'web/auth.html',
  'src/index.ts',
  'src/testing/index.ts',
];

/** Builds the library and packs it into `destination`; resolves to the tarball's path. */
export function packLibrary(destination) {
  const output = execFileSync(
    'npm',
    ['pack', '--json', '--pack-destination', destination, '--loglevel', 'error'],
    { cwd: LIBRARY_DIR, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // The build's own lines come first; the JSON array is the last thing printed.
  const [packed] = JSON.parse(output.slice(output.lastIndexOf('\n[')));
  return {
    tarball: join(destination, packed.filename),
    files: packed.files.map((file) => file.path),
  };
}

/**
 * Checks the packed files: the build, the sources, README and LICENSE, no tests; declarations
 * that leave the client's internal members unreachable (private) and keep the JSDoc of its public
 * ones.
 */
export function checkPackedFiles(files) {
  const problems = [];
  for (const required of REQUIRED_FILES) {
    if (!files.includes(required)) problems.push(`${required} is missing`);
  }
  const tests = files.filter((file) => /(^|\/)__tests__\/|\.test\.[jt]sx?$/.test(file));
  if (tests.length > 0) problems.push(`test files are packed: ${tests.join(', ')}`);

  const clientDeclarations = readFileSync(
    join(LIBRARY_DIR, 'lib/typescript/module/src/KuvoIDClient.d.ts'),
    'utf8',
  );
  // A private member is declared by name only (`private _x;`), which no caller can reach.
  const reachable = clientDeclarations
    .split('\n')
    .filter((line) => !/^\s*private\s/.test(line))
    .join('\n');
  for (const member of INTERNAL_CLIENT_MEMBERS) {
    if (new RegExp(`\\b${member}\\b`).test(reachable)) {
      problems.push(`KuvoIDClient.d.ts declares the internal member ${member}`);
    }
  }
  for (const member of undocumentedMembers(clientDeclarations)) {
    problems.push(`KuvoIDClient.d.ts declares ${member} without its JSDoc`);
  }
  problems.push(...platformImportProblems());
  if (problems.length > 0) {
    throw new Error(`The packed library is not right:\n  ${problems.join('\n  ')}`);
  }
}

/**
 * What is wrong with the platform imports of the two builds: every platform-split module must give
 * the browser bundle and a bundler's server render (the "node" condition without "module-sync")
 * its web file, and iOS, Android and Node itself the device file.
 */
export function platformImportProblems(libraryDir = LIBRARY_DIR) {
  const problems = [];
  for (const build of ['module', 'commonjs']) {
    const { imports = {} } = JSON.parse(
      readFileSync(join(libraryDir, 'lib', build, 'package.json'), 'utf8'),
    );
    if (Object.keys(imports).length === 0) problems.push(`lib/${build} maps no platform imports`);
    for (const [name, conditions] of Object.entries(imports)) {
      const web = Object.entries(conditions)
        .filter(([, file]) => file.endsWith('.web.js'))
        .map(([condition]) => condition);
      if (web.join() !== 'browser,node' || Object.keys(conditions).at(-1) !== 'default') {
        problems.push(`lib/${build}: ${name} maps ${JSON.stringify(conditions)}`);
      } else if (
        Object.keys(conditions).indexOf('module-sync') > Object.keys(conditions).indexOf('node')
      ) {
        problems.push(`lib/${build}: ${name} gives Node itself the web file`);
      }
    }
  }
  return problems;
}

/** Public members of the declared class that have no JSDoc comment right above them. */
function undocumentedMembers(declarations) {
  const lines = declarations.split('\n');
  const start = lines.findIndex((line) => line.startsWith('export declare class KuvoIDClient'));
  const missing = [];
  for (let index = start + 1; index < lines.length && lines[index] !== '}'; index += 1) {
    const match = /^ {4}(?:readonly |get |set )*(\w+)[(:<]/.exec(lines[index]);
    if (!match || match[1] === 'constructor' || lines[index].startsWith('    private ')) continue;
    if (!lines[index - 1].trimEnd().endsWith('*/')) missing.push(match[1]);
  }
  return missing;
}
