/*
 * Answers the requests of the API origin. Each request goes through the CORS step first, which
 * ends preflights; the rest go either to the development switches or, after an optional delay, to
 * a route chosen by exact path. The token route is handed over to oidc-provider, while user-info,
 * verification start and revocation are answered here and look tokens up in the same provider's
 * models. `controls` is shared state that handlers read while a request is running, so a changed
 * switch affects later requests without a restart.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Provider } from 'oidc-provider';

import type { Account, AccountStore } from './AccountStore.ts';
import type { DevControls } from './DevControls.ts';
import { bearerToken, mediaType, readBody, sendJson, sendOAuthError, sendText } from './http.ts';
import { devRequestRefusal, serviceOrigins } from './requestGuards.ts';
import { formRevocation, type IssuedToken, type TokenLookups } from './revocation.ts';
import type { DevServiceSettings } from './settings.ts';
import type { RequestHandler } from './webHandler.ts';

export interface ApiContext {
  readonly provider: Provider;
  readonly accounts: AccountStore;
  readonly controls: DevControls;
  readonly settings: DevServiceSettings;
  readonly apiOrigin: string;
  /**
   * Verification links are built by appending a path to this, so it must not end in a slash.
   */
  readonly webOrigin: string;
}

/**
 * User-info and verification start need the account; revocation needs the grant, because it ends
 * everything issued under it.
 */
interface Authenticated {
  readonly account: Account;
  readonly grantId: string;
}

const ALLOWED_METHODS = 'GET, POST, OPTIONS';
/**
 * A browser sends a cross-origin request with a Bearer token or a JSON body only after a preflight
 * that lists these headers, so a new request header has to be added here.
 */
const ALLOWED_HEADERS = 'Authorization, Content-Type';

/** The user-info answer: the stored keys plus the standard OpenID claims. */
export function userInfoOf(account: Account): Record<string, unknown> {
  // The named claims come after the spread, so they win over stored keys of the same name. The
  // phone and avatar appear twice, under the stored key and the claim name, and any field added to
  // a stored account shows up in the answer.
  return { ...account, sub: account.id, phone_number: account.phone, picture: account.avatar_url };
}

/**
 * Sets Allow first, because sendOAuthError ends the response and no header can be added
 * afterwards.
 */
function methodNotAllowed(res: ServerResponse, allow: string): void {
  res.setHeader('Allow', allow);
  sendOAuthError(res, 405, 'invalid_request', `this endpoint accepts ${allow} only`);
}

function issued(
  token: { clientId?: string; grantId?: string } | undefined,
): IssuedToken | undefined {
  // An unknown token stays undefined, so the revocation code can tell it from a token that was
  // found.
  return token && { clientId: token.clientId, grantId: token.grantId };
}

/** The JSON object a state-changing "/__dev/" request carries, or null when it carries none. */
function jsonObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    // `typeof` gives "object" for null and arrays too, so both are excluded by hand: `{}` passes,
    // while `[]`, `null` and `5` give null.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    // Malformed text lands here, including an empty body, which JSON.parse rejects.
    return null;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The API origin: the token endpoint (oidc-provider), user-info, verification start, revocation
 * and the development switches, with CORS for the app's web origins.
 */
export function createApiHandler({
  provider,
  accounts,
  controls,
  settings,
  apiOrigin,
  webOrigin,
}: ApiContext): RequestHandler {
  const providerCallback = provider.callback();
  const devOrigins: ReadonlySet<string> = new Set([
    ...settings.appOrigins,
    ...serviceOrigins([Number(new URL(apiOrigin).port), Number(new URL(webOrigin).port)]),
  ]);
  const tokenLookups: TokenLookups = {
    clientExists: async (clientId) => (await provider.Client.find(clientId)) !== undefined,
    findRefreshToken: async (value) => issued(await provider.RefreshToken.find(value)),
    findAccessToken: async (value) => issued(await provider.AccessToken.find(value)),
  };

  /** The account behind a valid, unexpired, unrevoked access token, or null. */
  async function authenticate(req: IncomingMessage): Promise<Authenticated | null> {
    const value = bearerToken(req);
    if (value === null) return null;
    const accessToken = await provider.AccessToken.find(value);
    if (!accessToken || accessToken.isExpired || !accessToken.grantId || !accessToken.accountId)
      return null;
    // A token counts only while its grant exists. revokeGrant destroys the grant, so this check
    // also turns away a token that is still stored and unexpired.
    const grant = await provider.Grant.find(accessToken.grantId);
    if (!grant) return null;
    const account = accounts.find(accessToken.accountId);
    return account ? { account, grantId: accessToken.grantId } : null;
  }

  function refuseToken(
    req: IncomingMessage,
    res: ServerResponse,
    extra: Record<string, unknown> = {},
  ): void {
    // Any header that bearerToken cannot parse, such as a Basic one, counts as no token. The
    // challenge then carries no error code, which RFC 6750 reserves for requests that did present
    // a token.
    const hasToken = bearerToken(req) !== null;
    const error = hasToken ? 'invalid_token' : 'invalid_request';
    const description = hasToken
      ? 'the access token is invalid, expired or revoked'
      : 'a Bearer access token is required in the Authorization header';
    res.setHeader(
      'WWW-Authenticate',
      `Bearer realm="kuvoid"${hasToken ? ', error="invalid_token"' : ''}`,
    );
    sendJson(res, 401, { error, error_description: description, ...extra });
  }

  async function userInfo(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'POST') return methodNotAllowed(res, 'GET, POST');
    // The forced status is applied before authentication, so it is sent even without a token. For
    // example, 503 is reported as server_error and 403 as invalid_request.
    const forced = controls.switches.userInfoStatus;
    if (forced !== null) {
      return sendJson(res, forced, {
        error: forced >= 500 ? 'server_error' : 'invalid_request',
        error_description: `user-info answer set to ${forced} by /__dev/switches`,
      });
    }
    const authenticated = await authenticate(req);
    if (!authenticated) return refuseToken(req, res);
    sendJson(res, 200, userInfoOf(authenticated.account));
  }

  async function kycStart(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') return methodNotAllowed(res, 'POST');
    const { kycStartStatus, kycStartBody } = controls.switches;
    // Either switch alone is enough: a body without a status goes out with 200, and a status
    // without a body gets the default message. Both skip authentication.
    if (kycStartStatus !== null || kycStartBody !== null) {
      const status = kycStartStatus ?? 200;
      const body = kycStartBody ?? {
        message: `Verification start set to ${status} by /__dev/switches`,
      };
      // A string is sent as plain text rather than JSON-encoded, so a switch can produce an answer
      // that is not JSON.
      return typeof body === 'string' ? sendText(res, status, body) : sendJson(res, status, body);
    }
    const authenticated = await authenticate(req);
    if (!authenticated)
      return refuseToken(req, res, { message: 'Sign in again to start a verification' });
    const session = accounts.startKyc(authenticated.account.id);
    // The token was valid but no session was started; the caller gets the same 401 as for a bad
    // token.
    if (!session)
      return refuseToken(req, res, { message: 'Sign in again to start a verification' });
    sendJson(res, 200, {
      verifyUrl: `${webOrigin}/kyc/verify?session=${encodeURIComponent(session.id)}`,
    });
  }

  async function revokeGrant(grantId: string): Promise<void> {
    await Promise.all([
      provider.AccessToken.revokeByGrantId(grantId),
      provider.RefreshToken.revokeByGrantId(grantId),
      provider.AuthorizationCode.revokeByGrantId(grantId),
    ]);
    // Looked up afresh and destroyed only if found, so revoking a grant that is already gone does
    // nothing.
    const grant = await provider.Grant.find(grantId);
    await grant?.destroy();
  }

  /**
   * Revokes the grant of the Bearer access token and that of the token in an RFC 7009 form body;
   * a request may carry both, so a sign-out whose access token has expired still ends its grant.
   */
  async function revoke(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') return methodNotAllowed(res, 'POST');
    const body = await readBody(req);
    const isForm = mediaType(req.headers['content-type']) === 'application/x-www-form-urlencoded';
    // A body of another media type is read but treated as an empty form, leaving the Bearer token
    // to decide.
    const form = new URLSearchParams(isForm ? body : '');
    const fromForm = await formRevocation(form, tokenLookups);
    // A refused form ends the request before anything is revoked, even when the Bearer token is
    // valid.
    if (fromForm.kind === 'refused') {
      return sendJson(res, fromForm.status, {
        error: fromForm.error,
        error_description: fromForm.description,
      });
    }
    const hasBearer = bearerToken(req) !== null;
    // Tests only that a Bearer token is present. An expired one passes and still ends in a 200.
    if (!hasBearer && fromForm.kind === 'none') return refuseToken(req, res);

    // A set, because the Bearer token and the form token often belong to the same grant, which is
    // then revoked once.
    const grantIds = new Set<string>();
    // As with RFC 7009, an unknown or already revoked token is not an error.
    const authenticated = hasBearer ? await authenticate(req) : null;
    if (authenticated) grantIds.add(authenticated.grantId);
    if (fromForm.kind === 'grant' && fromForm.grantId !== null) grantIds.add(fromForm.grantId);
    for (const grantId of grantIds) await revokeGrant(grantId);
    sendText(res, 200, '');
  }

  async function dev(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    // Runs before the path is matched, so a disallowed origin gets 403 even for a path that does
    // not exist.
    const refusal = devRequestRefusal(
      { method: req.method, origin: req.headers.origin, contentType: req.headers['content-type'] },
      devOrigins,
    );
    if (refusal !== null) {
      return sendOAuthError(res, refusal.status, 'invalid_request', refusal.description);
    }
    /** The JSON object of a POST, or null once a refusal has been answered. */
    const readPatch = async (): Promise<Record<string, unknown> | null> => {
      const patch = jsonObject(await readBody(req));
      if (patch === null)
        sendOAuthError(res, 400, 'invalid_request', 'the body must be a JSON object');
      return patch;
    };

    if (path === '/__dev/switches') {
      if (req.method === 'GET') return sendJson(res, 200, controls.switches);
      if (req.method !== 'POST') return methodNotAllowed(res, 'GET, POST');
      const patch = await readPatch();
      if (patch === null) return;
      // Covers only the switch update, whose error text becomes the 400 description. An oversized
      // body throws from readPatch above and rejects the whole handler instead.
      try {
        return sendJson(res, 200, controls.set(patch));
      } catch (error) {
        return sendOAuthError(
          res,
          400,
          'invalid_request',
          error instanceof Error ? error.message : String(error),
        );
      }
    }
    if (path === '/__dev/requests') {
      if (req.method !== 'GET') return methodNotAllowed(res, 'GET');
      return sendJson(res, 200, controls.counts());
    }
    if (path === '/__dev/reset') {
      if (req.method !== 'POST') return methodNotAllowed(res, 'POST');
      // The contents are ignored, but a JSON object is still required; `{}` is enough.
      if ((await readPatch()) === null) return;
      controls.reset();
      return sendJson(res, 200, { switches: controls.switches, requests: controls.counts() });
    }
    sendOAuthError(res, 404, 'invalid_request', `no development endpoint at ${path}`);
  }

  /** CORS for the app's web origins; returns true when the request was a preflight and is answered. */
  function cors(req: IncomingMessage, res: ServerResponse): boolean {
    const origin = req.headers.origin;
    const allowed = typeof origin === 'string' && settings.appOrigins.has(origin);
    // Set for refused origins too, since the answer differs by Origin and a cache must not reuse
    // one origin's answer for another.
    res.setHeader('Vary', 'Origin');
    if (allowed) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      // Without this, scripts on another origin cannot read the challenge header of a 401.
      res.setHeader('Access-Control-Expose-Headers', 'WWW-Authenticate');
    }
    // The headers above belong on ordinary answers as well, so only the preflight part comes after
    // this check.
    if (req.method !== 'OPTIONS') return false;
    if (allowed) {
      res.setHeader('Access-Control-Allow-Methods', ALLOWED_METHODS);
      res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
      res.setHeader('Access-Control-Max-Age', '600');
    }
    // A preflight from an unknown origin also gets 204, but without the allow headers, so the
    // browser blocks the real request.
    res.statusCode = 204;
    res.end();
    return true;
  }

  return async (req, res, url) => {
    const path = url.pathname;
    if (cors(req, res)) return;
    // Handled before the delay, so a long delayMs does not slow down the request that clears it.
    if (path.startsWith('/__dev/')) return dev(req, res, path);

    const delay = controls.switches.delayMs;
    if (delay !== null && delay > 0) await sleep(delay);

    // Paths must match exactly: "/oauth/token/" with a trailing slash gets the 404.
    switch (path) {
      case '/oauth/token':
        if (req.method !== 'POST') return methodNotAllowed(res, 'POST');
        // The provider reads the form from the request stream itself, so nothing before this point
        // may consume the body.
        return providerCallback(req, res);
      case '/oauth/userinfo':
        return userInfo(req, res);
      case '/kyc/start':
        return kycStart(req, res);
      case '/oauth/revoke':
        return revoke(req, res);
      default:
        return sendOAuthError(res, 404, 'invalid_request', `no endpoint at ${path}`);
    }
  };
}
