import { withErrorCode } from '../../KuvoIDErrorCode';
import type { AuthorizationClient } from '../../platform/AuthorizationClient';
import type {
  SignInModules,
  SignInRefusal,
  SignInRequest,
  SignInReturn,
} from '../../platform/_signInModules';
import {
  createAuthorizationClientOn,
  type OpenAuthSession,
} from '../../platform/defaultAuthorizationClient';
import type { Delivery, Outcome, RequestEnd } from './delivery';
import type { Faults, NoUsableAnswer } from './faults';
import type { SessionInvariants } from './invariants';
import type { SimClock } from './simClock';
import { pkceChallenge, simUser, type SimService } from './simService';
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

/** The parameters of an address the sign-in page sent the browser back to. */
function _returnParams(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url).searchParams);
}

/**
 * The sign-in requests of one app instance, built as the browser build builds them (PKCE S256,
 * a state to check on return) but with values the run decides, so that a run replays exactly.
 */
function _simSignInModules(name: string): SignInModules {
  let made = 0;
  return {
    authSession: {
      createRequest: (config): SignInRequest => {
        made += 1;
        const state = `state-${name}-${made}`;
        const verifier = `verifier-${name}-${made}`.padEnd(43, '.');
        return {
          codeVerifier: verifier,
          makeAuthUrlAsync: async ({ authorizationEndpoint }) => {
            const query = new URLSearchParams({
              code_challenge: pkceChallenge(verifier),
              code_challenge_method: 'S256',
              redirect_uri: config.redirectUri,
              client_id: config.clientId,
              response_type: 'code',
              state,
              scope: config.scopes.join(' '),
            });
            return `${authorizationEndpoint}?${query}`;
          },
          parseReturnUrl: (url): SignInReturn => {
            const params = _returnParams(url);
            if (params.state !== state) {
              const mismatch = new _PageRefusal('state_mismatch', 'The state is not the request’s');
              return { type: 'error', error: mismatch, params };
            }
            if (params.error !== undefined) {
              const refusal = new _PageRefusal(params.error, params.error_description ?? '');
              return { type: 'error', error: refusal, params };
            }
            return { type: 'success', error: null, params };
          },
        };
      },
      isRefusal: (error): error is SignInRefusal => error instanceof _PageRefusal,
    },
    webBrowser: {
      openAuthSessionAsync: () => Promise.reject(new Error('No browser in the simulation')),
    },
  };
}

/** An OAuth error the sign-in page sent the browser back with. */
class _PageRefusal extends Error implements SignInRefusal {
  readonly params: { readonly error_description?: string };
  constructor(
    readonly code: string,
    description: string,
  ) {
    super(description);
    this.params = { error_description: description };
  }
}

type _PageOutcome = Awaited<ReturnType<OpenAuthSession>>;

/**
 * The authorization client of one app instance: the library's own, with the browser page played
 * by the world (the user signs in, or leaves, or is refused, and the page sends the browser back
 * with a code), and every token request, the code exchange too, through the library's HTTP layer
 * over this app's simulated `fetch`.
 */
export function simAuthorizationClient(
  network: Network,
  sender: Sender,
  appFetch: typeof fetch,
): AuthorizationClient {
  const { delivery, service, faults, invariants } = network;
  const { name, context } = sender;
  const openAuthSession: OpenAuthSession = (authUrl, redirectUri) => {
    const fault = faults.signIn();
    invariants.note(`${name} sign-in page opens (${fault})`);
    const query = new URL(authUrl).searchParams;
    const back = (params: Record<string, string>) => {
      const answer = new URLSearchParams({ ...params, state: query.get('state') ?? '' });
      return { type: 'success' as const, url: `${redirectUri}?${answer}` };
    };
    return delivery.request<_PageOutcome>({
      label: `${name} sign-in page`,
      context,
      fault: 'none',
      offline: _offline,
      notUsable: () => ({ ok: true, value: { type: 'dismiss' as const } }),
      work: () => {
        if (fault === 'cancelled') return { ok: true, value: { type: 'cancel' as const } };
        if (fault === 'denied') {
          invariants.refusalTo(name);
          const description = 'The user is blocked';
          return {
            ok: true,
            value: back({ error: 'access_denied', error_description: description }),
          };
        }
        const code = service.issueCode(
          query.get('code_challenge') ?? '',
          query.get('client_id') ?? '',
          query.get('redirect_uri') ?? '',
        );
        return { ok: true, value: back({ code }) };
      },
    });
  };
  return createAuthorizationClientOn(_simSignInModules(name), {
    openAuthSession,
    fetch: appFetch,
    log: (line) => invariants.note(`${name} authorization log: ${line}`),
  });
}

/** The service's side of a code exchange; `refuse` refuses the code (a refusal drawn as a fault). */
function _exchange(
  network: Network,
  name: string,
  form: URLSearchParams,
  refuse: boolean,
): Outcome<Response> & { delivered?: () => void } {
  const { service, invariants } = network;
  const outcome = refuse
    ? { kind: 'refused' as const, reason: 'the code was refused' }
    : service.exchangeCode(
        form.get('code') ?? '',
        form.get('code_verifier') ?? '',
        form.get('client_id') ?? '',
        form.get('redirect_uri') ?? '',
      );
  if (outcome.kind === 'refused') {
    invariants.note(`service refuses ${name}'s code exchange: ${outcome.reason}`);
    return {
      ok: true,
      value: _json({ error: 'invalid_grant', error_description: outcome.reason }, 400),
    };
  }
  invariants.note(`service opens grant ${outcome.tokens.grant} for ${name}`);
  return {
    ok: true,
    value: _json(service.tokenAnswer(outcome.tokens)),
    delivered: () => invariants.signInAnswered(outcome.tokens.grant),
  };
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
    const isExchange =
      endpoint === 'POST /oauth/token' && form.get('grant_type') === 'authorization_code';
    const fault = isRefresh ? faults.refresh() : isExchange ? faults.exchange() : faults.http();
    const refreshToken = form.get('refresh_token') ?? '';
    const sent = isRefresh ? invariants.refreshSent(name, context, refreshToken, fault) : null;
    if (!isRefresh)
      invariants.requestSent(name, endpoint, bearer || (form.get('token') ?? ''), fault);
    const ended = (how: RequestEnd) => {
      sent?.ended(how);
      invariants.requestEnded(name, endpoint, how, bearer || (form.get('token') ?? ''), sentAt);
    };
    const answered = delivery.request<Response>({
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
        if (isExchange) return _exchange(network, name, form, fault === 'refusal');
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
    // Only the service answers 400 and 401 here: its refusals.
    return answered.then((response) => {
      if (response.status === 400 || response.status === 401) invariants.refusalTo(name);
      return response;
    });
  };
  return simulated as typeof fetch;
}
