import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AccountStore } from './AccountStore.ts';
import { createApiHandler } from './apiHandler.ts';
import { createProvider } from './createProvider.ts';
import { DevControls } from './DevControls.ts';
import { BodyTooLargeError, sendJson, sendText } from './http.ts';
import { isServiceHost, serviceHosts } from './requestGuards.ts';
import { LOOPBACK_HOST, resolveSettings, type DevServiceOptions } from './settings.ts';
import { createWebHandler, type RequestHandler } from './webHandler.ts';

export interface DevService {
  /** For example http://127.0.0.1:4000: token, user-info, verification start, revocation, /__dev/. */
  readonly apiOrigin: string;
  /** For example http://127.0.0.1:4001: the sign-in page ("/authorize") and the verification page. */
  readonly webOrigin: string;
  /** Stops both listeners and drops open connections. */
  close(): Promise<void>;
}

/** The counter key of a path: generated ids are folded so one sign-in always counts the same keys. */
export function counterKey(path: string): string {
  return path.replace(/^\/(authorize|interaction)\/[\w-]+$/, '/$1/:uid');
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, LOOPBACK_HOST, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** What one listener answers with, once it is ready. */
interface Listener {
  readonly handler: RequestHandler;
  /** The Host header values it answers: its own loopback host and port. */
  readonly hosts: ReadonlySet<string>;
}

/**
 * Runs one request through a handler; whatever goes wrong ends in an answer, never in a crash.
 */
async function serve(
  listener: Listener | null,
  req: IncomingMessage,
  res: ServerResponse,
  count: (path: string) => void,
  log: (line: string) => void,
): Promise<void> {
  try {
    if (listener !== null && !isServiceHost(req.headers.host, listener.hosts)) {
      // A page on another name that resolves to this machine (DNS rebinding) gets nothing.
      return sendJson(res, 421, {
        error: 'invalid_request',
        error_description: `this service answers at ${[...listener.hosts].join(' and ')} only`,
      });
    }
    const url = new URL(req.url ?? '/', `http://${LOOPBACK_HOST}`);
    if (!url.pathname.startsWith('/__dev/')) {
      // Browsers' CORS preflights are counted apart from the requests they clear the way for.
      const key = counterKey(url.pathname);
      count(req.method === 'OPTIONS' ? `OPTIONS ${key}` : key);
    }
    if (listener === null)
      return sendJson(res, 503, {
        error: 'temporarily_unavailable',
        error_description: 'starting',
      });
    await listener.handler(req, res, url);
  } catch (error) {
    if (error instanceof BodyTooLargeError) {
      if (!res.headersSent)
        sendJson(res, 413, { error: 'invalid_request', error_description: error.message });
      return;
    }
    log(
      `[devservice] request failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    if (res.headersSent) res.destroy();
    else
      sendText(
        res,
        500,
        JSON.stringify({ error: 'server_error', error_description: 'unexpected error' }),
        'application/json; charset=utf-8',
      );
  }
}

/**
 * Starts the local identity service on 127.0.0.1: the API origin and the web origin, sharing
 * one oidc-provider instance whose issuer is the web origin. Data lives in memory only.
 */
export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const settings = resolveSettings(options);
  const accounts = new AccountStore();
  const controls = new DevControls();
  const count = (path: string): void => controls.count(path);

  let api: Listener | null = null;
  let web: Listener | null = null;
  const apiServer = createServer((req, res) => void serve(api, req, res, count, settings.log));
  const webServer = createServer((req, res) => void serve(web, req, res, count, settings.log));
  for (const server of [apiServer, webServer]) {
    server.on('clientError', (_error, socket) => {
      if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      else socket.destroy();
    });
  }

  try {
    const apiPort = await listen(apiServer, settings.apiPort);
    const webPort = await listen(webServer, settings.webPort);
    const apiOrigin = `http://${LOOPBACK_HOST}:${apiPort}`;
    const webOrigin = `http://${LOOPBACK_HOST}:${webPort}`;

    const provider = createProvider({ issuer: webOrigin, apiOrigin, settings, accounts, controls });
    api = {
      handler: createApiHandler({ provider, accounts, controls, settings, apiOrigin, webOrigin }),
      hosts: serviceHosts(apiPort),
    };
    web = { handler: createWebHandler({ provider, accounts }), hosts: serviceHosts(webPort) };

    return {
      apiOrigin,
      webOrigin,
      close: async () => {
        await Promise.all([closeServer(apiServer), closeServer(webServer)]);
      },
    };
  } catch (error) {
    await Promise.all([closeServer(apiServer), closeServer(webServer)]);
    throw error;
  }
}
