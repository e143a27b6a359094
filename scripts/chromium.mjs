// Debian's Chromium: where it is (CHROMIUM_PATH when set, else `chromium` on PATH) and its flags.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Chromium's flags for the browser tests and the benchmarks: no GPU, no QUIC, and none of the
 * background traffic (updates, sync) that would add requests and noise to a run.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium executable, or null when there is none (CHROMIUM_PATH naming no program included). */
export function chromiumOrNull() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  return null;
}

/** What to do when there is no Chromium, in one line. */
export function missingChromiumMessage() {
  const configured = process.env.CHROMIUM_PATH;
  return configured
    ? `Chromium not found: CHROMIUM_PATH=${configured} is not an executable file`
    : 'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH';
}

export function findChromium() {
  const found = chromiumOrNull();
  if (found) return found;
  throw new Error(missingChromiumMessage());
}
