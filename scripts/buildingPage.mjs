// What the static server answers while the web export is being built: for a page, a small page
// that reloads itself until the new build is in place; for anything else, a plain 503. Both are
// marked with the "X-KuvoID-Building" header and never cached.

const RELOAD_SECONDS = 2;

export const BUILDING_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta http-equiv="refresh" content="${RELOAD_SECONDS}" />
    <title>Building KuvoID Demo…</title>
    <style>
      html, body { height: 100%; margin: 0; }
      body {
        display: flex; align-items: center; justify-content: center; text-align: center;
        background: #0a0a0f; color: #d4af37; font: 16px/1.5 system-ui, sans-serif;
      }
      main { padding: 0 24px; }
      p { color: rgba(255, 255, 255, 0.7); }
    </style>
  </head>
  <body>
    <main>
      <h1>Building…</h1>
      <p>The KuvoID Demo is being built. This page reloads itself until it is ready.</p>
    </main>
  </body>
</html>
`;

/** Answers `req` while there is no build to serve yet. */
export function sendBuilding(req, res, pathname) {
  const extension = /\.[^/]*$/.exec(pathname)?.[0] ?? '';
  const isPage = extension === '' || extension === '.html';
  res.writeHead(503, {
    'Content-Type': isPage ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    'Retry-After': String(RELOAD_SECONDS),
    'X-KuvoID-Building': '1',
  });
  if (req.method === 'HEAD') return res.end();
  res.end(isPage ? BUILDING_PAGE : 'The web export is being built');
}
