// The static server of the web build: files, the single-page fallback, paths that try to leave
// the served folder, compression and caching.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import { chooseEncoding, startStaticServer } from '../serveStatic.mjs';

/**
 * Both are set in `before`. `root` is the served folder, one level below the temporary folder that
 * gets removed.
 */
let root;
let server;
/**
 * The long hash in the name is what earns this file a year in the cache further down, where the
 * plain `app.js` gets an hour.
 */
const HASHED_NAME = 'index-4806262312d45f83a1ca88954a182d09.js';
const HASHED_PATH = `/_expo/static/js/web/${HASHED_NAME}`;
/**
 * 17 characters repeated 500 times and a line break make 8,501 bytes, repetitive enough to shrink
 * far below a tenth.
 */
const BUNDLE = `${'var answer = 42; '.repeat(500)}\n`;

const DECODERS = { br: brotliDecompressSync, gzip: gunzipSync };

before(async () => {
  // The site lies inside a parent folder so that `secret.txt` can sit beside it: a path that
  // climbed one level out of the root would find a real file.
  const parent = mkdtempSync(join(tmpdir(), 'kuvoid-static-'));
  root = join(parent, 'site');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<html>app</html>');
  writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
  mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(root, '_expo', 'static', 'js', 'web', HASHED_NAME), BUNDLE);
  // 64 equal bytes would compress well, so sending them unchanged has to come from the kind of
  // file.
  writeFileSync(join(root, 'assets', 'logo.png'), Buffer.alloc(64, 7));
  mkdirSync(join(root, 'light'));
  writeFileSync(join(root, 'light', 'index.html'), '<html>light page</html>');
  writeFileSync(join(parent, 'secret.txt'), 'secret');
  // Port 0 lets the system pick a free port, which `get` then reads from `server.port`.
  server = await startStaticServer({ root, port: 0 });
});

after(async () => {
  await server.close();
  rmSync(join(root, '..'), { recursive: true, force: true });
});

/** A GET with the path sent exactly as written (no client-side normalisation), decoded. */
function get(path, headers = {}) {
  return new Promise((resolve, reject) => {
    // `fetch` would turn `/../secret.txt` into `/secret.txt` before sending it, and the server
    // would never see the dots.
    const options = { host: '127.0.0.1', port: server.port, path, method: 'GET', headers };
    const req = request(options, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        // `request` doesn't decompress, so `raw` keeps the bytes as sent for the length checks and
        // `body` is the decoded text.
        const body = (encoding ? DECODERS[encoding](raw) : raw).toString('utf8');
        resolve({ status: res.statusCode, type: res.headers['content-type'], body, raw, res });
      });
    });
    req.once('error', reject);
    req.end();
  });
}

// A path without an extension falls back to the app's page with 200, while a missing file with one
// gets 404. The query plays no part in finding the file. Paths that climb out, plain or
// percent-encoded, answer just like a missing file, and a null byte gets 400.
for (const [path, status, body] of [
  ['/', 200, '<html>app</html>'],
  ['/auth?code=abc&state=xyz', 200, '<html>app</html>'],
  ['/home', 200, '<html>app</html>'],
  ['/light?code=abc&state=xyz', 200, '<html>light page</html>'],
  ['/some/unknown/page', 200, '<html>app</html>'],
  ['/assets/app.js', 200, 'console.log(1)'],
  ['/assets/missing.js', 404, 'Not found'],
  ['/../secret.txt', 404, 'Not found'],
  ['/%2e%2e/secret.txt', 404, 'Not found'],
  ['/..%2fsecret.txt', 404, 'Not found'],
  ['/%00', 400, 'Bad path'],
]) {
  test(`GET ${path} answers ${status}`, async () => {
    const answer = await get(path);
    assert.equal(answer.status, status);
    assert.equal(answer.body, body);
  });
}

test('serves scripts with a JavaScript content type', async () => {
  const answer = await get('/assets/app.js');
  assert.match(answer.type, /^text\/javascript/);
});

describe('compression', () => {
  // Brotli wins over gzip even when listed later, `q=0` rules an encoding out, and names match in
  // any case. With `identity` or no header the file goes out uncompressed.
  for (const [accept, encoding] of [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ]) {
    test(`Accept-Encoding ${accept} gets ${encoding ?? 'the file as it is'}`, async () => {
      const answer = await get(
        HASHED_PATH,
        accept === undefined ? {} : { 'Accept-Encoding': accept },
      );
      assert.equal(answer.status, 200);
      assert.equal(answer.res.headers['content-encoding'], encoding);
      // Expected on the uncompressed answers too: without it a shared cache could hand one
      // client's encoding to a client that can't read it.
      assert.equal(answer.res.headers.vary, 'Accept-Encoding');
      assert.equal(answer.body, BUNDLE);
      // The length must be that of the bytes sent, not of the original file; a wrong one would cut
      // the answer short or leave the client waiting.
      assert.equal(Number(answer.res.headers['content-length']), answer.raw.length);
      // A tenth of 8,501 is 850.1, so the compressed bundle may take at most 850 bytes.
      if (encoding) assert.ok(answer.raw.length < BUNDLE.length / 10, 'not compressed');
    });
  }

  test('sends images as they are', async () => {
    const answer = await get('/assets/logo.png', { 'Accept-Encoding': 'gzip, br' });
    assert.equal(answer.res.headers['content-encoding'], undefined);
    assert.equal(answer.raw.length, 64);
  });

  test('a HEAD gets the headers of the compressed answer and no body', async () => {
    const answer = await new Promise((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: server.port,
          path: HASHED_PATH,
          method: 'HEAD',
          headers: { 'Accept-Encoding': 'gzip' },
        },
        (res) => {
          // The response has to be consumed, even with no body, or `end` never fires and the test
          // hangs.
          res.resume();
          res.on('end', () => resolve(res));
        },
      );
      req.once('error', reject);
      req.end();
    });
    assert.equal(answer.headers['content-encoding'], 'gzip');
    assert.ok(Number(answer.headers['content-length']) > 0);
  });

  // Null stands for no encoding. `q=0.0` refuses just as `q=0` does, and a header of bare
  // separators names nothing to choose.
  test('sends the file as it is when each encoding is refused or unreadable', () => {
    assert.equal(chooseEncoding('gzip;q=0, br;q=0.0'), null);
    assert.equal(chooseEncoding(' , ;'), null);
  });
});

// The hashed file may be kept for 31,536,000 seconds, which is 365 days, without asking again.
// Pages keep their address from build to build, so `no-cache` makes a browser check before it
// reuses one.
for (const [path, cacheControl] of [
  [HASHED_PATH, 'public, max-age=31536000, immutable'],
  ['/assets/app.js', 'public, max-age=3600'],
  ['/', 'no-cache'],
  ['/auth?code=abc&state=xyz', 'no-cache'],
  ['/light?code=abc&state=xyz', 'no-cache'],
]) {
  test(`GET ${path} is cached as "${cacheControl}"`, async () => {
    const answer = await get(path, { 'Accept-Encoding': 'gzip' });
    assert.equal(answer.res.headers['cache-control'], cacheControl);
  });
}

describe('as other static hosts: clean URLs and folder slashes', () => {
  let site;
  let hosts;
  before(async () => {
    site = mkdtempSync(join(tmpdir(), 'kuvoid-static-hosts-'));
    writeFileSync(join(site, 'index.html'), '<html>home</html>');
    writeFileSync(join(site, 'explore.html'), '<html>explore page</html>');
    mkdirSync(join(site, 'auth'));
    writeFileSync(join(site, 'auth', 'index.html'), '<html>light page</html>');
    // Three servers share one folder and differ in a single option each, so a different answer to
    // the same path comes from that option.
    hosts = {
      plain: await startStaticServer({ root: site }),
      clean: await startStaticServer({ root: site, cleanUrls: true }),
      slash: await startStaticServer({ root: site, folderSlash: true }),
    };
  });
  after(async () => {
    // The servers are closed before their folder is removed.
    for (const host of Object.values(hosts)) await host.close();
    rmSync(site, { recursive: true, force: true });
  });

  // With `manual` the redirect itself comes back, so its status and location can be checked; by
  // default `fetch` would follow it and report the page behind it.
  const fetchFrom = (host, path) =>
    fetch(`${hosts[host].origin}${path}`, { redirect: 'manual' }).then(async (response) => ({
      status: response.status,
      location: response.headers.get('location'),
      body: await response.text(),
    }));

  // `/explore` finds `explore.html` only with clean URLs; elsewhere, or with a slash at the end,
  // it falls back to the home page. The folder `auth` is served directly unless `folderSlash` is
  // on, and then the redirect must keep the whole query, or a sign-in would lose its code and
  // state.
  for (const [host, path, status, expected] of [
    ['plain', '/explore', 200, '<html>home</html>'],
    ['clean', '/explore', 200, '<html>explore page</html>'],
    ['clean', '/explore/', 200, '<html>home</html>'],
    ['clean', '/auth', 200, '<html>light page</html>'],
    ['plain', '/auth?code=1', 200, '<html>light page</html>'],
    ['slash', '/auth?code=1&state=2', 301, '/auth/?code=1&state=2'],
    ['slash', '/auth/?code=1', 200, '<html>light page</html>'],
    ['slash', '/explore', 200, '<html>home</html>'],
  ]) {
    test(`${host}: ${path} gives ${status} ${expected}`, async () => {
      const answer = await fetchFrom(host, path);
      assert.equal(answer.status, status);
      // `expected` is the redirect's target for a 301 and the page's text otherwise.
      assert.equal(status === 301 ? answer.location : answer.body, expected);
    });
  }
});
