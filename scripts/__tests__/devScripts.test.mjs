// The start scripts' handling of what a developer gets wrong: bad and taken ports (one line that
// names the variable, exit 1, nothing started), a machine without a desktop browser, and the page
// that `npm run demo:web` shows while it builds.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import { devServerEnv } from '../expoDevServer.mjs';
import { portFromEnv, portTakenMessage, SettingError } from '../ports.mjs';
import { startStaticServer } from '../serveStatic.mjs';
import { REPO_ROOT } from '../webStack.mjs';

const START = join(REPO_ROOT, 'scripts', 'start.mjs');
const DEMO_WEB = join(REPO_ROOT, 'scripts', 'demoWeb.mjs');
const OPEN_BROWSER = join(REPO_ROOT, 'scripts', 'openBrowser.mjs');
const GALLERY = join(REPO_ROOT, 'scripts', 'gallery.mjs');
const PARENT_WATCH = join(REPO_ROOT, 'scripts', 'parentWatch.mjs');

/** Runs a script to its end with `env` on top of a copy of this environment without KUVOID_*. */
function runScript(script, env, args = [], { direct = false } = {}) {
  const base = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('KUVOID_')),
  );
  return new Promise((resolve, reject) => {
    const [command, commandArgs] = direct ? [script, args] : [process.execPath, [script, ...args]];
    const child = spawn(command, commandArgs, {
      cwd: REPO_ROOT,
      env: { ...base, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

/** Listens on a free loopback port for the length of `body(port)`. */
async function withTakenPort(body) {
  const server = createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    return await body(server.address().port);
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
}

const FREE_PORTS = { KUVOID_API_PORT: '0', KUVOID_WEB_PORT: '0', KUVOID_DEMO_PORT: '0' };

describe('port settings', () => {
  for (const [text, port] of [
    [undefined, 8081],
    ['', 8081],
    ['  ', 8081],
    ['0', 0],
    [' 4000 ', 4000],
    ['65535', 65535],
  ]) {
    test(`KUVOID_DEMO_PORT=${JSON.stringify(text)} reads as ${port}`, () => {
      assert.equal(portFromEnv('KUVOID_DEMO_PORT', 8081, { KUVOID_DEMO_PORT: text }), port);
    });
  }

  for (const text of ['abc', '-1', '1.5', '1e3', '0x50', '65536', '80 81']) {
    test(`KUVOID_DEMO_PORT=${JSON.stringify(text)} is refused with a message naming it`, () => {
      assert.throws(
        () => portFromEnv('KUVOID_DEMO_PORT', 8081, { KUVOID_DEMO_PORT: text }),
        (error) =>
          error instanceof SettingError &&
          error.message === `KUVOID_DEMO_PORT must be a port number (0-65535), got "${text}"`,
      );
    });
  }

  const names = new Map([
    [START, 'npm start'],
    [DEMO_WEB, 'npm run demo:web'],
    [GALLERY, 'npm run gallery'],
  ]);
  for (const [script, name] of names) {
    for (const variable of ['KUVOID_DEMO_PORT', 'KUVOID_API_PORT', 'KUVOID_WEB_PORT']) {
      test(`${name} stops with one line for ${variable}=abc`, async () => {
        const run = await runScript(script, { ...FREE_PORTS, [variable]: 'abc' });
        assert.equal(run.code, 1);
        assert.equal(run.stderr, `${variable} must be a port number (0-65535), got "abc"\n`);
      });

      // The gallery starts no identity service: only its dev server's port can be taken.
      if (script === GALLERY && variable !== 'KUVOID_DEMO_PORT') continue;
      test(`${name} stops with one line when the port of ${variable} is taken`, async () => {
        await withTakenPort(async (port) => {
          const run = await runScript(script, { ...FREE_PORTS, [variable]: String(port) });
          assert.equal(run.code, 1);
          assert.equal(run.stderr, `${portTakenMessage(variable, port)}\n`);
          // Refused before anything started: no service origins, no dev server.
          assert.equal(run.stdout, '');
        });
      });
    }
  }
});

describe("the demo package's own npm start", () => {
  test('is npm start: it refuses a taken KUVOID_DEMO_PORT before it starts anything', async () => {
    await withTakenPort(async (port) => {
      const run = await runScript(
        'npm',
        { ...FREE_PORTS, KUVOID_DEMO_PORT: String(port) },
        ['start', '--silent', '--prefix', join(REPO_ROOT, 'demo')],
        { direct: true },
      );
      assert.equal(run.code, 1);
      assert.ok(run.stderr.includes(`${portTakenMessage('KUVOID_DEMO_PORT', port)}\n`), run.stderr);
      assert.doesNotMatch(run.stdout, /Local identity service/);
    });
  });
});

describe('opening a browser for the dev server', () => {
  let dir;
  let marker;

  before(() => {
    // An xdg-open that records that it ran, and fails like one that finds no browser.
    dir = mkdtempSync(join(tmpdir(), 'kuvoid-open-'));
    marker = join(dir, 'opened');
    const fake = join(dir, 'xdg-open');
    writeFileSync(fake, `#!/bin/sh\necho "$1" > "${marker}"\nexit 3\n`);
    chmodSync(fake, 0o755);
  });
  after(() => rmSync(dir, { recursive: true, force: true }));
  beforeEach(() => rmSync(marker, { force: true }));

  const withFake = () => ({ PATH: `${dir}:${process.env.PATH}` });

  test('without a desktop no browser is started, and the dev server is told it went well', async () => {
    const run = await runScript(OPEN_BROWSER, { ...withFake(), DISPLAY: '', WAYLAND_DISPLAY: '' }, [
      'http://localhost:8081',
    ]);
    assert.equal(run.code, 0);
    assert.equal(existsSync(marker), false);
  });

  test('without a desktop the terminal is told the address, although the output is thrown away', async () => {
    // As the dev server runs it: output to /dev/null, inside the user's terminal (`script` gives
    // the command a terminal of its own and prints what reaches it).
    const command = `${process.execPath} ${OPEN_BROWSER} http://localhost:8081 >/dev/null 2>&1`;
    const run = await runScript(
      '/usr/bin/script',
      { ...withFake(), DISPLAY: '', WAYLAND_DISPLAY: '' },
      ['-qec', command, '/dev/null'],
      { direct: true },
    );
    assert.equal(run.code, 0);
    assert.match(
      run.stdout,
      /No desktop here to open a browser in: open http:\/\/localhost:8081 in one\./,
    );
  });

  test('with a desktop xdg-open is asked, and its failure does not stop the dev server', async () => {
    const run = await runScript(OPEN_BROWSER, { ...withFake(), DISPLAY: ':0' }, [
      'http://localhost:8081',
    ]);
    assert.equal(run.code, 0);
    assert.equal(existsSync(marker), true);
  });
});

describe('the building page', () => {
  let build;
  let server;

  beforeEach(async () => {
    build = mkdtempSync(join(tmpdir(), 'kuvoid-building-'));
    mkdirSync(join(build, 'assets'));
    writeFileSync(join(build, 'index.html'), '<html>new build</html>');
    writeFileSync(join(build, 'assets', 'app.js'), '// new build');
    // As `npm run demo:web` starts it: no build to serve until its export is done.
    server = await startStaticServer({ root: null, port: 0 });
  });
  afterEach(async () => {
    await server.close();
    rmSync(build, { recursive: true, force: true });
  });

  const get = (path, method = 'GET') => fetch(new URL(path, server.origin), { method });

  test('answers every page with a page that reloads itself, and no asset', async () => {
    for (const path of ['/', '/home', '/auth?code=abc&state=xyz', '/index.html']) {
      const answer = await get(path);
      assert.equal(answer.status, 503, path);
      assert.equal(answer.headers.get('x-kuvoid-building'), '1');
      assert.equal(answer.headers.get('cache-control'), 'no-store');
      assert.match(answer.headers.get('content-type'), /^text\/html/);
      const body = await answer.text();
      assert.match(body, /<meta http-equiv="refresh" content="\d+"/);
      assert.match(body, /Building/);
    }
    const asset = await get('/assets/app.js');
    assert.equal(asset.status, 503);
    assert.equal(asset.headers.get('cache-control'), 'no-store');
    assert.equal(await asset.text(), 'The web export is being built');
    assert.equal((await get('/', 'HEAD')).status, 503);
  });

  test('serves the build once it is in place', async () => {
    server.serve(build);
    const page = await get('/home');
    assert.equal(page.status, 200);
    assert.equal(page.headers.get('x-kuvoid-building'), null);
    assert.equal(await page.text(), '<html>new build</html>');
    assert.equal(await (await get('/assets/app.js')).text(), '// new build');
  });
});

describe('the Expo dev server of npm start and npm run gallery', () => {
  const origins = { apiOrigin: 'http://127.0.0.1:5000', webOrigin: 'http://127.0.0.1:5001' };

  test('is told to stay offline and not to fetch React Native DevTools, and where the service is', () => {
    const env = devServerEnv({ ...origins, env: { PATH: '/bin' } });
    assert.equal(env.PATH, '/bin');
    // EXPO_OFFLINE alone still lets the dev middleware download the standalone DevTools.
    assert.equal(env.EXPO_OFFLINE, '1');
    assert.equal(env.EXPO_UNSTABLE_HEADLESS, '1');
    assert.equal(env.EXPO_PUBLIC_KUVOID_API_BASE_URL, origins.apiOrigin);
    assert.equal(env.EXPO_PUBLIC_KUVOID_AUTH_BASE_URL, origins.webOrigin);
  });

  test("keeps the user's own choices", () => {
    const env = devServerEnv({
      ...origins,
      env: { EXPO_OFFLINE: '0', EXPO_UNSTABLE_HEADLESS: '0', BROWSER: 'firefox' },
    });
    assert.deepEqual(
      [env.EXPO_OFFLINE, env.EXPO_UNSTABLE_HEADLESS, env.BROWSER],
      ['0', '0', 'firefox'],
    );
  });
});

describe('a script whose npm is stopped by its process id alone', () => {
  test('stops too: npm does not pass the signal on', async () => {
    // A parent that starts a watching child and ends at once, as npm does on SIGTERM.
    const child = `
      import { stopWithParent } from ${JSON.stringify(PARENT_WATCH)};
      stopWithParent(() => { console.log('stopped'); process.exit(0); }, { intervalMs: 50 });
      setInterval(() => {}, 1000);
      console.log('watching');
    `;
    const parent = `
      const { spawn } = require('node:child_process');
      const child = spawn(process.execPath, ['--input-type=module', '-e', ${JSON.stringify(child)}], {
        stdio: ['ignore', 'inherit', 'inherit'],
      });
      console.log(child.pid);
      setTimeout(() => process.exit(0), 300);
    `;
    const run = await runScript('-e', {}, [parent]);
    assert.equal(run.code, 0);
    const childPid = Number(run.stdout.split('\n')[0]);
    const deadline = Date.now() + 10_000;
    const alive = () => {
      try {
        process.kill(childPid, 0);
        return true;
      } catch {
        return false;
      }
    };
    while (alive() && Date.now() < deadline) await new Promise((done) => setTimeout(done, 50));
    if (alive()) process.kill(childPid, 'SIGKILL');
    assert.equal(alive(), false, 'the child outlived its parent');
  });
});

describe('npm run check:consumer', () => {
  const CHECK_CONSUMER = join(REPO_ROOT, 'scripts', 'checkConsumer.mjs');

  test('without Chromium stops at once with one line, before it builds anything', async () => {
    const run = await runScript(CHECK_CONSUMER, { CHROMIUM_PATH: '/nonexistent/chromium' });
    assert.equal(run.code, 1);
    assert.equal(
      run.stderr,
      'Chromium not found: CHROMIUM_PATH=/nonexistent/chromium is not an executable file\n',
    );
    assert.equal(run.stdout, '');
  });

  test('stopped with Ctrl+C leaves no temporary folder behind', async () => {
    // As a terminal sends Ctrl+C: SIGINT to the whole process group, once the build has begun.
    const child = spawn(process.execPath, [CHECK_CONSUMER], {
      cwd: REPO_ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const workDir = await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no work folder named:\n${output}`)), 60_000);
      child.stdout.on('data', (chunk) => {
        output += chunk;
        const named = /Building and packing @kuvoid\/identity in (\S+)/.exec(output)?.[1];
        if (named) {
          clearTimeout(timer);
          resolve(named);
        }
      });
    });
    const ended = new Promise((resolve) => child.once('exit', resolve));
    assert.equal(existsSync(workDir), true);
    process.kill(-child.pid, 'SIGINT');
    const guard = setTimeout(() => process.kill(-child.pid, 'SIGKILL'), 60_000);
    await ended;
    clearTimeout(guard);
    assert.equal(existsSync(workDir), false, `${workDir} is left behind`);
  });
});

describe('npm run e2e:headed', () => {
  test('without a display says so at once, before it builds or looks for a running demo', async () => {
    const run = await runScript(
      join(REPO_ROOT, 'node_modules', '.bin', 'playwright'),
      { DISPLAY: '', WAYLAND_DISPLAY: '' },
      ['test', '--config', join(REPO_ROOT, 'e2e', 'headed.config.mjs')],
      { direct: true },
    );
    assert.equal(run.code, 1);
    assert.match(
      run.stderr,
      /^No display for a headed browser \(DISPLAY and WAYLAND_DISPLAY are unset\)/,
    );
    assert.doesNotMatch(run.stdout, /Building|Testing the running demo/);
  });
});

describe('Jest from a package folder', () => {
  for (const folder of ['identity', 'demo', 'devservice']) {
    test(`\`npx jest\` in ${folder}/ loads its configuration and finds that package's tests only`, async () => {
      const child = spawn(join(REPO_ROOT, 'node_modules', '.bin', 'jest'), ['--listTests'], {
        cwd: join(REPO_ROOT, folder),
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk) => (stdout += chunk));
      child.stderr.on('data', (chunk) => (stderr += chunk));
      const code = await new Promise((resolve) => child.once('exit', resolve));
      assert.equal(code, 0, stderr);
      const tests = stdout.trim().split('\n');
      assert.ok(tests.length > 0);
      assert.deepEqual(
        tests.filter((path) => !path.startsWith(join(REPO_ROOT, folder, '/'))),
        [],
      );
    });
  }
});
