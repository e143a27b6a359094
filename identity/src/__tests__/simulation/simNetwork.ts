import { withErrorCode } from '../../KuvoIDErrorCode';
import type {
  AuthorizationClient,
  AuthorizationTokenRequest,
  TokenRequest,
  TokenResponse,
} from '../../platform/AuthorizationClient';
import { postTokenForm } from '../../http/tokenEndpoint';
import { ScriptedAuthorizationClient } from '../../testing/ScriptedAuthorizationClient';
import type { Delivery, Outcome, RequestEnd } from './delivery';
import type { Faults, NoUsableAnswer } from './faults';
import type { SessionInvariants } from './invariants';
import type { SimClock } from './simClock';
import { simUser, type SimService } from './simService';
import type { TabContext } from './tabContext';

/** The parts of the world a client's network reaches. */
export type Network = {
  readonly delivery: Delivery;
  readonly service: SimService;
  readonly faults: Faults;
  readonly invariants: SessionInvariants;
  readonly clock: SimClock;
};

/** The app instance whose requests these are. */
export type Sender = { readonly name: string; readonly context: TabContext };

/** fetch's failure without a network, marked the way the platform's authorization client marks it. */
function _offline(): TypeError {
  return withErrorCode(new TypeError('Network request failed'), 'network');
}

/**
 * What the library's fetch gets when something other than the service answers: the statuses and
 * bodies of gateways, throttles, captive portals and broken proxies.
 */
export function notUsableResponse(answer: NoUsableAnswer): Response {
  const html = { 'Content-Type': 'text/html; charset=utf-8' };
  switch (answer) {
    case '503':
      return new Response('Service unavailable', { status: 503 });
    case '408':
      return new Response('', { status: 408 });
    case '429':
      return new Response('Too many requests', { status: 429, headers: { 'Retry-After': '30' } });
    case '404 page':
      return new Response('<html><body>Not found</body></html>', { status: 404, headers: html });
    case 'portal page':
      return new Response('<html><body>Sign in to the Wi-Fi</body></html>', {
        status: 200,
        headers: html,
      });
    case 'empty body':
      return new Response('', { status: 200, headers: { 'Content-Type': 'application/json' } });
    case 'no access token':
      return _json({ token_type: 'Bearer', expires_in: 3600 });
  }
}

function _json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/**
 * The authorization client of one app instance, going to the simulated service: the sign-in opens a
 * grant (the user's time on the page is one scheduled step), and the refresh-token grant rotates.
 */
export class SimAuthorizationClient implements AuthorizationClient {
  constructor(
    private readonly _network: Network,
    private readonly _sender: Sender,
    private readonly _fetch: typeof fetch,
  ) {}

  authorizeAndExchangeCode(_request: AuthorizationTokenRequest): Promise<TokenResponse> {
    const { delivery, service, faults, invariants, clock } = this._network;
    const { name, context } = this._sender;
    const fault = faults.signIn();
    invariants.note(`${name} sign-in begins (${fault})`);
    return delivery.request<TokenResponse>({
      label: `${name} sign-in`,
      context,
      fault,
      offline: _offline,
      notUsable: (answer) => ({
        ok: false,
        error: ScriptedAuthorizationClient.failure(`Code exchange failed: ${answer}`, 'network'),
      }),
      work: () => {
        if (fault === 'cancelled') {
          return { ok: false, error: ScriptedAuthorizationClient.cancellation() };
        }
        if (fault === 'refusal') {
          return {
            ok: false,
            error: ScriptedAuthorizationClient.refusal('The user is blocked', 'access_denied'),
          };
        }
        const tokens = service.openGrant();
        invariants.note(`service opens grant ${tokens.grant} for ${name}`);
        return {
          ok: true,
          value: service.tokenResponse(tokens, clock.deviceNow),
          delivered: () => invariants.signInAnswered(tokens.grant),
        };
      },
    });
  }

  /**
   * The refresh-token grant through the library's own HTTP layer for the token endpoint, with this
   * app's simulated `fetch` beneath it: the statuses and bodies the network brings meet the code
   * that reads them.
   */
  token(request: TokenRequest): Promise<TokenResponse> {
    const fetch = this._fetch;
    return postTokenForm(
      () => fetch,
      request.serviceConfiguration.tokenEndpoint,
      {
        grant_type: 'refresh_token',
        client_id: request.clientId,
        redirect_uri: request.redirectUri,
        refresh_token: request.refreshToken,
      },
      'Token refresh',
    );
  }
}

type _Refreshed =
  | { ok: true; tokens: ReturnType<SimService['openGrant']> }
  | { ok: false; grant: number | null; reason: string };

/** The service's side of a refresh-token grant; `refuse` ends the grant (a refusal drawn as a fault). */
function _refresh(
  service: SimService,
  invariants: SessionInvariants,
  refreshToken: string,
  refuse: boolean,
): _Refreshed {
  if (refuse) {
    const grant = service.lookup(refreshToken)?.grant ?? null;
    if (grant !== null) service.endGrant(grant);
    invariants.note(`service refuses ${refreshToken}: the grant was ended`);
    return { ok: false, grant, reason: 'the grant was ended' };
  }
  const outcome = service.refresh(refreshToken);
  if (outcome.kind === 'refused') {
    invariants.note(`service refuses ${refreshToken}: ${outcome.reason}`);
    return { ok: false, grant: outcome.grant, reason: outcome.reason };
  }
  invariants.note(`service rotates ${refreshToken} to ${outcome.tokens.refreshToken}`);
  return { ok: true, tokens: outcome.tokens };
}

/**
 * The HTTP client of one app instance, answering for the service: the token endpoint (the
 * refresh-token grant), user info and revocation, with the statuses and bodies a real network
 * brings (`notUsableResponse`) and OAuth error answers for refusals.
 */
export function simFetch(network: Network, sender: Sender): typeof fetch {
  const { delivery, service, faults, invariants } = network;
  const { name, context } = sender;
  const simulated = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(
      typeof input === 'string' ? input : input instanceof URL ? input : input.url,
    );
    const method = (init?.method ?? 'GET').toUpperCase();
    const headers = new Headers(init?.headers);
    const bearer = (headers.get('Authorization') ?? '').replace(/^Bearer /, '');
    const form = new URLSearchParams(typeof init?.body === 'string' ? init.body : '');
    const endpoint = `${method} ${url.pathname}`;
    const sentAt = network.clock.now;
    const isRefresh =
      endpoint === 'POST /oauth/token' && form.get('grant_type') === 'refresh_token';
    const fault = isRefresh ? faults.refresh() : faults.http();
    const refreshToken = form.get('refresh_token') ?? '';
    const sent = isRefresh ? invariants.refreshSent(name, context, refreshToken, fault) : null;
    if (!isRefresh)
      invariants.requestSent(name, endpoint, bearer || (form.get('token') ?? ''), fault);
    const ended = (how: RequestEnd) => {
      sent?.ended(how);
      invariants.requestEnded(name, endpoint, how, bearer || (form.get('token') ?? ''), sentAt);
    };
    return delivery.request<Response>({
      label: `${name} ${endpoint}`,
      context,
      fault,
      signal: init?.signal ?? null,
      offline: () => new TypeError('Network request failed'),
      notUsable: (answer) => ({ ok: true, value: notUsableResponse(answer) }),
      ended,
      work: (): Outcome<Response> & { delivered?: () => void } => {
        if (isRefresh) {
          const outcome = _refresh(service, invariants, refreshToken, fault === 'refusal');
          sent?.reached(outcome.ok);
          if (!outcome.ok) {
            const body = { error: 'invalid_grant', error_description: outcome.reason };
            return {
              ok: true,
              value: _json(body, 400),
              delivered: () => invariants.refusalDelivered(outcome.grant),
            };
          }
          return { ok: true, value: _json(service.tokenAnswer(outcome.tokens)) };
        }
        if (endpoint === 'GET /oauth/userinfo') {
          const known = service.lookup(bearer);
          if (fault === 'refusal' || !service.acceptsAccessToken(bearer) || known === undefined) {
            if (known !== undefined) invariants.accessTokenRefused(known.grant);
            return {
              ok: true,
              value: new Response('', {
                status: 401,
                headers: { 'WWW-Authenticate': 'Bearer error="invalid_token"' },
              }),
            };
          }
          return { ok: true, value: _json(simUser(known.grant)) };
        }
        if (endpoint === 'POST /oauth/revoke') {
          const token = form.get('token');
          if (token !== null) service.revoke(token);
          if (bearer !== '') service.revoke(bearer);
          invariants.note(`service revokes the grant of ${token ?? bearer}`);
          return { ok: true, value: new Response('', { status: 200 }) };
        }
        return { ok: true, value: new Response('', { status: 404 }) };
      },
    });
  };
  return simulated as typeof fetch;
}
