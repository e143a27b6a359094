// A small static file server for the demo's web export, with the single-page fallback: any path
// that is not a file ("/", "/auth", "/home", a mistyped address) gets index.html, so the app's
// own router decides what to show. Loopback only.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { sendBuilding } from './buildingPage.mjs';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file under `root` that a URL path names, or null when the path leaves `root`. */
export function fileForPath(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const target = resolve(base, `.${sep}${normalize(decoded)}`);
  if (target !== base && !target.startsWith(base + sep)) return null;
  return target;
}

async function isFile(path) {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

function send(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

function sendFile(req, res, path, { noCache }) {
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': noCache ? 'no-cache' : 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') return res.end();
  createReadStream(path)
    .on('error', () => res.destroy())
    .pipe(res);
}

/**
 * Serves `root` on `host`:`port` (0 picks a free port). Resolves to { origin, port, serve(root),
 * close() }. With `root: null` it answers with the building page until `serve(root)` names the
 * finished build.
 */
export function startStaticServer({ root: initialRoot, port = 0, host = '127.0.0.1' }) {
  let root = initialRoot;
  const server = createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        return send(res, 405, 'Method not allowed');
      }
      const { pathname } = new URL(req.url ?? '/', 'http://localhost');
      if (root === null) return sendBuilding(req, res, pathname);
      const path = fileForPath(root, pathname);
      if (path === null) return send(res, 400, 'Bad path');
      if (pathname !== '/' && (await isFile(path))) {
        return sendFile(req, res, path, { noCache: extname(path) === '.html' });
      }
      // A missing asset is an error; any other path is a route of the app.
      const extension = extname(pathname);
      if (extension !== '' && extension !== '.html') return send(res, 404, 'Not found');
      const index = join(resolve(root), 'index.html');
      if (!(await isFile(index))) return send(res, 503, 'The web export has not been built yet');
      return sendFile(req, res, index, { noCache: true });
    } catch {
      if (!res.headersSent) send(res, 500, 'Internal error');
      else res.destroy();
    }
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const actualPort = server.address().port;
      resolvePromise({
        port: actualPort,
        origin: `http://${host}:${actualPort}`,
        serve: (nextRoot) => {
          root = nextRoot;
        },
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
