// `npm run check:consumer`: proves the install guide on an app outside this repository.
//
// Builds and packs @kuvoid/identity, copies examples/consumer/ to a temporary folder (so that
// nothing resolves from the workspace's node_modules), installs the example's own lock with
// `npm ci` and then the tarball, and runs there what an app developer runs: the strict type check
// (also with the legacy node10 resolution), the Jest test, the web export, and one sign-in in
// Chromium against the local identity service (the Playwright test in e2e/consumer/). Checks on the way that the tarball ships no tests
// nor internal members, and that the app has one React.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

import { findChromium } from './chromium.mjs';
import { checkPackedFiles, packLibrary } from './libraryPackage.mjs';
import {
  LOOPBACK,
  REPO_ROOT,
  exportWeb,
  portFromEnv,
  startDevService,
  startStaticServer,
  webRedirectUris,
} from './webStack.mjs';

const EXAMPLE_DIR = join(REPO_ROOT, 'examples', 'consumer');
const SIGN_IN_CONFIG = join(REPO_ROOT, 'e2e', 'consumer', 'playwright.config.mjs');
/** What is not copied from the example: installed and generated files. */
const NOT_COPIED = new Set(['node_modules', 'dist', '.expo', 'web-build']);
/** npm as on a CI machine: the registry only, the local cache first. */
const NPM_FLAGS = ['--prefer-offline', '--no-audit', '--no-fund', '--loglevel', 'error'];

function step(text) {
  console.log(`\n▶ ${text}`);
}

/** Runs a command to its end in `cwd`; resolves to its output, rejects with it when it fails. */
function run(command, args, { cwd, env = {}, quiet = false }) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (stream, sink) =>
      stream.on('data', (chunk) => {
        output += chunk;
        if (!quiet) sink.write(chunk);
      });
    collect(child.stdout, process.stdout);
    collect(child.stderr, process.stderr);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) return resolvePromise(output);
      const error = new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`);
      error.output = output;
      reject(error);
    });
  });
}

/** Every installed copy of `name` below `nodeModules`, as paths relative to the app. */
function installedCopies(appDir, name) {
  const copies = [];
  const visit = (nodeModules) => {
    if (!existsSync(nodeModules)) return;
    for (const entry of readdirSync(nodeModules)) {
      if (entry.startsWith('.')) continue;
      const path = join(nodeModules, entry);
      if (entry.startsWith('@')) {
        for (const scoped of readdirSync(path))
          visitPackage(join(path, scoped), `${entry}/${scoped}`);
      } else {
        visitPackage(path, entry);
      }
    }
  };
  const visitPackage = (path, packageName) => {
    if (!statSync(path).isDirectory()) return;
    if (packageName === name) copies.push(relative(appDir, path));
    visit(join(path, 'node_modules'));
  };
  visit(join(appDir, 'node_modules'));
  return copies;
}

/**
 * The app's type check with `tsconfig`. Fails on any error in the app's files or in the library's
 * declarations, and resolves to the number of the others: with `skipLibCheck: false` other packages'
 * declarations report errors of their own against each other (React Native's globals against the
 * DOM library, optional peers that are not installed), which are not the app's to fix and are only
 * counted.
 */
async function typeCheck(appDir, tsconfig) {
  let output;
  try {
    output = await run('npx', ['tsc', '--noEmit', '--listFiles', '-p', tsconfig], {
      cwd: appDir,
      quiet: true,
    });
  } catch (error) {
    output = error.output ?? '';
  }
  const lines = output.split('\n');
  const errors = lines.filter((line) => /^[^\s].*\(\d+,\d+\): error TS\d+/.test(line));
  const ours = errors.filter(
    (line) => !line.startsWith('node_modules/') || line.startsWith('node_modules/@kuvoid/'),
  );
  const files = lines.filter((line) => line.startsWith('/')).map((line) => relative(appDir, line));
  const library = (path) => files.includes(join('node_modules/@kuvoid/identity', path));
  const problems = [...ours];
  if (!library('lib/typescript/src/index.d.ts')) problems.push("the library's types were not used");
  if (!library('lib/typescript/src/testing/index.d.ts')) {
    problems.push('"@kuvoid/identity/testing" was not resolved to its declarations');
  }
  const sources = files.filter((file) =>
    file.startsWith(`node_modules/@kuvoid/identity/src${sep}`),
  );
  if (sources.length > 0)
    problems.push(`the library's sources were type-checked: ${sources[0]}, …`);
  if (problems.length > 0) {
    throw new Error(`tsc -p ${tsconfig}:\n  ${problems.join('\n  ')}`);
  }
  console.log(`tsc -p ${tsconfig}: no errors in the app or the library (${files.length} files)`);
  return errors.length;
}

const cleanups = [];
let failed = false;
try {
  const workDir = mkdtempSync(join(tmpdir(), 'kuvoid-consumer-'));
  cleanups.push(async () => rmSync(workDir, { recursive: true, force: true }));
  const appDir = join(workDir, 'app');

  step('Building and packing @kuvoid/identity');
  const { tarball, files } = packLibrary(workDir);
  checkPackedFiles(files);
  console.log(
    `${relative(workDir, tarball)}: ${files.length} files, no tests, no internal members`,
  );

  step(`Installing the example app in ${appDir} (npm ci, then the tarball)`);
  cpSync(EXAMPLE_DIR, appDir, {
    recursive: true,
    filter: (source) => !NOT_COPIED.has(relative(EXAMPLE_DIR, source).split(sep)[0]),
  });
  await run('npm', ['ci', ...NPM_FLAGS], { cwd: appDir });
  await run('npm', ['install', '--no-save', ...NPM_FLAGS, tarball], { cwd: appDir });

  step('One React');
  for (const name of ['react', 'react-dom', 'react-native']) {
    const copies = installedCopies(appDir, name);
    if (copies.length !== 1)
      throw new Error(`${name} is installed ${copies.length} times: ${copies}`);
  }
  if (existsSync(join(appDir, 'node_modules/@kuvoid/identity/node_modules'))) {
    throw new Error('@kuvoid/identity brought packages of its own (node_modules inside it)');
  }
  console.log('react, react-dom and react-native are installed once each');

  step('Type check (strict, exactOptionalPropertyTypes, skipLibCheck false)');
  const othersErrors = await typeCheck(appDir, 'tsconfig.json');
  await typeCheck(appDir, 'tsconfig.node10.json');
  if (othersErrors > 0) {
    console.log(
      `(Not counted: ${othersErrors} errors that other packages' declarations report against each ` +
        "other with skipLibCheck false, such as React Native's globals against the DOM library; " +
        "not the app's to fix.)",
    );
  }

  step('Jest');
  await run('npx', ['jest', '--ci'], { cwd: appDir });

  step('Web export and a sign-in in Chromium');
  findChromium();
  const outputDir = join(workDir, 'web');
  const site = await startStaticServer({
    root: outputDir,
    port: portFromEnv('KUVOID_DEMO_PORT', 0),
    host: LOOPBACK,
  });
  cleanups.push(site.close);
  const devLog = [];
  const service = await startDevService({
    apiPort: portFromEnv('KUVOID_API_PORT', 0),
    webPort: portFromEnv('KUVOID_WEB_PORT', 0),
    redirectUris: webRedirectUris(site.origin),
    log: (line) => devLog.push(line),
  });
  cleanups.push(service.stop);
  await exportWeb({
    projectDir: appDir,
    outputDir,
    apiBaseUrl: service.apiOrigin,
    authBaseUrl: service.webOrigin,
    quiet: true,
  });
  try {
    await run('npx', ['playwright', 'test', '--config', SIGN_IN_CONFIG], {
      cwd: REPO_ROOT,
      env: {
        KUVOID_E2E_APP_URL: site.origin,
        KUVOID_E2E_API_URL: service.apiOrigin,
        KUVOID_E2E_WEB_URL: service.webOrigin,
      },
    });
  } catch (error) {
    if (devLog.length > 0)
      console.log(`Identity service log:\n  ${devLog.slice(-30).join('\n  ')}`);
    throw error;
  }
  console.log(`Signed in at ${site.origin} with the packed library`);
} catch (error) {
  failed = true;
  console.error(`\nThe consumer check failed: ${error instanceof Error ? error.message : error}`);
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
}
console.log(failed ? '\nConsumer check: FAILED' : '\nConsumer check: passed');
process.exit(failed ? 1 : 0);
