import type { KuvoIDConfig } from '../KuvoIDConfig';
import { withErrorCode } from '../KuvoIDErrorCode';
import type { KuvoIDToken } from '../models/KuvoIDToken';
import { KuvoIDUser } from '../models/KuvoIDUser';
import { fieldValue, jsonTypeOf } from '../models/jsonFields';
import { formBody, readJsonObject, sendRequest, type FetchSource } from './request';

/** What the user-info endpoint answered. */
export type UserInfoAnswer =
  | { readonly kind: 'user'; readonly user: KuvoIDUser }
  | { readonly kind: 'refused'; readonly status: number };

/** What the verification-start endpoint answered. */
export type VerificationAnswer =
  | { readonly kind: 'started'; readonly url: string | null }
  | { readonly kind: 'refused'; readonly message: string | null }
  /** A 401, when the caller asked to hear of one (to renew the token and try once more). */
  | { readonly kind: 'unauthorized' };

/** The identity service's API, as the session client calls it. Every method may throw. */
export class ServiceApi {
  constructor(
    private readonly _config: KuvoIDConfig,
    private readonly _fetch: FetchSource,
  ) {}

  /** GET user-info with the token; `signal` aborts it. */
  async fetchUser(token: KuvoIDToken, signal: AbortSignal): Promise<UserInfoAnswer> {
    return sendRequest(
      this._fetch,
      this._config.userInfoEndpoint,
      { method: 'GET', headers: { Authorization: `Bearer ${token.accessToken}` } },
      { what: 'user-info request', signal },
      async (response): Promise<UserInfoAnswer> => {
        if (response.status !== 200) return { kind: 'refused', status: response.status };
        const json = await readJsonObject(response, 'user-info answer');
        return { kind: 'user', user: KuvoIDUser.fromJson(json) };
      },
    );
  }

  /**
   * POST verification start with the token; `signal` aborts it. With `hearUnauthorized`, a 401 is
   * answered as 'unauthorized' whatever its body.
   */
  async startVerification(
    token: KuvoIDToken,
    signal: AbortSignal,
    hearUnauthorized: boolean,
  ): Promise<VerificationAnswer> {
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
      { what: 'verification start request', signal },
      async (response): Promise<VerificationAnswer> => {
        if (hearUnauthorized && response.status === 401) return { kind: 'unauthorized' };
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

function _optionalString(value: unknown, name: string): string | null {
  if (value === null || typeof value === 'string') return value;
  throw withErrorCode(
    new TypeError(`${name} must be a string, got ${jsonTypeOf(value)}`),
    'invalid_response',
  );
}
