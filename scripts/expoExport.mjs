// Runs `expo export` for the demo (or another Expo project), offline. Metro's caches are shared by
// every export on this machine (the browser tests', the device bundles', the bench's), so an export
// holds /tmp/metro.lock while it runs, where flock exists.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { iconFontsIn } from './bundledFonts.mjs';

const METRO_LOCK = '/tmp/metro.lock';

/**
 * The command and arguments that run `npx expo <args>` under the Metro lock. When another export
 * holds the lock, one line says what the wait is for.
 */
export function lockedExpoCommand(expoArgs) {
  const useLock = existsSync('/usr/bin/flock') || existsSync('/bin/flock');
  if (!useLock) return { command: 'npx', args: ['expo', ...expoArgs] };
  const script = [
    `exec 9>>${METRO_LOCK}`,
    `flock -n 9 || { echo "Waiting for ${METRO_LOCK}: another expo export on this machine holds Metro's caches" >&2; flock 9; }`,
    'exec npx expo "$@"',
  ].join('\n');
  return { command: 'sh', args: ['-c', script, 'sh', ...expoArgs] };
}

/** Bytes of the files in `dir` (and its folders) whose names match `pattern`. */
function bytesOf(dir, pattern) {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) total += bytesOf(path, pattern);
    else if (pattern.test(entry.name)) total += statSync(path).size;
  }
  return total;
}

/**
 * Bundles the project in `cwd` for `platform` ("ios" or "android") into a temporary folder.
 * Returns the icon-font files found in that export and the bytes of its JavaScript bundles (Hermes
 * bytecode); throws when the export fails.
 */
export function deviceExport({ cwd, platform, quiet = false }) {
  const outputDir = mkdtempSync(join(tmpdir(), `kuvoid-export-${platform}-`));
  try {
    const { command, args } = lockedExpoCommand([
      'export',
      '--platform',
      platform,
      '--output-dir',
      outputDir,
    ]);
    const result = spawnSync(command, args, {
      cwd,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1' },
    });
    if (result.status !== 0) throw new Error(`The ${platform} bundle failed`);
    return {
      iconFonts: iconFontsIn(outputDir),
      bundleBytes: bytesOf(join(outputDir, '_expo', 'static', 'js'), /\.(hbc|js)$/),
    };
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

/** The icon-font files in the project's export for `platform` (see `deviceExport`). */
export function deviceExportIconFonts(options) {
  return deviceExport(options).iconFonts;
}
