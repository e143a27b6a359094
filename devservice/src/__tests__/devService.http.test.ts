// The service through its command line, over HTTP: oidc-provider is ESM-only, so it runs in a child
// process rather than inside Jest.
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

import {
  browserRequest,
  CookieJar,
  httpAuthSession,
  nodeFetch,
  startDevServiceProcess,
  submitVerification,
  type RunningDevService,
} from '../../../identity/src/__tests__/helpers/devService.ts';

/**
 * Its origin, the URI without the path, is also expected to pass the CORS and "/__dev/" origin
 * checks further down.
 */
const EXTRA_REDIRECT = 'http://127.0.0.1:19006/auth';
/**
 * One process serves all the tests here, so a switch set by one test would reach the next without
 * the reset in beforeEach.
 */
let service: RunningDevService;

beforeAll(async () => {
  // The spaces around the URI and the trailing comma make the sign-in with this URI also cover
  // trimming and an empty list item.
  service = await startDevServiceProcess({ KUVOID_REDIRECT_URIS: ` ${EXTRA_REDIRECT} ,` });
});

afterAll(async () => {
  // afterAll runs even when beforeAll failed, and then service is still undefined. The optional
  // call avoids adding a TypeError to the start-up error.
  await service?.stop();
});

beforeEach(async () => {
  await service.reset();
});

/**
 * The challenge is the SHA-256 of the verifier's text, not of the 32 random bytes behind it. Those
 * bytes give 43 base64url characters, the shortest verifier PKCE allows.
 */
function pkce(): { verifier: string; challenge: string } {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/**
 * The given params replace the defaults. The verifier behind the default challenge is thrown away,
 * so a code obtained with it cannot be exchanged; a caller that wants tokens must pass a challenge
 * of its own.
 */
function authorizeUrl(params: Record<string, string>): string {
  const query = new URLSearchParams({
    client_id: 'kuvoid-demo',
    redirect_uri: 'kuvoid-demo://auth',
    response_type: 'code',
    scope: 'openid profile phone',
    state: 'state-1',
    code_challenge: pkce().challenge,
    code_challenge_method: 'S256',
    ...params,
  });
  return `${service.webOrigin}/authorize?${query}`;
}

/** Signs in through the page and exchanges the code; returns the token answer. */
async function signIn(
  phone: string,
  redirectUri = 'kuvoid-demo://auth',
): Promise<Record<string, string>> {
  // The verifier stays here until the token request, while only its hash goes out with the
  // authorization request.
  const { verifier, challenge } = pkce();
  const result = await httpAuthSession({ phone })(
    authorizeUrl({ redirect_uri: redirectUri, code_challenge: challenge }),
    redirectUri,
  );
  // Throwing, unlike an expectation, also narrows the result type, so that url can be read below
  // without a cast.
  if (result.type !== 'success') throw new Error('sign-in did not return');
  const code = new URL(result.url).searchParams.get('code') ?? '';
  // The code is bound to the authorization request: the redirect URI and the client must be the
  // same as there, and the verifier must hash to the challenge sent, or the exchange is refused.
  const response = await nodeFetch(`${service.apiOrigin}/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirectUri,
      client_id: 'kuvoid-demo',
      code_verifier: verifier,
    }),
  });
  // Stops a failed exchange here, before a caller goes on with missing tokens.
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, string>;
}

/**
 * Routes are relative to the API origin. The authorization and sign-in pages live on the web
 * origin and are reached through authorizeUrl or browserRequest instead.
 */
function api(route: string, init: RequestInit = {}): Promise<Response> {
  return nodeFetch(`${service.apiOrigin}${route}`, init);
}

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/**
 * Returns the raw answer, because callers check refusals as well as successes. A successful call
 * spends the token given, so a caller that goes on must take the new one from the answer.
 */
function refresh(token: string): Promise<Response> {
  return api('/oauth/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'refresh_token',
      refresh_token: token,
      client_id: 'kuvoid-demo',
    }),
  });
}

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A request with a Host header of our choosing, which fetch does not let us set. */
function requestWithHost(
  origin: string,
  route: string,
  host: string,
): Promise<{ status: number; body: string }> {
  // The connection goes to the real host and port of the origin; only the Host header carries the
  // other name.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { hostname, port, path: route, method: 'GET', headers: { Host: host } },
      (res) => {
        let body = '';
        // Lets the stream decode UTF-8, so a character split across two chunks stays whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        // statusCode is typed as optional; 0 matches no status a test expects.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    // Without this a failed connection would leave the promise pending until the test times out.
    req.on('error', reject);
    req.end();
  });
}

describe('the sign-in page', () => {
  it('redirects to the registered redirect URI with the code, state and issuer', async () => {
    const result = await httpAuthSession({ phone: '+61 400 000 001' })(
      authorizeUrl({}),
      'kuvoid-demo://auth',
    );

    expect(result.type).toBe('success');
    // The expectation above does not narrow the type, hence the cast.
    const returned = new URL((result as { url: string }).url);
    expect(returned.searchParams.get('state')).toBe('state-1');
    // The issuer is the web origin, although the code is exchanged on the API origin.
    expect(returned.searchParams.get('iss')).toBe(service.webOrigin);
    expect(returned.searchParams.get('code')).toEqual(expect.any(String));
  });

  // Cancelling is still an answer to the app: it goes to the redirect URI with the state, so the
  // app can match it to its request.
  it('returns access_denied to the redirect URI on "Cancel"', async () => {
    const result = await httpAuthSession('cancel')(authorizeUrl({}), 'kuvoid-demo://auth');

    const returned = new URL((result as { url: string }).url);
    expect(returned.searchParams.get('error')).toBe('access_denied');
    expect(returned.searchParams.get('state')).toBe('state-1');
  });

  it('shows a refused phone number again, escaped, with the reason', async () => {
    // Both requests share the jar, because the form post belongs to the sign-in that the first
    // answer's cookies identify.
    const jar = new CookieJar();
    const first = await browserRequest(jar, authorizeUrl({}));
    // The authorization request answers with a redirect to the sign-in page. Location may be
    // relative, so it is resolved against the web origin.
    const pageUrl = new URL(first.headers.get('location') ?? '', service.webOrigin).href;

    const answer = await browserRequest(jar, pageUrl, {
      phone: '<b>x</b>',
      name: '"Ann"',
      action: 'signin',
    });

    expect(answer.status).toBe(400);
    const html = await answer.text();
    expect(html).toContain('value="&lt;b&gt;x&lt;/b&gt;"');
    // The value stands inside a quoted attribute, so an unescaped quote would end it early.
    expect(html).toContain('value="&quot;Ann&quot;"');
    expect(html).not.toContain('<b>x</b>');
    expect(html).toContain('role="alert"');
  });

  // With an unknown client or an unregistered URI there is no address the answer may be sent to. A
  // redirect would deliver it to an unchecked place, so the error has to stay on the service's own
  // page.
  it.each([
    ['a loopback redirect URI on another port', { redirect_uri: 'http://127.0.0.1:9999/auth' }],
    ['an unregistered redirect URI', { redirect_uri: 'https://evil.example/auth' }],
    ['an unknown client', { client_id: 'someone-else' }],
  ])('refuses %s with an error page, not a redirect', async (_label, params) => {
    const answer = await browserRequest(new CookieJar(), authorizeUrl(params));

    expect(answer.status).toBe(400);
    expect(answer.headers.get('location')).toBeNull();
    expect(await answer.text()).toContain('Sign-in failed');
  });

  it('sends a request without a PKCE challenge back with invalid_request', async () => {
    const url = new URL(authorizeUrl({}));
    // Client and redirect URI are still valid here, so unlike the cases above the error may travel
    // back to the app.
    url.searchParams.delete('code_challenge');
    url.searchParams.delete('code_challenge_method');

    const answer = await browserRequest(new CookieJar(), url.href);

    // An empty string would make the URL constructor throw. "missing:" parses, so an absent header
    // shows up as a wrong protocol in the next expectation.
    const location = new URL(answer.headers.get('location') ?? 'missing:');
    expect(location.protocol).toBe('kuvoid-demo:');
    expect(location.searchParams.get('error')).toBe('invalid_request');
  });

  it('shows the page again for a second sign-in in the same browser, also after a revocation', async () => {
    // The three sign-ins share one jar, as they would in one browser, so cookies left by an
    // earlier one are sent with the next.
    const jar = new CookieJar();
    const pages: string[] = [];
    const userIdAfterSignIn = async (phone: string): Promise<string> => {
      // Each round needs its own pair, since the code is exchanged with the verifier of this very
      // request.
      const { verifier, challenge } = pkce();
      const result = await httpAuthSession({ phone }, { jar, pages })(
        authorizeUrl({ code_challenge: challenge }),
        'kuvoid-demo://auth',
      );
      const code = new URL((result as { url: string }).url).searchParams.get('code') ?? '';
      const tokens = (await (
        await api('/oauth/token', {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            grant_type: 'authorization_code',
            code,
            redirect_uri: 'kuvoid-demo://auth',
            client_id: 'kuvoid-demo',
            code_verifier: verifier,
          }),
        })
      ).json()) as Record<string, string>;
      const accessToken = tokens.access_token ?? '';
      const user = (await (
        await api('/oauth/userinfo', { headers: bearer(accessToken) })
      ).json()) as { id: string };
      // Ends the grant on the service while the browser's cookies stay in the jar; the next
      // sign-in has to cope with that combination.
      await api('/oauth/revoke', { method: 'POST', headers: bearer(accessToken) });
      return user.id;
    };

    const first = await userIdAfterSignIn('+61400000010');
    const second = await userIdAfterSignIn('+61400000011');
    const third = await userIdAfterSignIn('+61400000010');

    // One page for each sign-in: none was completed silently from an earlier session.
    expect(pages).toHaveLength(3);
    // The second number must not inherit the first one's account through the shared cookies, and
    // the first number must find its own account again.
    expect(second).not.toBe(first);
    expect(third).toBe(first);
  });

  it('accepts a redirect URI given in KUVOID_REDIRECT_URIS', async () => {
    expect((await signIn('+61400000002', EXTRA_REDIRECT)).access_token).toEqual(expect.any(String));
  });
});

describe('the API origin', () => {
  it('answers user-info with the stored keys and the OpenID claims', async () => {
    const tokens = await signIn('+61 400 000 003');

    const answer = await api('/oauth/userinfo', { headers: bearer(tokens.access_token ?? '') });

    expect(answer.status).toBe(200);
    const body = (await answer.json()) as Record<string, unknown>;
    // toEqual compares the whole key set, so a key added to or dropped from the answer fails here.
    // id is compared with the answer's own sub, and the number appears without its spaces under
    // both the stored key and the OpenID claim.
    expect(body).toEqual({
      id: body.sub,
      sub: expect.any(String),
      phone: '+61400000003',
      phone_number: '+61400000003',
      name: null,
      email: null,
      avatar_url: null,
      picture: null,
      kyc_status: 'none',
      kyc_country: null,
      kyc_birthday: null,
      kyc_verified_at: null,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
  });

  it.each([
    ['no token', {}],
    ['an unknown token', bearer('not-a-token')],
    ['a malformed header', { Authorization: 'Basic abc' }],
  ])('refuses user-info and verification start with %s', async (_label, headers) => {
    // Both protected routes go through the same three cases, so a check missing on one of them is
    // noticed.
    const requests: [string, string][] = [
      ['/oauth/userinfo', 'GET'],
      ['/kyc/start', 'POST'],
    ];
    for (const [route, method] of requests) {
      const answer = await api(route, { method, headers });
      expect(answer.status).toBe(401);
      expect(answer.headers.get('www-authenticate')).toMatch(/^Bearer /);
      // Either code is accepted, as the cases range from no token at all to one that is not known.
      expect(await answer.json()).toMatchObject({
        error: expect.stringMatching(/^invalid_(token|request)$/),
      });
    }
  });

  it('refuses an expired access token', async () => {
    // The switch affects only tokens issued afterwards, so it must be set before the sign-in.
    await service.setSwitches({ accessTokenTtl: 1 });
    const tokens = await signIn('+61400000004');

    // 2.1 seconds for a one-second token leaves room for times that are kept in whole seconds.
    await new Promise((resolve) => setTimeout(resolve, 2100));

    expect(
      (await api('/oauth/userinfo', { headers: bearer(tokens.access_token ?? '') })).status,
    ).toBe(401);
  });

  it('takes the verification through pending to rejected', async () => {
    const tokens = await signIn('+61400000005');
    const start = await api('/kyc/start', {
      method: 'POST',
      headers: { ...bearer(tokens.access_token ?? ''), 'Content-Type': 'application/json' },
    });
    const { verifyUrl } = (await start.json()) as { verifyUrl: string };
    // A function rather than a value, because each step has to read the state anew.
    const userInfo = async (): Promise<Record<string, unknown>> =>
      (await (
        await api('/oauth/userinfo', { headers: bearer(tokens.access_token ?? '') })
      ).json()) as Record<string, unknown>;

    // "pending" leaves the verification open, which is why the same URL can be submitted again
    // below.
    expect((await submitVerification(verifyUrl, 'pending')).status).toBe(200);
    expect(await userInfo()).toMatchObject({ kyc_status: 'pending' });
    // A birthday in the wrong format is refused without closing the verification; the rejection
    // that follows would fail otherwise.
    const refused = await submitVerification(verifyUrl, 'approve', { birthday: '31/12/1990' });
    expect(refused.status).toBe(400);
    expect(await refused.text()).toContain('YYYY-MM-DD');

    expect((await submitVerification(verifyUrl, 'reject', { country: 'Chile' })).status).toBe(200);
    // A rejection still records the details entered, but sets no verification time.
    expect(await userInfo()).toMatchObject({
      kyc_status: 'rejected',
      kyc_country: 'Chile',
      kyc_verified_at: null,
    });
    // A finished verification cannot be changed afterwards.
    await expect(submitVerification(verifyUrl, 'approve')).rejects.toThrow('409');
  });

  it('revokes only with a Bearer header or a token in the form; an unknown token is not an error', async () => {
    // With neither a header nor a form there is nothing that names a grant, so this is a failed
    // authentication and not an empty success.
    expect((await api('/oauth/revoke', { method: 'POST' })).status).toBe(401);
    // After a revocation the token is meant to be unusable, and an unknown one already is, so the
    // answer is a success.
    expect(
      (await api('/oauth/revoke', { method: 'POST', headers: bearer('unknown') })).status,
    ).toBe(200);
    const unknownInForm = await api('/oauth/revoke', {
      method: 'POST',
      headers: FORM,
      body: 'token=unknown&token_type_hint=refresh_token&client_id=kuvoid-demo',
    });
    expect(unknownInForm.status).toBe(200);
  });

  it('rotates refresh tokens and refuses a spent one', async () => {
    const tokens = await signIn('+61400000006');

    const first = (await (await refresh(tokens.refresh_token ?? '')).json()) as Record<
      string,
      string
    >;
    expect(first.refresh_token).toEqual(expect.any(String));
    expect(first.refresh_token).not.toBe(tokens.refresh_token);

    // The refresh above has spent this token, so sending it a second time must fail even though
    // its replacement was never used.
    const reused = await refresh(tokens.refresh_token ?? '');
    expect(reused.status).toBe(400);
    expect(await reused.json()).toMatchObject({ error: 'invalid_grant' });
  });

  // An unknown path gives 404 and a known path with the wrong method gives 405, both with the same
  // JSON error code, so a client can parse either.
  it.each([
    ['an unknown path', '/nothing', 'GET', 404],
    ['a GET of the verification start', '/kyc/start', 'GET', 405],
    ['a GET of the revocation', '/oauth/revoke', 'GET', 405],
    ['a GET of the token endpoint', '/oauth/token', 'GET', 405],
  ])('answers %s with an OAuth error', async (_label, route, method, status) => {
    const answer = await api(route, { method });
    expect(answer.status).toBe(status);
    expect(await answer.json()).toMatchObject({ error: 'invalid_request' });
  });

  it('answers a bad token request with the standard error', async () => {
    // A well-formed request for a grant type that is not offered, so it is the type and not the
    // form that gets refused.
    const answer = await api('/oauth/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=password&client_id=kuvoid-demo',
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ error: 'unsupported_grant_type' });
  });
});

describe('revocation with the standard form body', () => {
  it('revokes the grant of a refresh token sent with an expired Bearer token', async () => {
    await service.setSwitches({ accessTokenTtl: 1 });
    const tokens = await signIn('+61400000020');
    // Outlasts the one-second access token; the 401 that follows confirms that it has expired
    // before the revocation is tried.
    await sleep(2100);
    expect(
      (await api('/oauth/userinfo', { headers: bearer(tokens.access_token ?? '') })).status,
    ).toBe(401);

    // The header alone could no longer authenticate anything, so success depends on the refresh
    // token in the form being taken in its own right.
    const revoked = await api('/oauth/revoke', {
      method: 'POST',
      headers: { ...bearer(tokens.access_token ?? ''), ...FORM },
      body: new URLSearchParams({
        token: tokens.refresh_token ?? '',
        token_type_hint: 'refresh_token',
        client_id: 'kuvoid-demo',
      }),
    });

    expect(revoked.status).toBe(200);
    // A 200 would also be the answer for an unknown token, so only a refused refresh proves that
    // the grant is gone.
    const renewed = await refresh(tokens.refresh_token ?? '');
    expect(renewed.status).toBe(400);
    expect(await renewed.json()).toMatchObject({ error: 'invalid_grant' });
  });

  // The hint says where to look first and does not limit the search: a missing or wrong one must
  // lead to the same result.
  it.each([
    ['the refresh token alone', 'refresh_token', 'refresh_token'],
    ['the access token alone', 'access_token', 'access_token'],
    ['a refresh token with no hint', 'refresh_token', null],
    ['an access token hinted as a refresh token', 'access_token', 'refresh_token'],
  ] as const)('revokes the whole grant given %s', async (_label, which, hint) => {
    const tokens = await signIn('+61400000021');
    const form = new URLSearchParams({ token: tokens[which] ?? '', client_id: 'kuvoid-demo' });
    // null leaves the parameter out altogether, which differs from sending it empty.
    if (hint !== null) form.set('token_type_hint', hint);

    expect((await api('/oauth/revoke', { method: 'POST', headers: FORM, body: form })).status).toBe(
      200,
    );

    // Whichever token was sent, both must stop working, since they belong to one grant.
    expect((await refresh(tokens.refresh_token ?? '')).status).toBe(400);
    expect(
      (await api('/oauth/userinfo', { headers: bearer(tokens.access_token ?? '') })).status,
    ).toBe(401);
  });

  it.each([
    ['no client_id', { token_type_hint: 'refresh_token' }, 400, 'invalid_client'],
    ['an unknown client_id', { client_id: 'someone-else' }, 400, 'invalid_client'],
    ['a repeated token', { client_id: 'kuvoid-demo', token: 'again' }, 400, 'invalid_request'],
  ])('refuses a form with %s and revokes nothing', async (_label, fields, status, error) => {
    const tokens = await signIn('+61400000022');
    const form = new URLSearchParams({ token: tokens.refresh_token ?? '' });
    // append, not set: in the last case it adds a second token next to the first, giving the
    // repeated parameter, where set would replace it.
    for (const [key, value] of Object.entries(fields)) form.append(key, value);

    // A valid Bearer token goes along with the bad form. If the service fell back to the header,
    // the grant would be revoked and the checks below would fail.
    const answer = await api('/oauth/revoke', {
      method: 'POST',
      headers: { ...bearer(tokens.access_token ?? ''), ...FORM },
      body: form,
    });

    expect(answer.status).toBe(status);
    expect(await answer.json()).toMatchObject({ error });
    expect(
      (await api('/oauth/userinfo', { headers: bearer(tokens.access_token ?? '') })).status,
    ).toBe(200);
    // Comes last because a successful refresh spends the token.
    expect((await refresh(tokens.refresh_token ?? '')).status).toBe(200);
  });
});

describe('the store behind oidc-provider', () => {
  it('keeps an idle session through 1200 refreshes of another', async () => {
    const idle = await signIn('+61400000030');
    const busy = await signIn('+61400000031');

    let refreshToken = busy.refresh_token ?? '';
    // Each round makes the service write new tokens, so a store limited to 1000 recent entries
    // would have dropped the idle session by the end.
    for (let round = 0; round < 1200; round += 1) {
      const answer = await refresh(refreshToken);
      expect(answer.status).toBe(200);
      // Refresh tokens rotate, so each round must continue with the one just received. If it were
      // missing, the empty string would fail the status check of the next round.
      refreshToken = ((await answer.json()) as Record<string, string>).refresh_token ?? '';
    }

    expect(
      (await api('/oauth/userinfo', { headers: bearer(idle.access_token ?? '') })).status,
    ).toBe(200);
    // The refresh token is checked as well as the access token, because they are separate entries
    // and either could be lost alone.
    expect((await refresh(idle.refresh_token ?? '')).status).toBe(200);
  });

  it('is not the in-memory store oidc-provider warns about', () => {
    // oidc-provider prints a warning at start-up when no adapter is configured, so its absence
    // shows that the service's own store is in use.
    expect(service.stderr()).not.toContain('in-memory adapter');
  });
});

describe('CORS on the API origin', () => {
  // The loopback host under both of its names on the app's port, and the origin of the extra
  // redirect URI, which has to be allowed through that setting.
  it.each(['http://localhost:8081', 'http://127.0.0.1:8081', 'http://127.0.0.1:19006'])(
    'answers the preflight of %s',
    async (origin) => {
      const answer = await api('/oauth/userinfo', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      expect(answer.status).toBe(204);
      // The origin is echoed exactly; a wildcard would fail here.
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      // The pattern fixes both the spelling and the order of the two names.
      expect(answer.headers.get('access-control-allow-headers')).toMatch(
        /Authorization.*Content-Type/,
      );
    },
  );

  it('names the allowed origin on answers, and no other', async () => {
    const allowed = await api('/oauth/userinfo', { headers: { Origin: 'http://localhost:8081' } });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');

    // A browser blocks the call when this header is absent, so its absence is what counts and the
    // status is left unchecked.
    const foreign = await api('/oauth/userinfo', {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'GET' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    // A form post is sent without a preflight, so the header has to be missing from the actual
    // answer too, not only from OPTIONS.
    const token = await api('/oauth/token', {
      method: 'POST',
      headers: {
        Origin: 'https://evil.example',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: 'grant_type=refresh_token&refresh_token=x&client_id=kuvoid-demo',
    });
    expect(token.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the /__dev/ switches', () => {
  it('forces the user-info and verification-start answers', async () => {
    const tokens = await signIn('+61400000007');
    // A string body is sent as it stands, which lets the test compare the text exactly and stand
    // in for a broken, non-JSON answer.
    await service.setSwitches({
      userInfoStatus: 503,
      kycStartStatus: 400,
      kycStartBody: '<html>oops</html>',
    });

    expect(
      (await api('/oauth/userinfo', { headers: bearer(tokens.access_token ?? '') })).status,
    ).toBe(503);
    const kyc = await api('/kyc/start', {
      method: 'POST',
      headers: bearer(tokens.access_token ?? ''),
    });
    expect(kyc.status).toBe(400);
    expect(await kyc.text()).toBe('<html>oops</html>');

    await service.reset();
    // The same token works again after the reset: the forced status replaced the answer and left
    // the grant alone.
    expect(
      (await api('/oauth/userinfo', { headers: bearer(tokens.access_token ?? '') })).status,
    ).toBe(200);
  });

  it('sets the access-token lifetime and a delay', async () => {
    await service.setSwitches({ accessTokenTtl: 42, delayMs: 5 });
    // signIn types all values as strings, while expires_in is a number in JSON; Number makes the
    // comparison independent of that.
    expect(Number((await signIn('+61400000008')).expires_in)).toBe(42);
    expect(await (await api('/__dev/switches')).json()).toMatchObject({
      accessTokenTtl: 42,
      delayMs: 5,
    });
  });

  it('refuses a bad switch with the reason', async () => {
    // Posts directly rather than through setSwitches, because the refusal itself is what is
    // examined.
    const answer = await api('/__dev/switches', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"userInfoStatus":"soon"}',
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({
      error: 'invalid_request',
      error_description: expect.stringContaining('userInfoStatus'),
    });
  });

  // A wrong origin gives 403 and a wrong content type 415. The second case has both faults and
  // expects 403, so the origin is checked first.
  it.each([
    ['a foreign Origin', { Origin: 'https://evil.example' }, 403],
    [
      'a foreign Origin with a text/plain body',
      { Origin: 'https://evil.example', 'Content-Type': 'text/plain' },
      403,
    ],
    ['the Origin of about:blank and file:// pages', { Origin: 'null' }, 403],
    ['an Origin on another port of the loopback host', { Origin: 'http://127.0.0.1:1' }, 403],
    ['a text/plain body', { 'Content-Type': 'text/plain' }, 415],
    ['a form body', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['no Content-Type', { 'Content-Type': '' }, 415],
  ])('refuses a change from %s and keeps the switches', async (_label, headers, status) => {
    // The case's headers are spread last, so a Content-Type given there replaces the JSON default;
    // cases that name only an Origin keep valid JSON.
    const contentType = { 'Content-Type': 'application/json', ...headers };
    // An empty value marks a header to be left out, so it is filtered away before sending.
    const sent = Object.fromEntries(
      Object.entries(contentType).filter(([, value]) => value !== ''),
    );
    // Gives the refused calls something to destroy: both the patch with null and the reset would
    // clear this status if they got through.
    await service.setSwitches({ userInfoStatus: 503 });

    for (const route of ['/__dev/switches', '/__dev/reset']) {
      const answer = await api(route, {
        method: 'POST',
        headers: sent,
        body: '{"userInfoStatus":null}',
      });
      expect(answer.status).toBe(status);
      expect(await answer.json()).toMatchObject({ error: 'invalid_request' });
    }
    expect(await (await api('/__dev/switches')).json()).toMatchObject({ userInfoStatus: 503 });
  });

  it('refuses a read from a foreign Origin', async () => {
    // "null" is the literal text a browser sends for a page without a real origin, so it must not
    // be treated like a missing header.
    for (const origin of ['https://evil.example', 'null']) {
      const answer = await api('/__dev/requests', { headers: { Origin: origin } });
      expect(answer.status).toBe(403);
    }
  });

  it('refuses a change without a JSON object', async () => {
    // An empty body, one that does not parse, and an array, which is valid JSON but not an object.
    for (const body of ['', 'not json', '[]']) {
      const answer = await api('/__dev/reset', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      expect(answer.status).toBe(400);
    }
  });

  it('takes changes from the app, from its own origins and from tools that send no Origin', async () => {
    // Removing the path from the extra redirect URI leaves its origin. undefined means that no
    // Origin header is sent at all, which the spread below turns into an absent key.
    const origins = [
      'http://localhost:8081',
      'http://127.0.0.1:8081',
      EXTRA_REDIRECT.replace('/auth', ''),
      service.apiOrigin,
      service.webOrigin,
      undefined,
    ];
    for (const origin of origins) {
      // The charset parameter must not stop the content type from counting as JSON.
      const answer = await api('/__dev/switches', {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          ...(origin === undefined ? {} : { Origin: origin }),
        },
        body: JSON.stringify({ delayMs: 1 }),
      });
      expect(answer.status).toBe(200);
    }
  });

  it('counts the requests of one sign-in per path, and preflights apart', async () => {
    await signIn('+61400000009');
    await api('/oauth/userinfo', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });

    // The comparison is exact, so neither the reset nor the reading of the counters may add a
    // "/__dev/" entry. Paths with an id are counted under one pattern; the sign-in page counts
    // twice, once when shown and once when its form is posted. The preflight has a key of its own
    // and does not raise the user-info count.
    expect(await service.requests()).toEqual({
      '/authorize': 1,
      '/authorize/:uid': 1,
      '/interaction/:uid': 2,
      '/oauth/token': 1,
      'OPTIONS /oauth/userinfo': 1,
    });
  });
});

describe('the Host header', () => {
  // A function, because describe bodies run before beforeAll: service is still undefined at this
  // point and may be read only inside a test.
  const routes = (): [string, string][] => [
    [service.apiOrigin, '/__dev/switches'],
    [service.webOrigin, '/.well-known/openid-configuration'],
  ];

  // Each host is built from the port at run time, since the port is known only once the service is
  // up. The last case puts more text after the correct host and port, which a comparison by prefix
  // would accept.
  it.each([
    ['a rebound name', (port: string) => `evil.example:${port}`],
    ['another port', () => '127.0.0.1:1'],
    ['no port', () => '127.0.0.1'],
    ['a longer name that starts like ours', (port: string) => `127.0.0.1:${port}.evil.example`],
  ])('refuses %s on both origins', async (_label, host) => {
    for (const [origin, route] of routes()) {
      const answer = await requestWithHost(origin, route, host(new URL(origin).port));
      expect(answer.status).toBe(421);
      // These words occur in the normal answers of the two routes, so the refusal must come
      // instead of the content and not along with it.
      expect(answer.body).not.toMatch(/userInfoStatus|issuer/);
    }
  });

  // Both loopback names are valid, but only together with the port the origin listens on.
  it.each(['127.0.0.1', 'localhost'])('answers at %s with its port', async (name) => {
    for (const [origin, route] of routes()) {
      const answer = await requestWithHost(origin, route, `${name}:${new URL(origin).port}`);
      expect(answer.status).toBe(200);
    }
  });
});

describe('the headers of the pages oidc-provider renders', () => {
  // Splits the policy into directive names and their values: "default-src 'none'; img-src 'self'
  // data:" gives default-src with one value and img-src with two. A trailing semicolon leaves an
  // empty part, which the filter drops.
  function directives(response: Response): Map<string, string[]> {
    const policy = response.headers.get('content-security-policy') ?? '';
    return new Map(
      policy
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .filter(([name]) => name !== undefined && name !== '')
        .map(([name = '', ...values]) => [name, values]),
    );
  }

  // An unknown path makes the service answer with a page of its own, whose headers serve as the
  // reference for the pages rendered by oidc-provider.
  async function ownPage(): Promise<Response> {
    return browserRequest(new CookieJar(), `${service.webOrigin}/no-such-page`);
  }

  function expectOwnHeaders(page: Response, own: Response): void {
    const policy = directives(page);
    // Every directive of the reference must be there with equal values. The page may have further
    // ones, such as the script-src of the form page.
    for (const [name, values] of directives(own)) expect(policy.get(name)).toEqual(values);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(page.headers.get('x-frame-options')).toBe('DENY');
  }

  it("gives its error page the headers of the service's own pages, with no script", async () => {
    const own = await ownPage();
    const page = await browserRequest(new CookieJar(), authorizeUrl({ client_id: 'someone-else' }));

    expect(page.status).toBe(400);
    expect(await page.text()).toContain('Sign-in failed');
    expectOwnHeaders(page, own);
    // A missing script-src and one without values both pass; any source listed in it fails.
    expect(directives(page).get('script-src') ?? []).toEqual([]);
  });

  it('lets the auto-submitting form page run only its own script', async () => {
    const jar = new CookieJar();
    // With form_post the result comes back in a page that submits itself, not in a redirect, so
    // this flow ends on HTML rather than on the app's URI.
    let response = await browserRequest(jar, authorizeUrl({ response_mode: 'form_post' }));
    let url = response.url;
    // Follows the redirects by hand and stops at the first answer that is not one. The limit of
    // ten steps keeps a redirect loop from hanging the test.
    for (let step = 0; step < 10 && response.status >= 300; step += 1) {
      // Location may be relative to the page just left, so url has to move along with every step.
      url = new URL(response.headers.get('location') ?? '', url).href;
      response = await browserRequest(jar, url);
      // The sign-in page itself answers 200 and would end the loop. Posting its form in the same
      // step replaces that answer with the next one in the flow.
      if (response.status === 200 && url.includes('/interaction/')) {
        response = await browserRequest(jar, url, { phone: '+61400000040', action: 'signin' });
      }
    }

    const html = await response.text();
    expect(html).toContain('action="kuvoid-demo://auth"');
    // Takes the text between the tags exactly, line breaks included, because a browser hashes
    // every character of an inline script; trimming it would change the digest.
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    const digest = createHash('sha256').update(script).digest('base64');
    expectOwnHeaders(response, await ownPage());
    // Exactly one source is allowed, so a policy that also admitted other inline scripts or hosts
    // would fail.
    expect(directives(response).get('script-src')).toEqual([`'sha256-${digest}'`]);
  });
});

describe('the command line', () => {
  // Run without blocking: a synchronous run holds up the event loop for seconds on a busy machine,
  // the running service closes its idle keep-alive connections meanwhile, and the next test's first
  // request goes out on a closed one ("other side closed").
  function runCli(env: NodeJS.ProcessEnv): Promise<{ status: number | null; stderr: string }> {
    // Three levels up from this test's folder is the repository root, which the command line also
    // gets as its working directory.
    const root = path.resolve(__dirname, '../../..');
    return new Promise((resolve, reject) => {
      // Uses the Node binary that runs the tests, with tsx loading the TypeScript source. Port 0
      // lets the system pick free ports, so the run does not collide with the service already up;
      // the case's own env is spread last and can override that.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', path.join(root, 'devservice/src/main.ts')],
        {
          cwd: root,
          env: { ...process.env, KUVOID_API_PORT: '0', KUVOID_WEB_PORT: '0', ...env },
          stdio: ['ignore', 'ignore', 'pipe'],
        },
      );
      let stderr = '';
      child.stderr.setEncoding('utf8');
      child.stderr.on('data', (chunk: string) => {
        stderr += chunk;
      });
      // A command that started successfully by mistake would run on for good. After 30 seconds it
      // is killed, and its status is then null, which fails the check for 1.
      const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
      child.once('error', reject);
      // "close" fires only after stderr has ended, whereas "exit" can come while output is still
      // on its way and cut the message short.
      child.once('close', (status) => {
        clearTimeout(timer);
        resolve({ status, stderr });
      });
    });
  }

  // One value that is not a number, one beyond the highest port, 65535, and one redirect URI with
  // plain http on a host that is not loopback.
  it.each([
    [{ KUVOID_API_PORT: 'four' }, 'KUVOID_API_PORT must be a whole number'],
    [{ KUVOID_API_PORT: '70000' }, 'invalid API port'],
    [
      { KUVOID_REDIRECT_URIS: 'http://example.com/auth' },
      'plain http is allowed on loopback hosts only',
    ],
  ])('refuses the setting %j and exits with 1', async (env, message) => {
    const result = await runCli(env);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(message);
  });

  it.each(['KUVOID_API_PORT', 'KUVOID_WEB_PORT'])(
    'names %s when its port is taken and exits with 1',
    async (variable) => {
      const taken = createServer();
      // Port 0 again: the system picks a free port, which this server then holds for as long as
      // the command runs.
      await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
      const { port } = taken.address() as AddressInfo;
      try {
        // Only the variable under test gets the occupied port. The other stays at 0, so the
        // message can name just this one.
        const result = await runCli({ [variable]: String(port) });
        expect(result.status).toBe(1);
        expect(result.stderr).toContain(
          `KuvoID dev service failed to start: port ${port} is already in use (${variable})`,
        );
      } finally {
        // Runs after a failed expectation too; a server left listening would keep its port and
        // could stop the test process from ending.
        await new Promise<void>((resolve) => taken.close(() => resolve()));
      }
    },
  );
});
