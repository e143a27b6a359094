import { codedError } from '../KuvoIDErrorCode';
import { decodeJsonObject, fieldValue, type JsonObject } from '../models/jsonFields';
import type { TokenResponse } from '../platform/AuthorizationClient';
import {
  formBody,
  readText,
  sendRequest,
  TOKEN_REQUEST_LIMIT_MS,
  type FetchSource,
} from './request';

/**
 * POSTs a form to the token endpoint and reads its answer as a `TokenResponse`. The answer is
 * sorted in one place, by the one rule that decides whether a session ends:
 * - a refusal is an OAuth error answer: status 400 or 401 with a JSON object holding "error". It
 *   fails as a refusal ('service'), with the service's code and description;
 * - every other answer that is not a 2xx JSON object (no network, the time limit, a redirect, 5xx,
 *   408, 429, a 404 page, a captive portal's HTML, an empty body) is no usable answer and fails
 *   as a network failure: whatever was asked may be asked again.
 * The token values themselves are checked by `tokenFromAnswer` only. The request is kept going
 * after the caller's time limit, so that a late answer can still be taken.
 */
export async function postTokenForm(
  fetchSource: FetchSource,
  url: string,
  fields: Record<string, string>,
  action: string,
): Promise<TokenResponse> {
  const init: RequestInit = {
    method: 'POST',
    mode: 'cors',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: formBody(fields),
  };
  const options = { what: 'token request', timeLimitMs: TOKEN_REQUEST_LIMIT_MS };
  // The service starts a token's life no earlier than the request leaves: a late answer's
  // lifetime counts from here, not from its arrival.
  const sentAt = Date.now();
  return sendRequest(fetchSource, url, init, options, async (response) => {
    const status = response.status;
    let body: JsonObject | null = null;
    try {
      body = decodeJsonObject(await readText(response, 'token answer'), 'token answer');
    } catch {
      body = null;
    }
    const error = body === null ? undefined : fieldValue(body, 'error');
    if ((status === 400 || status === 401) && typeof error === 'string' && error !== '') {
      const description = fieldValue(body ?? {}, 'error_description');
      const reason = typeof description === 'string' && description !== '' ? description : error;
      throw codedError(`${action} failed: ${error}: ${reason}`, 'service');
    }
    if (body === null || status < 200 || status >= 300) {
      const what = body === null ? 'no JSON object' : 'a JSON object';
      throw codedError(
        `${action} failed: the service answered ${status} with ${what}; no usable answer`,
        'network',
      );
    }
    return tokenResponseOf(body, sentAt);
  });
}

/**
 * The token answer's values as the session takes them. The expiry is the answer's "expires_in"
 * counted on this device's clock from `sentAt`, when the request was sent (the service cannot
 * have started the token's life before that, so an answer that comes late is never taken for
 * longer than it lasts), never from an absolute time of the service, so a device clock that is
 * off shifts nothing. A value of the wrong kind is passed on as it is, for `tokenFromAnswer` to
 * refuse.
 */
export function tokenResponseOf(answer: JsonObject, sentAt: number = Date.now()): TokenResponse {
  const expiresIn = fieldValue(answer, 'expires_in');
  const seconds =
    typeof expiresIn === 'number'
      ? expiresIn
      : typeof expiresIn === 'string' && /^\d+(\.\d+)?$/.test(expiresIn)
        ? Number(expiresIn)
        : expiresIn === null || expiresIn === undefined
          ? null
          : NaN;
  const expiry = seconds === null ? null : new Date(seconds >= 0 ? sentAt + seconds * 1000 : NaN);
  return {
    accessToken: fieldValue(answer, 'access_token') as TokenResponse['accessToken'],
    refreshToken: fieldValue(answer, 'refresh_token') as TokenResponse['refreshToken'],
    idToken: fieldValue(answer, 'id_token') as TokenResponse['idToken'],
    accessTokenExpirationDate: expiry,
  };
}
