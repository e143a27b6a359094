import type { KuvoIDConfig } from '../KuvoIDConfig';
import { codedError, withErrorCode } from '../KuvoIDErrorCode';
import { requireSecureAddress } from '../http/secureAddress';
import type { KuvoIDToken } from '../models/KuvoIDToken';
import { KuvoIDUser } from '../models/KuvoIDUser';
import { decodeJsonObject, fieldValue, jsonTypeOf, type JsonObject } from '../models/jsonFields';
import { readResponseText, ResponseTooLargeError } from '../platform/readResponseText';

/** How long any request of the library waits for its answer. */
export const REQUEST_TIME_LIMIT_MS = 30_000;
/** How long the start-up waits for a renewal before it goes on with the stored session. */
export const START_UP_RENEWAL_TIME_LIMIT_MS = 15_000;
/** The largest answer read (1 MiB). */
export const MAX_ANSWER_BYTES = 1024 * 1024;

/** The failure of a request that got no answer in time; a network failure. */
export function noAnswerWithin(ms: number): Error {
  return codedError(`No answer within ${ms / 1000} s`, 'network');
}

/**
 * `work`, or a "No answer within N s" failure when it has not settled after `ms` (a JS timer, so
 * fake timers drive it). `onTimeout` runs when the limit is hit, to abort the work.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, onTimeout?: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onTimeout?.();
      reject(noAnswerWithin(ms));
    }, ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The HTTP client: the injected one, else the global `fetch` as it is at the time of the call. */
export type FetchSource = () => typeof fetch | undefined;

/** What a request needs besides its address. */
export type RequestOptions = {
  /** Names the request in failures ("user-info request"). */
  readonly what: string;
  /** @default REQUEST_TIME_LIMIT_MS */
  readonly timeLimitMs?: number;
};

/**
 * Sends a request that carries a code or a token, and reads its answer with `read`, all within the
 * time limit: the address must pass the address rule, and a redirect is refused (it would carry
 * the token's request to an address nobody checked). A failure to reach the service, a refused
 * redirect and the time limit fail as network failures.
 */
export async function sendRequest<T>(
  fetchSource: FetchSource,
  url: string,
  init: RequestInit,
  options: RequestOptions,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  requireSecureAddress(url, options.what);
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const request: RequestInit = { ...init, redirect: 'error' };
  if (controller !== null) request.signal = controller.signal;
  const exchange = async () => {
    let response: Response;
    try {
      const fetchImpl = fetchSource();
      response = await (fetchImpl === undefined ? fetch(url, request) : fetchImpl(url, request));
    } catch (error) {
      throw withErrorCode(error, 'network');
    }
    return read(response);
  };
  return withTimeLimit(exchange(), options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS, () =>
    controller?.abort(),
  );
}

/** The answer's body as a JSON object, at most 1 MiB; `what` names it in the failure. */
export async function readJsonObject(response: Response, what: string): Promise<JsonObject> {
  let text: string;
  try {
    text = await readResponseText(response, { maxBytes: MAX_ANSWER_BYTES });
  } catch (error) {
    if (error instanceof ResponseTooLargeError) {
      throw withErrorCode(
        new RangeError(`The ${what} is larger than the limit of ${MAX_ANSWER_BYTES} bytes`),
        'invalid_response',
      );
    }
    throw withErrorCode(error, 'invalid_response');
  }
  try {
    return decodeJsonObject(text, what);
  } catch (error) {
    throw withErrorCode(error, 'invalid_response');
  }
}

/** What the user-info endpoint answered. */
export type UserInfoAnswer =
  | { readonly kind: 'user'; readonly user: KuvoIDUser }
  | { readonly kind: 'refused'; readonly status: number };

/** What the verification-start endpoint answered. */
export type VerificationAnswer =
  | { readonly kind: 'started'; readonly url: string | null }
  | { readonly kind: 'refused'; readonly message: string | null };

/** The identity service's API, as the session client calls it. Every method may throw. */
export class ServiceApi {
  constructor(
    private readonly _config: KuvoIDConfig,
    private readonly _fetch: FetchSource,
  ) {}

  /** GET user-info with the token. */
  async fetchUser(token: KuvoIDToken): Promise<UserInfoAnswer> {
    return sendRequest(
      this._fetch,
      this._config.userInfoEndpoint,
      { method: 'GET', headers: { Authorization: `Bearer ${token.accessToken}` } },
      { what: 'user-info request' },
      async (response): Promise<UserInfoAnswer> => {
        if (response.status !== 200) return { kind: 'refused', status: response.status };
        const json = await readJsonObject(response, 'user-info answer');
        return { kind: 'user', user: KuvoIDUser.fromJson(json) };
      },
    );
  }

  /** POST verification start with the token. */
  async startVerification(token: KuvoIDToken): Promise<VerificationAnswer> {
    const init: RequestInit = {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token.accessToken}`,
        'Content-Type': 'application/json',
      },
    };
    return sendRequest(
      this._fetch,
      this._config.kycStartEndpoint,
      init,
      { what: 'verification start request' },
      async (response): Promise<VerificationAnswer> => {
        const body = await readJsonObject(response, 'verification start answer');
        if (response.status === 200) {
          const url = fieldValue(body, 'verifyUrl') ?? fieldValue(body, 'url');
          return { kind: 'started', url: _optionalString(url, 'Verification address') };
        }
        const message = fieldValue(body, 'message');
        return { kind: 'refused', message: _optionalString(message, '"message"') };
      },
    );
  }

  /**
   * Revokes a session's tokens: the access token as the Bearer credential, and the refresh token in
   * the standard revocation form, so the grant ends also when the access token has expired. The
   * answer is ignored.
   */
  async revoke(token: KuvoIDToken): Promise<void> {
    const headers: Record<string, string> = { Authorization: `Bearer ${token.accessToken}` };
    const init: RequestInit = { method: 'POST', headers };
    if (token.refreshToken !== null) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      init.body = formBody({
        token: token.refreshToken,
        token_type_hint: 'refresh_token',
        client_id: this._config.clientId,
      });
    }
    await sendRequest(
      this._fetch,
      `${this._config.apiBaseUrl}/oauth/revoke`,
      init,
      { what: 'token revocation' },
      async () => undefined,
    );
  }
}

/**
 * POSTs a form to a token endpoint and reads its JSON answer. `action` begins the failure texts
 * ("Token refresh"). A 5xx answer fails as a network failure (the service did not answer
 * usefully); an OAuth error answer as a refusal with its code and description; an answer that is
 * not a JSON object as an invalid answer, without quoting it.
 */
export async function postTokenForm(
  fetchSource: FetchSource,
  url: string,
  fields: Record<string, string>,
  action: string,
): Promise<JsonObject> {
  const init: RequestInit = {
    method: 'POST',
    mode: 'cors',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json',
    },
    body: formBody(fields),
  };
  return sendRequest(fetchSource, url, init, { what: 'token request' }, async (response) => {
    if (response.status >= 500) {
      throw codedError(`${action} failed: the service answered ${response.status}`, 'network');
    }
    let body: JsonObject;
    try {
      body = decodeJsonObject(
        await readResponseText(response, { maxBytes: MAX_ANSWER_BYTES }),
        'token answer',
      );
    } catch (error) {
      const what =
        error instanceof SyntaxError
          ? 'is not valid JSON'
          : error instanceof ResponseTooLargeError
            ? `is larger than the limit of ${MAX_ANSWER_BYTES} bytes`
            : 'is not a JSON object';
      if (response.status < 200 || response.status >= 300) {
        throw codedError(`${action} failed: the service answered ${response.status}`, 'service');
      }
      throw codedError(`${action} failed: the token answer ${what}`, 'invalid_response');
    }
    const error = fieldValue(body, 'error');
    if (typeof error === 'string' && error !== '') {
      const description = fieldValue(body, 'error_description');
      const reason = typeof description === 'string' && description !== '' ? description : error;
      throw codedError(`${action} failed: ${error}: ${reason}`, 'service');
    }
    if (response.status < 200 || response.status >= 300) {
      throw codedError(`${action} failed: the service answered ${response.status}`, 'service');
    }
    return body;
  });
}

/** An application/x-www-form-urlencoded body. */
export function formBody(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

function _optionalString(value: unknown, name: string): string | null {
  if (value === null || typeof value === 'string') return value;
  throw withErrorCode(
    new TypeError(`${name} must be a string, got ${jsonTypeOf(value)}`),
    'invalid_response',
  );
}
