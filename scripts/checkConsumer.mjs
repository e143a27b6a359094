// `npm run check:consumer`: proves the install guide on an app outside this repository.
//
// Builds and packs @kuvoid/identity, checks that it would publish (`npm publish --dry-run`), copies
// examples/consumer/ to a temporary folder (so that nothing resolves from the workspace's
// node_modules), installs the example's own lock with `npm ci`, runs there every install command
// of the guide as it is written (the tarball in place of the package's name), and then what an app
// developer runs: `expo config` with the library's config plugin listed, the strict type check
// under the bundler, node16, nodenext (ES module and CommonJS) and legacy node10 resolutions, the
// framework-free part in plain Node, the Jest test, the web export, and one sign-in in Chromium
// against the local identity service (the Playwright test in e2e/consumer/). Checks on the way
// that the tarball ships no tests nor internal members, that @arethetypeswrong/cli and publint
// find nothing unexplained in it (scripts/packageLint.mjs), and that the app has one React. The
// same tarball goes into the Expo Router example (examples/router/, scripts/routerExample.mjs), whose
// static export is checked page by page and signed in with on three kinds of static host. Node and
// Chromium are checked before anything is built; Ctrl+C stops the running command and removes the
// temporary folder.
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

import { exitOnEnvironmentProblems } from './checkEnvironment.mjs';
import { LIBRARY_DIR, checkPackedFiles, packLibrary } from './libraryPackage.mjs';
import { lintPackage } from './packageLint.mjs';
import { checkRouterExample, freePort, startExpoServe } from './routerExample.mjs';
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

/** The guide's install commands: every `npx expo install` and `npm install` line of its sh blocks. */
export function guideInstallCommands(guide) {
  return [...guide.matchAll(/^```sh\n([\s\S]*?)^```$/gm)]
    .flatMap((match) => match[1].split('\n'))
    .map((line) => line.trim())
    .filter((line) => /^(npx expo install|npm install) /.test(line));
}

/** npm for the guide's commands: the registry only, the local cache first. */
const INSTALL_ENV = {
  EXPO_OFFLINE: '1',
  npm_config_prefer_offline: 'true',
  npm_config_audit: 'false',
  npm_config_fund: 'false',
};

/**
 * When an install failed because the registry has no version in the range asked for (a registry
 * mirror behind the versions that Expo's SDK list names), that package and range; else null.
 */
async function missingFromRegistry(output, cwd) {
  const match = /No matching version found for (\S+?)@(\S+?)\.?$/m.exec(output);
  if (match === null) return null;
  const [, name, range] = match;
  // Exits 0 with the versions that match, or fails with E404 when none does.
  const inRegistry = await run('npm', ['view', `${name}@${range}`, 'version'], {
    cwd,
    quiet: true,
  }).then(
    () => true,
    (error) => !/\bE404\b/.test(error.output ?? ''),
  );
  return inRegistry ? null : `${name}@${range}`;
}

function step(text) {
  console.log(`\n▶ ${text}`);
}

/** The commands running now, stopped by Ctrl+C. */
const running = new Set();

/** Runs a command to its end in `cwd`; resolves to its output, rejects with it when it fails. */
function run(command, args, { cwd, env = {}, quiet = false }) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.add(child);
    child.once('exit', () => running.delete(child));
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
      const tail = quiet ? `:\n${output.trim().split('\n').slice(-20).join('\n')}` : '';
      const error = new Error(
        `${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`})${tail}`,
      );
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
async function typeCheck(appDir, tsconfig, { emit = false } = {}) {
  let output;
  try {
    output = await run(
      'npx',
      ['tsc', ...(emit ? [] : ['--noEmit']), '--listFiles', '-p', tsconfig],
      {
        cwd: appDir,
        quiet: true,
      },
    );
  } catch (error) {
    output = error.output ?? '';
  }
  const lines = output.split('\n');
  const errors = lines.filter((line) => /^[^\s].*\(\d+,\d+\): error TS\d+/.test(line));
  const ours = errors.filter(
    (line) => !line.startsWith('node_modules/') || line.startsWith('node_modules/@kuvoid/'),
  );
  const files = lines.filter((line) => line.startsWith('/')).map((line) => relative(appDir, line));
  // The declarations of the ES module build or of the CommonJS one, as the resolution picks.
  const library = (path) =>
    ['module', 'commonjs'].some((build) =>
      files.includes(join('node_modules/@kuvoid/identity/lib/typescript', build, path)),
    );
  const problems = [...ours];
  if (!library('src/index.d.ts')) problems.push("the library's types were not used");
  if (!library('src/testing/index.d.ts')) {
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
  return errors.length - ours.length;
}

/**
 * Texts only one file of a platform pair holds: the device store's header marker and the name of
 * the browser store's database. The web bundle must hold the browser file's and not the other.
 */
const DEVICE_ONLY = 'kuvoid-chunked-value/v1:';
const BROWSER_ONLY = 'kuvoid-secure-storage';

/** Checks that the web export took the browser files of the library's platform pairs only. */
function checkWebBundle(outputDir) {
  const scripts = readdirSync(outputDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'))
    .join('\n');
  if (!scripts.includes(BROWSER_ONLY) || scripts.includes(DEVICE_ONLY)) {
    throw new Error(
      "The web bundle does not hold just the browser files of the library's platform pairs " +
        `("${BROWSER_ONLY}" ${scripts.includes(BROWSER_ONLY) ? 'found' : 'missing'}, ` +
        `"${DEVICE_ONLY}" ${scripts.includes(DEVICE_ONLY) ? 'found' : 'missing'})`,
    );
  }
  console.log("The web bundle holds the browser files of the library's platform pairs only");
}

// The sign-in at the end needs Chromium: a machine without it is told before the build.
exitOnEnvironmentProblems({ browser: true });

/** What to undo at the end, last first; each runs once, whether the check ends or is stopped. */
const cleanups = [];
async function cleanUp() {
  while (cleanups.length > 0)
    await cleanups
      .pop()()
      .catch(() => {});
}

const workDir = mkdtempSync(join(tmpdir(), 'kuvoid-consumer-'));
cleanups.push(async () => rmSync(workDir, { recursive: true, force: true }));

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.error(`\nStopping (${signal}); removing ${workDir}`);
    for (const child of running) child.kill('SIGKILL');
    void cleanUp().then(() => process.exit(130));
  });
}

let failed = false;
try {
  const appDir = join(workDir, 'app');

  step(`Building and packing @kuvoid/identity in ${workDir}`);
  const { tarball, files } = packLibrary(workDir);
  checkPackedFiles(files);
  console.log(
    `${relative(workDir, tarball)}: ${files.length} files, no tests, no internal members`,
  );
  lintPackage(tarball);

  // The Expo Router example (scripts/routerExample.mjs): installed and type-checked while the
  // steps below run, exported and signed in with the identity service further down.
  const routerReady = checkRouterExample({ workDir, tarball, run, step, cleanups });
  routerReady.catch(() => {});

  step(`Installing the example app in ${appDir} (npm ci)`);
  cpSync(EXAMPLE_DIR, appDir, {
    recursive: true,
    filter: (source) => !NOT_COPIED.has(relative(EXAMPLE_DIR, source).split(sep)[0]),
  });
  await run('npm', ['ci', ...NPM_FLAGS], { cwd: appDir });

  step('Publishing, as a dry run');
  const published = await run('npm', ['publish', '--dry-run', '--json', '--loglevel', 'error'], {
    cwd: LIBRARY_DIR,
    env: { npm_config_ignore_scripts: 'true' },
    quiet: true,
  });
  // npm 10 prints the package's record, npm 11 an object keyed by the package's name.
  const report = JSON.parse(published.slice(published.indexOf('{')));
  const { name, version } = report.id ? report : Object.values(report)[0];
  console.log(`npm publish --dry-run: ${name}@${version} would be published`);

  step("The guide's install commands, as written");
  const guide = readFileSync(join(LIBRARY_DIR, 'README.md'), 'utf8');
  const commands = guideInstallCommands(guide);
  if (!commands.some((line) => line === 'npm install @kuvoid/identity')) {
    throw new Error('The guide has no "npm install @kuvoid/identity" line');
  }
  const skipped = [];
  for (const line of commands) {
    // The package is not published from here: its tarball stands in for its name.
    const [command, ...args] = line
      .split(' ')
      .map((word) => (word === '@kuvoid/identity' ? tarball : word));
    console.log(`$ ${line}`);
    // Expo writes package.json before npm runs: a failed command leaves its versions there.
    const manifests = ['package.json', 'package-lock.json'].map((file) => [
      file,
      readFileSync(join(appDir, file), 'utf8'),
    ]);
    try {
      await run(command, args, { cwd: appDir, env: INSTALL_ENV, quiet: true });
    } catch (error) {
      const missing = await missingFromRegistry(error.output ?? '', appDir);
      if (missing === null) throw error;
      for (const [file, text] of manifests) writeFileSync(join(appDir, file), text);
      skipped.push(line);
      console.log(
        `  not run to its end: the registry here has no ${missing}, which Expo's list of SDK ` +
          "versions asks for (the example's lock stands in)",
      );
    }
  }
  const manifest = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
  if (!manifest.dependencies?.['@kuvoid/identity']) {
    throw new Error('The guide\'s install commands did not add @kuvoid/identity to "dependencies"');
  }
  const misplaced = ['jest', 'jest-expo', 'react-test-renderer'].filter(
    (tool) => manifest.dependencies?.[tool] !== undefined,
  );
  if (misplaced.length > 0) {
    throw new Error(`The guide's install commands put test tools in "dependencies": ${misplaced}`);
  }
  console.log(
    `${commands.length - skipped.length} of ${commands.length} commands ran; ` +
      'the library is a dependency, the test tools are devDependencies',
  );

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

  step("expo config, with the library's config plugin listed");
  const expoConfig = await run('npx', ['expo', 'config', '--json', '--type', 'prebuild'], {
    cwd: appDir,
    env: { EXPO_OFFLINE: '1' },
    quiet: true,
  });
  const { scheme, plugins } = JSON.parse(expoConfig.slice(expoConfig.indexOf('{')));
  const listed = plugins?.some((plugin) => [plugin].flat()[0] === '@kuvoid/identity');
  if (!listed || [scheme].flat()[0] !== 'kuvoid-consumer') {
    throw new Error(`expo config: the plugin is not applied (scheme ${JSON.stringify(scheme)})`);
  }
  console.log(`expo config: @kuvoid/identity listed, scheme "${scheme}"`);

  step('Type check (strict, exactOptionalPropertyTypes, skipLibCheck false)');
  let foreign = 0;
  foreign += await typeCheck(appDir, 'tsconfig.json');
  foreign += await typeCheck(appDir, 'tsconfig.node16.json', { emit: true });
  foreign += await typeCheck(appDir, 'tsconfig.nodenext.json', { emit: true });
  foreign += await typeCheck(appDir, 'tsconfig.node10.json');
  if (foreign > 0) {
    console.log(
      "(Other packages' declarations disagree with each other under skipLibCheck false, as in " +
        "any Expo app; those are not the app's nor the library's and are left out.)",
    );
  }

  step('The framework-free part in plain Node (ES module and require())');
  for (const [script, expected] of [
    ['node/build/signIn.mjs', 'Signed in as Alex Morgan (true)'],
    ['node/build/require.cjs', 'Required the library: https://api.kuvoid.example/oauth/token'],
  ]) {
    const output = await run('node', [script], { cwd: appDir, quiet: true });
    if (!output.includes(expected)) throw new Error(`node ${script} printed: ${output}`);
    console.log(`node ${script}: ${expected}`);
  }

  step('Jest');
  await run('npx', ['jest', '--ci'], { cwd: appDir });

  const router = await routerReady;

  step('Web export and a sign-in in Chromium');
  const outputDir = join(workDir, 'web');
  const site = await startStaticServer({
    root: outputDir,
    port: portFromEnv('KUVOID_DEMO_PORT', 0),
    host: LOOPBACK,
  });
  cleanups.push(site.close);
  // The same export on Expo's own server (`npx expo serve`, no fallback to index.html), with the
  // library's light page as public/auth.html, as the guide says for that host.
  const expoServePort = await freePort();
  const expoServeOrigin = `http://${LOOPBACK}:${expoServePort}`;
  const devLog = [];
  const service = await startDevService({
    apiPort: portFromEnv('KUVOID_API_PORT', 0),
    webPort: portFromEnv('KUVOID_WEB_PORT', 0),
    redirectUris: [
      ...webRedirectUris(site.origin),
      ...webRedirectUris(expoServeOrigin),
      ...router.redirectUris,
    ],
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
  checkWebBundle(outputDir);
  try {
    await run('npx', ['playwright', 'test', '--config', SIGN_IN_CONFIG], {
      cwd: REPO_ROOT,
      env: {
        KUVOID_E2E_APP_URL: site.origin,
        KUVOID_E2E_API_URL: service.apiOrigin,
        KUVOID_E2E_WEB_URL: service.webOrigin,
      },
    });
    console.log(`Signed in at ${site.origin} with the packed library`);
    cpSync(outputDir, join(appDir, 'dist'), { recursive: true });
    copyFileSync(
      join(appDir, 'node_modules', '@kuvoid', 'identity', 'web', 'auth.html'),
      join(appDir, 'dist', 'auth.html'),
    );
    const expoServe = await startExpoServe(appDir, expoServePort);
    cleanups.push(expoServe.close);
    await run('npx', ['playwright', 'test', '--config', SIGN_IN_CONFIG], {
      cwd: REPO_ROOT,
      env: {
        KUVOID_E2E_APP_URL: expoServeOrigin,
        KUVOID_E2E_API_URL: service.apiOrigin,
        KUVOID_E2E_WEB_URL: service.webOrigin,
      },
    });
    console.log(`Signed in on npx expo serve (${expoServeOrigin}), the light page as auth.html`);
    await router.signIn({ apiOrigin: service.apiOrigin, webOrigin: service.webOrigin });
  } catch (error) {
    if (devLog.length > 0)
      console.log(`Identity service log:\n  ${devLog.slice(-30).join('\n  ')}`);
    throw error;
  }
} catch (error) {
  failed = true;
  console.error(`\nThe consumer check failed: ${error instanceof Error ? error.message : error}`);
} finally {
  await cleanUp();
}
if (stopping) await new Promise(() => {}); // the signal's handler ends the process
console.log(failed ? '\nConsumer check: FAILED' : '\nConsumer check: passed');
process.exit(failed ? 1 : 0);
