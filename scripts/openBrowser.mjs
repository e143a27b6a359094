#!/usr/bin/env node
// The browser command that `npm start` gives the Expo dev server on Linux (its BROWSER): opens the
// address with xdg-open when there is a desktop, and does nothing otherwise. It always succeeds,
// because the dev server stops when opening a browser fails; `npm start` prints the address.
import { spawn } from 'node:child_process';

const url = process.argv[2];
const hasDesktop = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
if (url && hasDesktop) {
  await new Promise((resolve) => {
    const child = spawn('xdg-open', [url], { stdio: 'ignore' });
    child.once('error', resolve);
    child.once('exit', resolve);
  });
}
