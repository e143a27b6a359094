// The ports of `npm start` and `npm run demo:web`, read from KUVOID_* variables. Every problem with
// one is a `SettingError`: one line that names the variable, printed without a stack trace.
import { createServer } from 'node:net';

/** A setting the user has to change; its message is the whole story. */
export class SettingError extends Error {
  name = 'SettingError';
}

/** Reads a port from the environment; `fallback` when unset or blank. */
export function portFromEnv(name, fallback, env = process.env) {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const trimmed = text.trim();
  const port = /^\d+$/.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isInteger(port) || port > 65535) {
    throw new SettingError(`${name} must be a port number (0-65535), got "${text}"`);
  }
  return port;
}

/** The message for a port that something else is listening on. */
export function portTakenMessage(name, port) {
  return `Port ${port} is already in use (${name}): stop what uses it, or set ${name} to a free port`;
}

/** Whether nothing listens on `port` at `host` (undefined: every interface). */
function canListen(port, host) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (error) => {
      if (error.code === 'EADDRINUSE' || error.code === 'EACCES') resolve(false);
      else if (error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT') resolve(true);
      else reject(error);
    });
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/**
 * Throws a SettingError when `port` (from the variable `name`) is taken, on loopback or on any
 * interface (the Expo dev server listens on all of them). Port 0 is always free.
 */
export async function ensurePortFree(name, port) {
  if (port === 0) return;
  for (const host of ['127.0.0.1', undefined]) {
    if (!(await canListen(port, host))) throw new SettingError(portTakenMessage(name, port));
  }
}

/** A port that was free a moment ago (for a server that cannot be given port 0). */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}
