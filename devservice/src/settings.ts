import { randomBytes } from 'node:crypto';

/** The only host this service listens on. */
export const LOOPBACK_HOST = '127.0.0.1';

export const DEFAULT_API_PORT = 4000;
export const DEFAULT_WEB_PORT = 4001;
export const DEFAULT_ACCESS_TOKEN_TTL_SECONDS = 60 * 60;

/** The demo app's client registration. */
export const DEMO_CLIENT_ID = 'kuvoid-demo';
export const BUILT_IN_REDIRECT_URIS: readonly string[] = [
  'kuvoid-demo://auth',
  'http://localhost:8081/auth',
  'http://127.0.0.1:8081/auth',
];
/** Scopes granted to the demo client at sign-in (it is first-party: no consent screen). */
export const GRANTED_SCOPES = 'openid profile phone offline_access';

/** Options of `startDevService`; everything has a default. */
export interface DevServiceOptions {
  /** Port of the API origin; 0 picks a free one. Default 4000. */
  readonly apiPort?: number;
  /** Port of the web origin; 0 picks a free one. Default 4001. */
  readonly webPort?: number;
  /** Redirect URIs registered in addition to the built-in ones. */
  readonly redirectUris?: readonly string[];
  /** Access-token lifetime in seconds. Default 3600. */
  readonly accessTokenTtlSeconds?: number;
  /** Keys that sign the session cookies. Default: fresh random keys. */
  readonly cookieKeys?: readonly string[];
  /** Where the service writes its own lines (not request logs). Default: none. */
  readonly log?: (line: string) => void;
}

/** Options after defaults and validation. */
export interface DevServiceSettings {
  readonly apiPort: number;
  readonly webPort: number;
  readonly redirectUris: readonly string[];
  readonly appOrigins: ReadonlySet<string>;
  readonly accessTokenTtlSeconds: number;
  readonly cookieKeys: readonly string[];
  readonly log: (line: string) => void;
}

export function isValidPort(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= 65535;
}

export function isValidTtl(value: number): boolean {
  return Number.isInteger(value) && value >= 1 && value <= 366 * 24 * 60 * 60;
}

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

/** A redirect URI must be https, plain http on a loopback host, or an app's own scheme; no fragment. */
export function checkRedirectUri(uri: string): void {
  const parsed = URL.parse(uri);
  const fail = (reason: string): never => {
    throw new Error(`invalid redirect URI "${uri}": ${reason}`);
  };
  if (parsed === null) return fail('not an absolute URI');
  if (parsed.hash !== '' || uri.includes('#')) fail('it must not have a fragment');
  if (parsed.protocol === 'http:' && !LOOPBACK_HOSTS.has(parsed.hostname)) {
    fail('plain http is allowed on loopback hosts only (localhost, 127.0.0.1, [::1])');
  }
  if (['javascript:', 'data:', 'file:', 'vbscript:'].includes(parsed.protocol))
    fail('scheme not allowed');
}

/** Splits a comma-separated setting, dropping blanks. */
export function splitList(text: string | undefined): string[] {
  if (text === undefined) return [];
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part.length > 0);
}

function parseInteger(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  if (!/^\d+$/.test(text.trim())) throw new Error(`${name} must be a whole number, got "${text}"`);
  return Number(text.trim());
}

/** Reads the options from the environment (KUVOID_API_PORT, KUVOID_WEB_PORT, ...). */
export function optionsFromEnv(env: NodeJS.ProcessEnv): DevServiceOptions {
  const cookieKeys = splitList(env.KUVOID_COOKIE_KEYS);
  return {
    apiPort: parseInteger('KUVOID_API_PORT', env.KUVOID_API_PORT),
    webPort: parseInteger('KUVOID_WEB_PORT', env.KUVOID_WEB_PORT),
    redirectUris: splitList(env.KUVOID_REDIRECT_URIS),
    accessTokenTtlSeconds: parseInteger('KUVOID_ACCESS_TOKEN_TTL', env.KUVOID_ACCESS_TOKEN_TTL),
    cookieKeys: cookieKeys.length > 0 ? cookieKeys : undefined,
  };
}

/** Applies defaults and checks the options; throws with a clear message on a bad value. */
export function resolveSettings(options: DevServiceOptions): DevServiceSettings {
  const apiPort = options.apiPort ?? DEFAULT_API_PORT;
  const webPort = options.webPort ?? DEFAULT_WEB_PORT;
  if (!isValidPort(apiPort)) throw new Error(`invalid API port: ${apiPort}`);
  if (!isValidPort(webPort)) throw new Error(`invalid web port: ${webPort}`);
  if (apiPort !== 0 && apiPort === webPort) throw new Error('the API and web ports must differ');

  const accessTokenTtlSeconds = options.accessTokenTtlSeconds ?? DEFAULT_ACCESS_TOKEN_TTL_SECONDS;
  if (!isValidTtl(accessTokenTtlSeconds)) {
    throw new Error(`invalid access-token lifetime: ${accessTokenTtlSeconds}`);
  }

  const redirectUris = [...new Set([...BUILT_IN_REDIRECT_URIS, ...(options.redirectUris ?? [])])];
  const appOrigins = new Set<string>();
  for (const uri of redirectUris) {
    checkRedirectUri(uri);
    const parsed = new URL(uri);
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') appOrigins.add(parsed.origin);
  }

  const cookieKeys =
    options.cookieKeys && options.cookieKeys.length > 0
      ? [...options.cookieKeys]
      : [randomBytes(32).toString('base64url')];

  return {
    apiPort,
    webPort,
    redirectUris,
    appOrigins,
    accessTokenTtlSeconds,
    cookieKeys,
    log: options.log ?? (() => {}),
  };
}
