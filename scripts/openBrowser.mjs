#!/usr/bin/env node
// The browser command that `npm start` gives the Expo dev server on Linux (its BROWSER): opens the
// address with xdg-open when there is a desktop; otherwise it tells the terminal where to go. It
// always succeeds, because the dev server stops when opening a browser fails.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';

const url = process.argv[2];
const hasDesktop = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
if (url && hasDesktop) {
  await new Promise((resolve) => {
    const child = spawn('xdg-open', [url], { stdio: 'ignore' });
    child.once('error', resolve);
    child.once('exit', resolve);
  });
} else if (url) {
  // The dev server runs this command with its output thrown away, so the notice goes straight to
  // the terminal the user pressed `w` in. Without one (a service manager, CI) there is nobody to tell.
  try {
    writeFileSync('/dev/tty', `No desktop here to open a browser in: open ${url} in one.\n`);
  } catch {
    // No controlling terminal.
  }
}
