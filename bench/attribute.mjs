// Which packages and modules a bundle's bytes come from, read from the export's source map: every
// generated character goes to the source its mapping names. Gzipped bytes are attributed by leaving
// each group out and gzipping the rest (what removing it would save), so they do not add up to the
// bundle's gzipped size exactly.
//
//   node bench/attribute.mjs [--project demo|floor|DIR] [--platform web|ios|android]
//                            [--by package|module] [--top N] [--diff]
//
// `--diff` exports the demo and the floor (bench/apps.mjs, with the demo's settings) and prints
// both columns with their difference. Device bundles are attributed in JavaScript, before Hermes
// compiles them (--no-bytecode), which keeps their proportions.
import { spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { lockedExpoCommand } from '../scripts/expoExport.mjs';
import { DEMO_DIR, REPO_ROOT, WEB_TREE_SHAKING } from '../scripts/webStack.mjs';
import { writeFloorApp } from './apps.mjs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The numbers of one segment of a source map's `mappings` (base-64 VLQ). */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * The generated code in its order, cut where the source changes: [{ source, text }]. Characters
 * before a line's first mapping, or of a segment naming no source, have source -1.
 */
function splitBySource(code, map) {
  const lines = code.split('\n');
  const pieces = [];
  const add = (source, text) => {
    const last = pieces.at(-1);
    if (last?.source === source) last.text += text;
    else pieces.push({ source, text });
  };
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    const text = lines[lineIndex] ?? '';
    let column = 0;
    let current = -1;
    let start = 0;
    for (const segment of line ? line.split(',') : []) {
      const values = decodeSegment(segment);
      column += values[0];
      if (values.length > 1) source += values[1];
      add(current, text.slice(start, column));
      current = values.length > 1 ? source : -1;
      start = column;
    }
    add(current, `${text.slice(start)}\n`);
  });
  return pieces;
}

/** The group a source path belongs to: its npm package, or the workspace folder it lives in. */
function groupOf(sourcePath, by) {
  if (sourcePath === undefined) return '(unmapped)';
  const path = sourcePath.replaceAll(sep, '/');
  const packageMatch = /.*node_modules\/((?:@[^/]+\/)?[^/]+)(\/.*)?$/.exec(path);
  if (packageMatch) {
    return by === 'module' ? `${packageMatch[1]}${packageMatch[2] ?? ''}` : packageMatch[1];
  }
  const inRepo = (path.startsWith('/') ? relative(REPO_ROOT, path) : path).replace(
    /^(\.\.\/)+/,
    '',
  );
  if (by === 'module') return inRepo;
  const [top, second] = inRepo.split('/');
  return top === 'identity' || top === 'demo' ? `${top}/${second ?? ''}` : inRepo;
}

/** Raw and leave-one-out gzipped bytes per group of the bundle `code` with its source `map`. */
export function attribute(code, map, by = 'package') {
  const pieces = splitBySource(code, map).map(({ source, text }) => ({
    group: groupOf(map.sources[source], by),
    text,
  }));
  const whole = gzipSync(code, { level: 9 }).length;
  const rows = [];
  for (const group of new Set(pieces.map((piece) => piece.group))) {
    let raw = 0;
    let rest = '';
    for (const piece of pieces) {
      if (piece.group === group) raw += Buffer.byteLength(piece.text);
      else rest += piece.text;
    }
    rows.push({ group, raw, gzip: whole - gzipSync(rest, { level: 9 }).length });
  }
  return { whole, raw: Buffer.byteLength(code), rows: rows.sort((a, b) => b.raw - a.raw) };
}

const WORK_DIR = join(REPO_ROOT, 'bench', '.work', 'attribute');

/**
 * Exports `projectDir` for `platform` with source maps into bench/.work/attribute/<name>-<platform>
 * (kept, so that `--reuse` can read it again); returns the bundle and its map.
 */
function exportWithMap(name, projectDir, platform, reuse) {
  const outputDir = join(WORK_DIR, `${name}-${platform}`);
  if (!reuse) {
    rmSync(outputDir, { recursive: true, force: true });
    const extra = platform === 'web' ? [] : ['--no-bytecode'];
    const { command, args } = lockedExpoCommand([
      'export',
      '--platform',
      platform,
      '--source-maps',
      '--output-dir',
      outputDir,
      ...extra,
    ]);
    const result = spawnSync(command, args, {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        ...(platform === 'web' ? WEB_TREE_SHAKING : {}),
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_KUVOID_API_BASE_URL: '',
        EXPO_PUBLIC_KUVOID_AUTH_BASE_URL: '',
      },
    });
    if (result.status !== 0) throw new Error(`The ${platform} export of ${projectDir} failed`);
  }
  const folder = join(outputDir, '_expo', 'static', 'js', platform);
  // The start bundle, the largest file: a web export also holds the chunks loaded later.
  const bundle = readdirSync(folder)
    .filter((file) => /\.(js|hbc)$/.test(file))
    .sort((a, b) => statSync(join(folder, b)).size - statSync(join(folder, a)).size)[0];
  return {
    code: readFileSync(join(folder, bundle), 'utf8'),
    map: JSON.parse(readFileSync(join(folder, `${bundle}.map`), 'utf8')),
  };
}

function projectFor(name) {
  if (name === 'demo') return DEMO_DIR;
  if (name !== 'floor') return name;
  const dir = join(WORK_DIR, 'floor-app');
  writeFloorApp(dir, { demoSettings: true });
  return dir;
}

const kib = (bytes) => (bytes / 1024).toFixed(1);

function main() {
  const { values } = parseArgs({
    options: {
      project: { type: 'string', default: 'demo' },
      platform: { type: 'string', default: 'web' },
      by: { type: 'string', default: 'package' },
      top: { type: 'string', default: '60' },
      diff: { type: 'boolean', default: false },
      reuse: { type: 'boolean', default: false },
    },
  });
  const top = Number(values.top);
  const names = values.diff ? ['demo', 'floor'] : [values.project];
  const results = names.map((name) => {
    const { code, map } = exportWithMap(name, projectFor(name), values.platform, values.reuse);
    return attribute(code, map, values.by);
  });
  const header = names.map((name) => `${name} raw KiB | ${name} gzip KiB`).join(' | ');
  console.log(
    `${values.platform}: ${names.map((n, i) => `${n} ${kib(results[i].raw)} KiB raw, ${kib(results[i].whole)} KiB gzipped`).join('; ')}`,
  );
  console.log(`| group | ${header} |${values.diff ? ' Δ raw KiB | Δ gzip KiB |' : ''}`);
  const groups = [...new Set(results.flatMap((result) => result.rows.map((row) => row.group)))];
  const cell = (result, group) =>
    result.rows.find((row) => row.group === group) ?? { raw: 0, gzip: 0 };
  const lines = groups.map((group) => {
    const cells = results.map((result) => cell(result, group));
    const delta = values.diff
      ? { raw: cells[0].raw - cells[1].raw, gzip: cells[0].gzip - cells[1].gzip }
      : cells[0];
    return { group, cells, delta };
  });
  lines.sort((a, b) => b.delta.raw - a.delta.raw);
  for (const { group, cells, delta } of lines.slice(0, top)) {
    const columns = cells.map((c) => `${kib(c.raw)} | ${kib(c.gzip)}`).join(' | ');
    const deltaColumns = values.diff ? ` ${kib(delta.raw)} | ${kib(delta.gzip)} |` : '';
    console.log(`| ${group} | ${columns} |${deltaColumns}`);
  }
}

main();
