// Runs the local identity service (devservice/) as a child process on free loopback ports, and plays
// the browser's part against it over real HTTP. The service's own tests use it too.
import { devServiceControls, launchDevService } from '../../../../devservice/testing/launch.cjs';

/**
 * Node's own fetch. Jest's React Native preset replaces the global `fetch` with expo/fetch, whose
 * native half is a stub there; Expo keeps the replaced function as `originalfetch`.
 */
export const nodeFetch: typeof fetch = (() => {
  const globals = globalThis as unknown as Record<string, unknown>;
  const original = globals.originalfetch ?? globals.originalFetch;
  return typeof original === 'function' ? (original as typeof fetch) : globalThis.fetch;
})();

/**
 * Puts Node's fetch in place of the global one for the current test file (expo-auth-session calls
 * the global), and returns the function that puts the previous one back.
 */
export function useNodeFetch(): () => void {
  const previous = globalThis.fetch;
  globalThis.fetch = nodeFetch;
  return () => {
    globalThis.fetch = previous;
  };
}

/** A running service process. */
export interface RunningDevService {
  readonly apiOrigin: string;
  readonly webOrigin: string;
  /** Sets fault switches through POST /__dev/switches (null clears one). */
  setSwitches(patch: Record<string, unknown>): Promise<void>;
  /** Clears switches and request counters (POST /__dev/reset). */
  reset(): Promise<void>;
  /** Requests per path since the last reset (GET /__dev/requests). */
  requests(): Promise<Record<string, number>>;
  /** What the process wrote to stderr so far, for failure messages. */
  readonly stderr: () => string;
  stop(): Promise<void>;
}

/**
 * Starts `devservice/src/main.ts` with ports 0 (the OS picks free ones) unless `env` names them.
 * Other settings go in `env` too (KUVOID_ACCESS_TOKEN_TTL, KUVOID_REDIRECT_URIS, ...).
 */
export async function startDevServiceProcess(
  env: Record<string, string> = {},
): Promise<RunningDevService> {
  const service = await launchDevService({ env });
  return {
    apiOrigin: service.apiOrigin,
    webOrigin: service.webOrigin,
    stderr: service.output,
    ...devServiceControls(service.apiOrigin, nodeFetch),
    stop: service.stop,
  };
}

interface _Cookie {
  readonly value: string;
  readonly path: string;
}

/**
 * Runs the service (and Node's own fetch) around the tests of the calling file: started before the
 * first test, which gets it through `onStart`, and stopped after the last.
 */
export function runDevServiceAroundTests(onStart: (service: RunningDevService) => void): void {
  let service: RunningDevService | undefined;
  let restoreFetch: (() => void) | undefined;
  beforeAll(async () => {
    restoreFetch = useNodeFetch();
    service = await startDevServiceProcess();
    onStart(service);
  });
  afterAll(async () => {
    await service?.stop();
    restoreFetch?.();
  });
}

/** Just enough of a browser's cookie store for the service's sign-in cookies (one host). */
export class CookieJar {
  private readonly _cookies = new Map<string, _Cookie>();

  store(response: Response): void {
    for (const header of response.headers.getSetCookie()) {
      const [pair = '', ...attributes] = header.split(';').map((part) => part.trim());
      const separator = pair.indexOf('=');
      if (separator <= 0) continue;
      const name = pair.slice(0, separator);
      const value = pair.slice(separator + 1);
      let cookiePath = '/';
      let expired = false;
      for (const attribute of attributes) {
        const [key = '', attributeValue = ''] = attribute.split('=');
        const lower = key.toLowerCase();
        if (lower === 'path') cookiePath = attributeValue || '/';
        if (lower === 'max-age' && Number(attributeValue) <= 0) expired = true;
        if (lower === 'expires' && Date.parse(attributeValue) <= Date.now()) expired = true;
      }
      const key = `${cookiePath} ${name}`;
      if (expired || value === '') this._cookies.delete(key);
      else this._cookies.set(key, { value, path: cookiePath });
    }
  }

  headerFor(url: string): string {
    const { pathname } = new URL(url);
    return [...this._cookies.entries()]
      .filter(
        ([, cookie]) =>
          pathname === cookie.path || pathname.startsWith(cookie.path.replace(/\/?$/, '/')),
      )
      .map(([key, cookie]) => `${key.slice(key.indexOf(' ') + 1)}=${cookie.value}`)
      .join('; ');
  }
}

/** One page load or form submission with the jar's cookies; redirects are not followed. */
export async function browserRequest(
  jar: CookieJar,
  url: string,
  form?: Record<string, string>,
): Promise<Response> {
  const cookie = jar.headerFor(url);
  const headers: Record<string, string> = cookie === '' ? {} : { Cookie: cookie };
  if (form !== undefined) headers['Content-Type'] = 'application/x-www-form-urlencoded';
  const response = await nodeFetch(url, {
    method: form === undefined ? 'GET' : 'POST',
    headers,
    body: form === undefined ? undefined : new URLSearchParams(form).toString(),
    redirect: 'manual',
  });
  jar.store(response);
  return response;
}

function formAction(html: string, pageUrl: string): string {
  const action = /<form[^>]*\baction="([^"]*)"/.exec(html)?.[1];
  if (action === undefined) throw new Error(`no form on ${pageUrl}:\n${html}`);
  return new URL(action.replace(/&amp;/g, '&'), pageUrl).href;
}

/** What the person at the sign-in page does. */
export type SignInChoice = { readonly phone: string; readonly name?: string } | 'cancel' | 'close';

/** The browser's answer, as expo-web-browser's openAuthSessionAsync gives it. */
export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' };

/**
 * An `openAuthSession` that plays the browser: it follows the redirects with a cookie jar, fills
 * in the sign-in page (or presses "Cancel") and captures the return to the redirect URI.
 * `pages` collects the HTML of each sign-in page shown.
 */
export function httpAuthSession(
  choice: SignInChoice,
  options: { jar?: CookieJar; pages?: string[] } = {},
): (authUrl: string, redirectUri: string) => Promise<AuthSessionResult> {
  const jar = options.jar ?? new CookieJar();
  return async (authUrl, redirectUri) => {
    if (choice === 'close') return { type: 'cancel' };
    let response = await browserRequest(jar, authUrl);
    let url = authUrl;
    for (let step = 0; step < 10; step += 1) {
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location !== null) {
        const next = new URL(location, url).href;
        if (next.startsWith(redirectUri)) return { type: 'success', url: next };
        url = next;
        response = await browserRequest(jar, url);
        continue;
      }
      const html = await response.text();
      if (response.status !== 200 || !html.includes('id="phone"')) {
        throw new Error(`unexpected page ${response.status} at ${url}:\n${html}`);
      }
      options.pages?.push(html);
      const form: Record<string, string> =
        choice === 'cancel'
          ? { action: 'cancel' }
          : { phone: choice.phone, name: choice.name ?? '', action: 'signin' };
      url = formAction(html, url);
      response = await browserRequest(jar, url, form);
    }
    throw new Error(`too many redirects from ${authUrl}`);
  };
}

/** Opens the verification page and presses a button with the given field values. */
export async function submitVerification(
  verifyUrl: string,
  decision: 'approve' | 'reject' | 'pending',
  fields: { country?: string; birthday?: string } = {},
): Promise<Response> {
  const jar = new CookieJar();
  const page = await browserRequest(jar, verifyUrl);
  const html = await page.text();
  if (page.status !== 200) throw new Error(`verification page answered ${page.status}:\n${html}`);
  return browserRequest(jar, formAction(html, verifyUrl), {
    country: fields.country ?? '',
    birthday: fields.birthday ?? '',
    decision,
  });
}
