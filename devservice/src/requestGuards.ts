/**
 * Checks on who is calling: the Host a request names, and the origin and body of requests to the
 * "/__dev/" switches. Browsers send Origin on every cross-origin request and on every POST, so a
 * page elsewhere (or an about:blank or file:// page, whose Origin is "null") cannot flip switches,
 * and a request whose Host is some other name (a rebound DNS name) is not answered at all.
 */
import { mediaType } from './http.ts';
import { LOOPBACK_HOST } from './settings.ts';

/** The loopback names this service answers to. It listens on 127.0.0.1 only. */
const SERVICE_HOST_NAMES: readonly string[] = [LOOPBACK_HOST, 'localhost'];

/** The Host header values of a listener on `port`: "127.0.0.1:<port>" and "localhost:<port>". */
export function serviceHosts(port: number): ReadonlySet<string> {
  return new Set(SERVICE_HOST_NAMES.map((name) => `${name}:${port}`));
}

/** The origins of the listeners on `ports`, under each loopback name. */
export function serviceOrigins(ports: readonly number[]): ReadonlySet<string> {
  return new Set(ports.flatMap((port) => [...serviceHosts(port)].map((host) => `http://${host}`)));
}

export function isServiceHost(host: string | undefined, allowed: ReadonlySet<string>): boolean {
  return host !== undefined && allowed.has(host.toLowerCase());
}

/** True for "application/json", with or without parameters such as a charset. */
export function isJsonContentType(contentType: string | undefined): boolean {
  return mediaType(contentType) === 'application/json';
}

export interface DevRequest {
  readonly method: string | undefined;
  /** The Origin header; tools outside a browser (Node's fetch, curl) send none. */
  readonly origin: string | undefined;
  readonly contentType: string | undefined;
}

export interface Refusal {
  readonly status: number;
  readonly description: string;
}

/**
 * Why a request to "/__dev/" is refused, or null when it may go ahead. `allowedOrigins` are the
 * app's origins and the service's own; a missing Origin is a tool outside a browser.
 */
export function devRequestRefusal(
  { method, origin, contentType }: DevRequest,
  allowedOrigins: ReadonlySet<string>,
): Refusal | null {
  if (origin !== undefined && !allowedOrigins.has(origin)) {
    return {
      status: 403,
      description: `the development switches take no requests from the origin ${origin}`,
    };
  }
  const changesState = method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS';
  if (changesState && !isJsonContentType(contentType)) {
    return { status: 415, description: 'the body must be JSON (Content-Type: application/json)' };
  }
  return null;
}
