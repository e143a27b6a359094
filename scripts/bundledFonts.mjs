// Finds what of an icon font an export carries: font files, and bundles that hold the icon font's
// name table (7,400 names from "ab-testing" on). The app draws its icons as SVG, so every export
// should come out empty here.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const FONT_FILE = /\.(ttf|otf|woff2?)$/i;
const BUNDLE_FILE = /\.(js|hbc|bundle)$/i;
const GLYPH_MAP_ENTRY = /ab-testing/;

function filesUnder(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The font files in export `dir` and its bundles that hold an icon name table, as paths. */
export function iconFontsIn(dir) {
  return filesUnder(dir)
    .filter(
      (path) =>
        FONT_FILE.test(path) ||
        (BUNDLE_FILE.test(path) && GLYPH_MAP_ENTRY.test(readFileSync(path, 'latin1'))),
    )
    .map((path) => relative(dir, path));
}
