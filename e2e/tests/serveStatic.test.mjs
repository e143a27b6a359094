// The static server of the web build: files, the single-page fallback, and paths that try to
// leave the served folder.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startStaticServer } from '../../scripts/serveStatic.mjs';
import { test } from '../fixture.mjs';

/**
 * Both are filled in by beforeAll: get() needs server.port, and afterAll finds the folder to
 * delete from root.
 */
let root;
let server;

test.beforeAll(async () => {
  const parent = mkdtempSync(join(tmpdir(), 'kuvoid-static-'));
  // The served folder sits one level below the temporary one, so /../secret.txt points at a file
  // that really exists; its 404 then shows a refusal, not a mere absence.
  root = join(parent, 'site');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<html>app</html>');
  writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(parent, 'secret.txt'), 'secret');
  // Port 0 lets the system pick a free port, which get() reads back from server.port.
  server = await startStaticServer({ root, port: 0 });
});

test.afterAll(async () => {
  await server.close();
  // The parent of root is the temporary folder itself, so secret.txt goes too.
  rmSync(join(root, '..'), { recursive: true, force: true });
});

/** A GET with the path sent exactly as written (no client-side normalisation). */
function get(path) {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode, type: res.headers['content-type'], body }),
      );
    });
    // Without this, a refused connection would leave the promise unsettled.
    req.once('error', reject);
    req.end();
  });
}

// An unknown page gets index.html, but a missing script gets a 404. Percent-decoded, %2e%2e is
// "..", %2f is "/" and %00 a NUL character.
for (const [path, status, body] of [
  ['/', 200, '<html>app</html>'],
  ['/auth?code=abc&state=xyz', 200, '<html>app</html>'],
  ['/home', 200, '<html>app</html>'],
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
  // Anchored only at the start, so a charset suffix may follow.
  assert.match(answer.type, /^text\/javascript/);
});
