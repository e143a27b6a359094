import { createHash } from 'node:crypto';
import type { SimClock } from './simClock';

/** One token set the service issued: generation `generation` of grant `grant`. */
export type IssuedTokens = {
  readonly grant: number;
  readonly generation: number;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresAt: number;
  /** 1 for the first token set the service issued, 2 for the next, and so on. */
  readonly serial: number;
};

type _Grant = { id: number; generation: number; revoked: boolean; rotatedAt: number };

/** An authorization code the sign-in page handed out, good for one code exchange. */
type _Code = {
  readonly challenge: string;
  readonly clientId: string;
  readonly redirectUri: string;
  used: boolean;
};

/** What the token endpoint did with an authorization-code grant. */
export type ExchangeOutcome =
  { kind: 'signed in'; tokens: IssuedTokens } | { kind: 'refused'; reason: string };

/** The PKCE S256 challenge of a code verifier (RFC 7636 §4.2). */
export function pkceChallenge(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

/** What the token endpoint did with a refresh-token grant. */
export type RefreshOutcome =
  | { kind: 'renewed'; tokens: IssuedTokens }
  | { kind: 'refused'; grant: number | null; reason: string };

/**
 * The user who signed in to grant `grant`: every sign-in is a user of its own, so a client that
 * shows one session's user beside another session's token is seen.
 */
export function simUser(grant: number) {
  return {
    sub: `u${grant}`,
    id: `u${grant}`,
    phone: `+6140000${String(grant).padStart(4, '0')}`,
    name: `User ${grant}`,
    kyc_status: 'none',
  };
}

/** The id of the user of grant `grant`. */
export function simUserId(grant: number): string {
  return `u${grant}`;
}

/**
 * The identity service as the sessions meet it: a sign-in opens a grant; every refresh-token grant
 * rotates the refresh token; a refresh token that comes back after it was used up ends the whole
 * grant (as the local service does), unless it is the one just replaced and comes within
 * `graceMs` of the rotation (then it rotates again, as services with a grace period do); a
 * revocation ends the grant. Access tokens live `lifetimeMs`.
 */
export class SimService {
  private readonly _grants = new Map<number, _Grant>();
  private readonly _byAccess = new Map<string, IssuedTokens>();
  private readonly _byRefresh = new Map<string, IssuedTokens>();
  private readonly _codes = new Map<string, _Code>();
  private _issued = 0;

  constructor(
    private readonly _clock: SimClock,
    readonly lifetimeMs: number,
    /** How long after a rotation the replaced refresh token is still taken (0: not at all). */
    readonly graceMs = 0,
  ) {}

  /** How many grants were opened so far; grants are numbered 1, 2, ... in that order. */
  get grantCount(): number {
    return this._grants.size;
  }

  /** How many token sets the service has issued so far. */
  get issuedCount(): number {
    return this._issued;
  }

  /** Opens a grant, as a completed sign-in does; `lifetimeMs` overrides the access token's life. */
  openGrant(lifetimeMs = this.lifetimeMs): IssuedTokens {
    const grant: _Grant = {
      id: this._grants.size + 1,
      generation: 0,
      revoked: false,
      rotatedAt: this._clock.now,
    };
    this._grants.set(grant.id, grant);
    return this._issue(grant, lifetimeMs);
  }

  /**
   * The sign-in page: the user has signed in, and the page sends the browser back with a code for
   * the request's PKCE challenge, client and redirect address.
   */
  issueCode(challenge: string, clientId: string, redirectUri: string): string {
    const code = `code-${this._codes.size + 1}`;
    this._codes.set(code, { challenge, clientId, redirectUri, used: false });
    return code;
  }

  /**
   * The authorization-code grant: a code is good once, for the client and redirect address it was
   * given to, with the verifier of its challenge; then it opens a grant.
   */
  exchangeCode(
    code: string,
    verifier: string,
    clientId: string,
    redirectUri: string,
  ): ExchangeOutcome {
    const known = this._codes.get(code);
    if (known === undefined) return { kind: 'refused', reason: 'unknown code' };
    if (known.used) return { kind: 'refused', reason: 'code already used' };
    known.used = true;
    if (known.clientId !== clientId || known.redirectUri !== redirectUri) {
      return { kind: 'refused', reason: 'the code was issued to another client' };
    }
    if (pkceChallenge(verifier) !== known.challenge) {
      return { kind: 'refused', reason: 'PKCE verification failed' };
    }
    return { kind: 'signed in', tokens: this.openGrant() };
  }

  /** The refresh-token grant. */
  refresh(refreshToken: string): RefreshOutcome {
    const known = this._byRefresh.get(refreshToken);
    if (known === undefined) return { kind: 'refused', grant: null, reason: 'unknown token' };
    const grant = this._grant(known.grant);
    if (grant.revoked) return { kind: 'refused', grant: grant.id, reason: 'grant revoked' };
    const graced =
      known.generation === grant.generation - 1 &&
      this._clock.now - grant.rotatedAt <= this.graceMs &&
      this.graceMs > 0;
    if (known.generation !== grant.generation && !graced) {
      grant.revoked = true;
      return { kind: 'refused', grant: grant.id, reason: 'refresh token reused' };
    }
    grant.generation += 1;
    grant.rotatedAt = this._clock.now;
    return { kind: 'renewed', tokens: this._issue(grant, this.lifetimeMs) };
  }

  /** Ends a grant at once (a refusal drawn as a fault: the service has ended it). */
  endGrant(grant: number): void {
    const found = this._grants.get(grant);
    if (found !== undefined) found.revoked = true;
  }

  /** Revokes the grant a token belongs to; unknown tokens are ignored, as the standard says. */
  revoke(token: string): void {
    const known = this._byRefresh.get(token) ?? this._byAccess.get(token);
    if (known !== undefined) this._grant(known.grant).revoked = true;
  }

  /** Whether the grant has been ended (revoked, refused for a reuse, or ended by a fault). */
  isEnded(grant: number): boolean {
    return this._grants.get(grant)?.revoked ?? false;
  }

  /** Whether an access token is good for the user-info request now. */
  acceptsAccessToken(accessToken: string): boolean {
    const known = this._byAccess.get(accessToken);
    return (
      known !== undefined && !this._grant(known.grant).revoked && this._clock.now <= known.expiresAt
    );
  }

  /** The token set an access token or refresh token belongs to. */
  lookup(token: string): IssuedTokens | undefined {
    return this._byAccess.get(token) ?? this._byRefresh.get(token);
  }

  /** The token endpoint's JSON answer. */
  tokenAnswer(tokens: IssuedTokens): Record<string, string | number> {
    return {
      access_token: tokens.accessToken,
      refresh_token: tokens.refreshToken,
      id_token: `id-${tokens.grant}-${tokens.generation}`,
      token_type: 'Bearer',
      expires_in: Math.round((tokens.expiresAt - this._clock.now) / 1000),
    };
  }

  private _issue(grant: _Grant, lifetimeMs: number): IssuedTokens {
    this._issued += 1;
    const tokens: IssuedTokens = {
      serial: this._issued,
      grant: grant.id,
      generation: grant.generation,
      accessToken: `acc-${grant.id}-${grant.generation}`,
      refreshToken: `ref-${grant.id}-${grant.generation}`,
      expiresAt: this._clock.now + lifetimeMs,
    };
    this._byAccess.set(tokens.accessToken, tokens);
    this._byRefresh.set(tokens.refreshToken, tokens);
    return tokens;
  }

  private _grant(id: number): _Grant {
    const grant = this._grants.get(id);
    if (grant === undefined) throw new Error(`No grant ${id}`);
    return grant;
  }
}
