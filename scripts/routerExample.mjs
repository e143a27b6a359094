// The consumer check's second app: examples/router/, the default Expo Router template of SDK 56
// (routes in src/app/, static web output, the React Compiler) with @kuvoid/identity as the guide's
// Expo Router section sets it up. Installed from its own lock with the packed library, type-checked,
// exported; every route's page must have its content and be drawn with the browser files of the
// library's platform pairs; then the app is served from three kinds of static host and signed in
// on each in Chromium (e2e/router/): `npx expo serve` and a host with a fallback to index.html and
// clean URLs, where "/auth" is the route's page, and one without clean URLs that adds a slash to
// folders, where it is the library's light page (web/auth.html as public/auth/index.html).
import { spawn } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, relative, sep } from 'node:path';

import { LOOPBACK, REPO_ROOT, exportWeb, startStaticServer, webRedirectUris } from './webStack.mjs';

export const ROUTER_EXAMPLE_DIR = join(REPO_ROOT, 'examples', 'router');
const SIGN_IN_CONFIG = join(REPO_ROOT, 'e2e', 'router', 'playwright.config.mjs');
const NOT_COPIED = new Set(['node_modules', 'dist', '.expo', 'web-build']);

/** Each route's page and a text it must hold once rendered to HTML. */
export const ROUTE_PAGES = [
  ['index.html', 'Welcome to'],
  ['explore.html', 'This starter app includes example code'],
  ['login.html', 'Sign in with KuvoID to see your account.'],
  ['auth.html', 'Signing in…'],
];

/**
 * The attribute of the library's device icon file (React Native's), which the browser file writes
 * as `aria-hidden`: a page that holds it was rendered with the device files.
 */
const DEVICE_ONLY_ATTRIBUTE = 'importantForAccessibility';

/** The visible text of an HTML page's body: no scripts, no styles, no tags. */
export function bodyText(html) {
  const start = html.indexOf('<body');
  const body = start === -1 ? html : html.slice(start, html.indexOf('</body>'));
  return body
    .replace(/<script[\s\S]*?<\/script>/g, ' ')
    .replace(/<style[\s\S]*?<\/style>/g, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&nbsp;|\s+/g, ' ')
    .trim();
}

/** Checks every route's exported page: its content is there, drawn with the browser files. */
export function checkRoutePages(outputDir) {
  const problems = [];
  for (const [file, text] of ROUTE_PAGES) {
    const path = join(outputDir, file);
    if (!existsSync(path)) {
      problems.push(`${file} was not exported`);
      continue;
    }
    const html = readFileSync(path, 'utf8');
    const content = bodyText(html);
    if (!content.includes(text)) {
      problems.push(`${file} does not hold "${text}" (its text: "${content.slice(0, 80)}")`);
    }
    if (html.includes(DEVICE_ONLY_ATTRIBUTE)) {
      problems.push(
        `${file} was rendered with the library's device files (${DEVICE_ONLY_ATTRIBUTE})`,
      );
    }
  }
  if (problems.length > 0) throw new Error(`The exported pages:\n  ${problems.join('\n  ')}`);
  console.log(
    `${ROUTE_PAGES.map(([file]) => file).join(', ')}: each has its content, drawn with the ` +
      "browser files of the library's platform pairs",
  );
}

/** A free port on loopback. */
export function freePort() {
  return new Promise((resolvePromise, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, LOOPBACK, () => {
      const { port } = server.address();
      server.close(() => resolvePromise(port));
    });
  });
}

/**
 * Starts `npx expo serve` for the app in `appDir` (its dist/) on `port`; resolves once it answers,
 * to { origin, close() }.
 */
export async function startExpoServe(appDir, port) {
  const child = spawn('npx', ['expo', 'serve', '--port', String(port)], {
    cwd: appDir,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const origin = `http://${LOOPBACK}:${port}`;
  const close = () =>
    new Promise((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        done();
      }
    });
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`npx expo serve ended:\n${output}`);
    const answered = await fetch(`${origin}/`).then(
      (response) => response.ok,
      () => false,
    );
    if (answered) return { origin, close };
    if (Date.now() > deadline) {
      await close();
      throw new Error(`npx expo serve did not answer at ${origin} within 60 s:\n${output}`);
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
}

/**
 * Runs the router example's part of the consumer check in `workDir`, with the packed library at
 * `tarball`. `run(command, args, options)` runs a command to its end; `cleanups` collects what
 * to stop at the end.
 */
export async function checkRouterExample({ workDir, tarball, run, step, cleanups }) {
  const appDir = join(workDir, 'router');
  step(`The Expo Router example in ${appDir}: npm ci, then the packed library`);
  cpSync(ROUTER_EXAMPLE_DIR, appDir, {
    recursive: true,
    filter: (source) => !NOT_COPIED.has(relative(ROUTER_EXAMPLE_DIR, source).split(sep)[0]),
  });
  const npmFlags = ['--prefer-offline', '--no-audit', '--no-fund', '--loglevel', 'error'];
  await run('npm', ['ci', ...npmFlags], { cwd: appDir, quiet: true });
  await run('npm', ['install', '--no-save', ...npmFlags, tarball], { cwd: appDir, quiet: true });

  step('The router example: type check');
  // What the first `npx expo start` writes (and the template's .gitignore leaves out): Expo's
  // types for the CSS and asset imports of the template.
  writeFileSync(
    join(appDir, 'expo-env.d.ts'),
    '/// <reference types="expo/types" />\n\n// NOTE: This file should not be edited and should be in your git ignore',
  );
  await run('npx', ['tsc', '--noEmit'], { cwd: appDir, quiet: true });
  console.log('tsc --noEmit: no errors');

  const outputDir = join(appDir, 'dist');
  const lightPageDir = join(workDir, 'router-light-page');
  const hosts = [
    // Expo's own production server: clean URLs, no fallback; "/auth" is the route's page. It
    // serves a finished dist/ only, so it starts after the export, on a port taken now.
    { name: 'npx expo serve', cleanUrls: true, port: await freePort() },
    // A single-page host with clean URLs (as most hosts of static sites): "/auth" is auth.html.
    {
      name: 'SPA fallback with clean URLs',
      cleanUrls: true,
      server: await startStaticServer({ root: outputDir, host: LOOPBACK, cleanUrls: true }),
    },
    // A host without clean URLs that sends folders on to their slash (nginx, Apache): "/auth" is
    // "/auth/", the library's light page, which the guide has such an app copy to
    // public/auth/index.html (Expo copies public/ into the export as it is).
    {
      name: 'SPA fallback without clean URLs, folders with a slash',
      cleanUrls: false,
      lightPage: true,
      server: await startStaticServer({ root: lightPageDir, host: LOOPBACK, folderSlash: true }),
    },
  ];
  for (const host of hosts) {
    if (host.server) cleanups.push(host.server.close);
    host.origin = host.server?.origin ?? `http://${LOOPBACK}:${host.port}`;
  }
  const [expoServe] = hosts;

  return {
    redirectUris: hosts.flatMap((host) => webRedirectUris(host.origin)),
    /** With the identity service started at the origins given: export, serve, sign in. */
    async signIn({ apiOrigin, webOrigin }) {
      step('The router example: static export, three hosts, sign-ins in Chromium');
      await exportWeb({
        projectDir: appDir,
        outputDir,
        apiBaseUrl: apiOrigin,
        authBaseUrl: webOrigin,
        treeShaking: false,
        quiet: true,
      });
      checkRoutePages(outputDir);
      // The export with the light page from the installed library, as public/auth/index.html.
      cpSync(outputDir, lightPageDir, { recursive: true });
      mkdirSync(join(lightPageDir, 'auth'));
      copyFileSync(
        join(appDir, 'node_modules', '@kuvoid', 'identity', 'web', 'auth.html'),
        join(lightPageDir, 'auth', 'index.html'),
      );
      const served = await startExpoServe(appDir, expoServe.port);
      cleanups.push(served.close);
      await run('npx', ['playwright', 'test', '--config', SIGN_IN_CONFIG], {
        cwd: REPO_ROOT,
        env: {
          KUVOID_E2E_APP_URL: expoServe.origin,
          KUVOID_E2E_API_URL: apiOrigin,
          KUVOID_E2E_WEB_URL: webOrigin,
          KUVOID_E2E_ROUTER_HOSTS: JSON.stringify(
            hosts.map(({ name, origin, cleanUrls }) => ({ name, origin, cleanUrls })),
          ),
        },
      });
      console.log(`Signed in with the router example on: ${hosts.map((h) => h.name).join('; ')}`);
    },
  };
}
