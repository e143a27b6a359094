// Sizes of the exports: gzipped web JavaScript and assets, the page a popup would load, and the
// device bundles with the icon fonts they carry.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { iconFontsIn } from '../scripts/bundledFonts.mjs';
import { deviceExport } from '../scripts/expoExport.mjs';

/** Gzipped bytes of one file. */
export function gzippedSize(path) {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

/** The addresses of the scripts a page's HTML loads itself (`<script src>`), in order. */
export function pageScripts(html) {
  return Array.from(html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g), (match) => match[1]);
}

/** A chunk's name without its content hash: "ProfileScreen-3912d6….js" is "ProfileScreen". */
export function chunkName(file) {
  return file.replace(/-[0-9a-f]{16,}\.js$/, '').replace(/\.js$/, '');
}

/**
 * Gzipped bytes of the export's JavaScript and of its other assets (fonts, images), and of the
 * JavaScript its page loads at start (`startJs`: the scripts index.html names; the rest are
 * chunks the app loads later), with each script by name (`scripts`).
 */
export function exportSize(dir) {
  const sizes = { js: 0, startJs: 0, assets: 0, files: 0, scripts: {} };
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const atStart = new Set(pageScripts(html).map((src) => join(dir, src.replace(/^\//, ''))));
  const walk = (folder) => {
    for (const entry of readdirSync(folder)) {
      const path = join(folder, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (!/\.(html|json|map)$/.test(entry)) {
        const gz = gzippedSize(path);
        sizes.files += 1;
        if (entry.endsWith('.js')) {
          sizes.js += gz;
          if (atStart.has(path)) sizes.startJs += gz;
          sizes.scripts[chunkName(entry)] = { bytes: gz, atStart: atStart.has(path) };
        } else sizes.assets += gz;
      }
    }
  };
  walk(dir);
  return sizes;
}

/** The gzipped bytes of the app's page and bundle, which a popup that loads the app fetches. */
export function appPageSize(dir) {
  const bundles = join(dir, '_expo', 'static', 'js', 'web');
  return (
    gzippedSize(join(dir, 'index.html')) +
    readdirSync(bundles).reduce((total, file) => total + gzippedSize(join(bundles, file)), 0)
  );
}

/** Icon fonts of a web export. */
export { iconFontsIn };

/**
 * The project's iOS and Android exports, as Expo builds them for a device (Hermes bytecode):
 * { ios: { bundleBytes, iconFonts }, android: { … } }.
 */
export function deviceBundles(projectDir) {
  return Object.fromEntries(
    ['ios', 'android'].map((platform) => [
      platform,
      deviceExport({ cwd: projectDir, platform, quiet: true }),
    ]),
  );
}
