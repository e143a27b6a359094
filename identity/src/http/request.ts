import { codedError, withErrorCode } from '../KuvoIDErrorCode';
import { decodeJsonObject, type JsonObject } from '../models/jsonFields';
import { readResponseText, ResponseTooLargeError } from './readResponseText';
import { requireSecureAddress } from './secureAddress';

/** How long a caller waits for any answer of the service. */
export const REQUEST_TIME_LIMIT_MS = 30_000;
/** How long the start-up waits for a renewal before it goes on with the stored session. */
export const START_UP_RENEWAL_TIME_LIMIT_MS = 15_000;
/** How long a token request is kept going: late answers are taken within this time. */
export const TOKEN_REQUEST_LIMIT_MS = 5 * 60_000 + REQUEST_TIME_LIMIT_MS;
/** The largest answer read (1 MiB). */
export const MAX_ANSWER_BYTES = 1024 * 1024;

/** The HTTP client: the app's own, else the platform's default as it is at the time of the call. */
export type FetchSource = () => typeof fetch;

/** The failure of a wait that got no answer in time; a network failure. */
export function noAnswerWithin(ms: number): Error {
  return codedError(`No answer within ${ms / 1000} s`, 'network');
}

/**
 * `work`, or a "No answer within N s" failure when it has not settled after `ms` (a JS timer, so
 * fake timers drive it). The limit stops the wait, not the work: an answer that comes later still
 * reaches whoever kept `work`.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(noAnswerWithin(ms)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** What a request needs besides its address. */
export type RequestOptions = {
  /** Names the request in failures ("user-info request"). */
  readonly what: string;
  /** Aborts the request (the session it belongs to has ended). */
  readonly signal?: AbortSignal;
  /**
   * How long the request may take before it is aborted. Token requests are given the longer
   * `TOKEN_REQUEST_LIMIT_MS`: their callers stop waiting earlier, but a late answer (a rotated
   * refresh token) must not be lost. @default REQUEST_TIME_LIMIT_MS
   */
  readonly timeLimitMs?: number;
};

/**
 * Sends a request that carries a code or a token and reads its answer with `read`, waiting at most
 * its time limit (`REQUEST_TIME_LIMIT_MS` unless told otherwise). The address must pass the address rule, and redirects are refused: the
 * request asks the HTTP client not to follow one, and an answer that came through one anyway (a
 * client that ignores `redirect`, as React Native's XMLHttpRequest-based `fetch` does) is refused
 * unread, so nothing planted on another host is ever taken. A failure to reach the service, a
 * refused redirect and the time limit fail as network failures.
 */
export async function sendRequest<T>(
  fetchSource: FetchSource,
  url: string,
  init: RequestInit,
  options: RequestOptions,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  requireSecureAddress(url, options.what);
  const controller = new AbortController();
  const { signal } = options;
  if (signal?.aborted === true) controller.abort();
  const onAbort = () => controller.abort();
  signal?.addEventListener('abort', onAbort);
  const exchange = async () => {
    let response: Response;
    try {
      response = await fetchSource()(url, {
        ...init,
        redirect: 'error',
        signal: controller.signal,
      });
    } catch (error) {
      throw withErrorCode(error, 'network');
    }
    refuseRedirected(response, url, options.what);
    return read(response);
  };
  const answer = exchange().finally(() => signal?.removeEventListener('abort', onAbort));
  // An HTTP client that does not honour the signal is not waited for either.
  const aborted = new Promise<never>((_, reject) => {
    const cut = () => reject(codedError(`The ${options.what} was cancelled`, 'cancelled'));
    if (controller.signal.aborted) cut();
    else controller.signal.addEventListener('abort', cut);
  });
  aborted.catch(() => undefined);
  try {
    const limit = options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS;
    return await withTimeLimit(Promise.race([answer, aborted]), limit);
  } catch (error) {
    controller.abort();
    throw error;
  }
}

/** Refuses an answer that came through a redirect (or stands for one), as a network failure. */
export function refuseRedirected(response: Response, url: string, what: string): void {
  const answeredFrom = typeof response.url === 'string' ? response.url : '';
  if (
    response.type === 'opaqueredirect' ||
    response.redirected === true ||
    (answeredFrom !== '' && !_sameAddress(answeredFrom, url))
  ) {
    throw codedError(`The ${what} was redirected; its answer is refused`, 'network');
  }
}

function _sameAddress(a: string, b: string): boolean {
  if (a === b) return true;
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}

/** The answer's body as text, at most 1 MiB; `what` names it in the failure. */
export async function readText(response: Response, what: string): Promise<string> {
  try {
    return await readResponseText(response, { maxBytes: MAX_ANSWER_BYTES });
  } catch (error) {
    if (error instanceof ResponseTooLargeError) {
      throw withErrorCode(
        new RangeError(`The ${what} is larger than the limit of ${MAX_ANSWER_BYTES} bytes`),
        'invalid_response',
      );
    }
    throw withErrorCode(error, 'invalid_response');
  }
}

/** The answer's body as a JSON object, at most 1 MiB; `what` names it in the failure. */
export async function readJsonObject(response: Response, what: string): Promise<JsonObject> {
  const text = await readText(response, what);
  try {
    return decodeJsonObject(text, what);
  } catch (error) {
    throw withErrorCode(error, 'invalid_response');
  }
}

/** An application/x-www-form-urlencoded body. */
export function formBody(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}
