// A small static file server for the demo's web export, with the single-page fallback: a path
// that is neither a file nor a folder with an index.html ("/auth" has its own light page) gets
// the app's index.html ("/", "/home", a mistyped address), so the app's own router decides what
// to show. Text files go out compressed (brotli or gzip, as the browser accepts), and the
// content-hashed bundles under /_expo/static/ are cached for a year. Loopback only.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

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

const COMPRESSIBLE = /^(text\/|application\/json|image\/svg\+xml)/;
/** Bundles whose file name carries a hash of their content: a new build gets new names. */
const HASHED_BUNDLE = /^\/_expo\/static\/.*[-.][0-9a-f]{16,}\.(js|css)$/;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
const ENCODERS = {
  br: (data) =>
    brotli(data, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => gzipAsync(data, { level: 9 }),
};

/** The encoding to send: brotli before gzip, whichever the request accepts (q=0 refuses). */
export function chooseEncoding(acceptEncoding = '') {
  const accepted = new Set(
    acceptEncoding
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, ...params]) => !params.some((param) => /^\s*q=0(\.0*)?\s*$/.test(param)))
      .map(([name]) => name.trim().toLowerCase()),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

/** Compressed copies of the served files, made once per file version. */
const compressed = new Map();

async function compressedFile(path, info, encoding) {
  const key = `${encoding}:${path}`;
  const version = `${info.mtimeMs}:${info.size}`;
  const cached = compressed.get(key);
  if (cached?.version === version) return cached.body;
  const body = ENCODERS[encoding](await readFile(path));
  compressed.set(key, { version, body });
  try {
    return await body;
  } catch (error) {
    compressed.delete(key);
    throw error;
  }
}

function cacheControl(urlPath, noCache) {
  if (noCache) return 'no-cache';
  if (HASHED_BUNDLE.test(urlPath)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

async function sendFile(req, res, path, { urlPath, noCache }) {
  const type = CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
  const headers = {
    'Content-Type': type,
    'Cache-Control': cacheControl(urlPath, noCache),
    'X-Content-Type-Options': 'nosniff',
  };
  const info = await stat(path);
  const encoding = COMPRESSIBLE.test(type) ? chooseEncoding(req.headers['accept-encoding']) : null;
  if (COMPRESSIBLE.test(type)) headers.Vary = 'Accept-Encoding';
  if (encoding !== null) {
    const body = await compressedFile(path, info, encoding);
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
    return res.end(req.method === 'HEAD' ? undefined : body);
  }
  res.writeHead(200, { ...headers, 'Content-Length': info.size });
  if (req.method === 'HEAD') return res.end();
  createReadStream(path)
    .on('error', () => res.destroy())
    .pipe(res);
}

/**
 * Serves `root` on `host`:`port` (0 picks a free port). Resolves to { origin, port, serve(root),
 * close() }. With `root: null` it answers with the building page until `serve(root)` names the
 * finished build.
 *
 * Two options make it behave as other static hosts do, for the apps that are tried on several:
 * `cleanUrls` serves "/explore" from explore.html when there is one (as most hosts of static
 * sites do); `folderSlash` sends a folder's address on to the same with a trailing slash before
 * it serves the folder's index.html ("/auth" to "/auth/", query kept), as nginx and Apache do.
 */
export function startStaticServer({
  root: initialRoot,
  port = 0,
  host = '127.0.0.1',
  cleanUrls = false,
  folderSlash = false,
}) {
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
        return await sendFile(req, res, path, {
          urlPath: pathname,
          noCache: extname(path) === '.html',
        });
      }
      const namedPage = `${path.replace(/[/\\]+$/, '')}.html`;
      if (cleanUrls && pathname !== '/' && !pathname.endsWith('/') && (await isFile(namedPage))) {
        return await sendFile(req, res, namedPage, { urlPath: pathname, noCache: true });
      }
      // A folder with a page of its own (the sign-in popup's light "/auth" page).
      const folderPage = join(path, 'index.html');
      if (pathname !== '/' && (await isFile(folderPage))) {
        if (folderSlash && !pathname.endsWith('/')) {
          const { search } = new URL(req.url ?? '/', 'http://localhost');
          res.writeHead(301, { Location: `${pathname}/${search}` });
          return res.end();
        }
        return await sendFile(req, res, folderPage, { urlPath: pathname, noCache: true });
      }
      // A missing asset is an error; any other path is a route of the app.
      const extension = extname(pathname);
      if (extension !== '' && extension !== '.html') return send(res, 404, 'Not found');
      const index = join(resolve(root), 'index.html');
      if (!(await isFile(index))) return send(res, 503, 'The web export has not been built yet');
      return await sendFile(req, res, index, { urlPath: pathname, noCache: true });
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
