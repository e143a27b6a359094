/**
 * The form body of a token revocation request (RFC 7009): `token`, an optional `token_type_hint`
 * and, for a public client such as the demo app, its `client_id`. The service revokes the whole
 * grant of the token it names.
 */

/** What the service knows of an issued token. */
export interface IssuedToken {
  readonly clientId: string | undefined;
  readonly grantId: string | undefined;
}

export interface TokenLookups {
  readonly clientExists: (clientId: string) => Promise<boolean>;
  readonly findRefreshToken: (value: string) => Promise<IssuedToken | undefined>;
  readonly findAccessToken: (value: string) => Promise<IssuedToken | undefined>;
}

export type FormRevocation =
  /** The form names no token: nothing to do here (a Bearer header may still name one). */
  | { readonly kind: 'none' }
  /** Revoke this grant; null when the token is unknown, expired or already revoked. */
  | { readonly kind: 'grant'; readonly grantId: string | null }
  | {
      readonly kind: 'refused';
      readonly status: number;
      readonly error: string;
      readonly description: string;
    };

const PARAMETERS = ['token', 'token_type_hint', 'client_id'] as const;

const REFRESH_TOKEN_HINTS = new Set([
  'refresh_token',
  'urn:ietf:params:oauth:token-type:refresh_token',
]);

function refused(status: number, error: string, description: string): FormRevocation {
  return { kind: 'refused', status, error, description };
}

/**
 * Reads a revocation form and finds the grant to revoke. The hint only decides which kind of token
 * is looked up first; an unknown token is not an error (RFC 7009, section 2.2), a token issued to
 * another client is refused. A public client does not authenticate, so a bad or missing client_id
 * is answered with 400 (RFC 6749, section 5.2) rather than an HTTP authentication challenge.
 */
export async function formRevocation(
  form: URLSearchParams,
  lookups: TokenLookups,
): Promise<FormRevocation> {
  if (!form.has('token')) return { kind: 'none' };
  for (const name of PARAMETERS) {
    if (form.getAll(name).length > 1) {
      return refused(400, 'invalid_request', `the parameter ${name} must be given once`);
    }
  }
  const token = form.get('token') ?? '';
  const clientId = form.get('client_id') ?? '';
  if (token === '') return refused(400, 'invalid_request', 'the token parameter is empty');
  if (clientId === '') {
    return refused(400, 'invalid_client', 'client_id is required to revoke a token');
  }
  if (!(await lookups.clientExists(clientId))) {
    return refused(400, 'invalid_client', 'unknown client_id');
  }

  const refreshFirst = REFRESH_TOKEN_HINTS.has(form.get('token_type_hint') ?? 'refresh_token');
  const [first, second] = refreshFirst
    ? [lookups.findRefreshToken, lookups.findAccessToken]
    : [lookups.findAccessToken, lookups.findRefreshToken];
  const issued = (await first(token)) ?? (await second(token));
  if (issued === undefined) return { kind: 'grant', grantId: null };
  if (issued.clientId !== clientId) {
    return refused(400, 'invalid_request', 'the token was not issued to this client');
  }
  return { kind: 'grant', grantId: issued.grantId ?? null };
}
