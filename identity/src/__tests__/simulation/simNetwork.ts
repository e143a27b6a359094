import { withErrorCode } from '../../KuvoIDErrorCode';
import type {
  AuthorizationClient,
  AuthorizationTokenRequest,
  TokenRequest,
  TokenResponse,
} from '../../platform/AuthorizationClient';
import { ScriptedAuthorizationClient } from '../../testing/ScriptedAuthorizationClient';
import type { Delivery } from './delivery';
import type { Faults } from './faults';
import type { SessionInvariants } from './invariants';
import { SIM_USER, SimService } from './simService';

/** The parts of the world a client's network reaches. */
export type Network = {
  readonly delivery: Delivery;
  readonly service: SimService;
  readonly faults: Faults;
  readonly invariants: SessionInvariants;
};

/** fetch's failure without a network, marked the way the platform's authorization client marks it. */
function _offline(): TypeError {
  return withErrorCode(new TypeError('Network request failed'), 'network');
}

/**
 * The authorization client of one app instance, going to the simulated service: the sign-in opens a
 * grant (the user's time on the page is one scheduled step), and the refresh-token grant rotates.
 */
export class SimAuthorizationClient implements AuthorizationClient {
  constructor(
    private readonly _network: Network,
    private readonly _name: string,
  ) {}

  authorizeAndExchangeCode(_request: AuthorizationTokenRequest): Promise<TokenResponse> {
    const { delivery, service, faults, invariants } = this._network;
    const fault = faults.signIn();
    invariants.note(`${this._name} sign-in begins (${fault})`);
    return delivery.request<TokenResponse>({
      label: `${this._name} sign-in`,
      fault,
      offline: _offline,
      serverError: () => ({
        ok: false,
        error: ScriptedAuthorizationClient.failure('Code exchange failed: 503', 'network'),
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
        invariants.note(`service opens grant ${tokens.grant} for ${this._name}`);
        return { ok: true, value: SimService.tokenResponse(tokens) };
      },
    });
  }

  token(request: TokenRequest): Promise<TokenResponse> {
    const { delivery, service, faults, invariants } = this._network;
    const fault = faults.refresh();
    const refreshToken = request.refreshToken;
    const sentAt = Date.now();
    invariants.note(`${this._name} sends ${refreshToken} (${fault})`);
    return delivery.request<TokenResponse>({
      label: `${this._name} refresh ${refreshToken}`,
      fault,
      offline: _offline,
      serverError: () => ({
        ok: false,
        error: ScriptedAuthorizationClient.failure('Token refresh failed: 503', 'network'),
      }),
      work: () => {
        const receipt = invariants.refreshReceived(this._name, refreshToken, sentAt);
        if (fault === 'refusal') {
          const grant = service.lookup(refreshToken)?.grant ?? null;
          if (grant !== null) service.endGrant(grant);
          return _refused(grant, 'the grant was ended', receipt, invariants);
        }
        const outcome = service.refresh(refreshToken);
        if (outcome.kind === 'refused') {
          invariants.note(`service refuses ${refreshToken}: ${outcome.reason}`);
          return _refused(outcome.grant, outcome.reason, receipt, invariants);
        }
        invariants.note(`service rotates ${refreshToken} to ${outcome.tokens.refreshToken}`);
        return {
          ok: true,
          value: SimService.tokenResponse(outcome.tokens),
          delivered: () => receipt.answered(),
        };
      },
    });
  }
}

function _refused(
  grant: number | null,
  reason: string,
  receipt: { answered(): void },
  invariants: SessionInvariants,
) {
  return {
    ok: false as const,
    error: ScriptedAuthorizationClient.refusal(reason, 'invalid_grant'),
    delivered: () => {
      receipt.answered();
      invariants.refusalDelivered(grant);
    },
  };
}

/** The HTTP client of one app instance: user info and revocation at the simulated service. */
export function simFetch(network: Network, name: string): typeof fetch {
  const { delivery, service, faults, invariants } = network;
  const simulated = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(
      typeof input === 'string' ? input : input instanceof URL ? input : input.url,
    );
    const method = (init?.method ?? 'GET').toUpperCase();
    const headers = new Headers(init?.headers);
    const bearer = (headers.get('Authorization') ?? '').replace(/^Bearer /, '');
    const body = typeof init?.body === 'string' ? init.body : '';
    const fault = faults.http();
    invariants.note(`${name} ${method} ${url.pathname} (${fault})`);
    return delivery.request<Response>({
      label: `${name} ${method} ${url.pathname}`,
      fault,
      signal: init?.signal ?? null,
      offline: () => new TypeError('Network request failed'),
      serverError: () => ({
        ok: true,
        value: new Response('Service unavailable', { status: 503 }),
      }),
      work: () => {
        if (method === 'GET' && url.pathname === '/oauth/userinfo') {
          if (fault === 'refusal' || !service.acceptsAccessToken(bearer)) {
            return { ok: true, value: new Response('', { status: 401 }) };
          }
          return {
            ok: true,
            value: new Response(JSON.stringify(SIM_USER), {
              status: 200,
              headers: { 'Content-Type': 'application/json' },
            }),
          };
        }
        if (method === 'POST' && url.pathname === '/oauth/revoke') {
          const token = new URLSearchParams(body).get('token');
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
