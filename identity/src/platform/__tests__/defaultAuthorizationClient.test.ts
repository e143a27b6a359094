/*
 * Tests the authorization client with the browser and the network replaced, so a whole sign-in
 * runs in memory. Each test sets what the token endpoint answers through a replaced global
 * `fetch`, and what the browser returns through a `reply` function that is given the query of the
 * opened page. The client runs between these two, and the tests compare the recorded page
 * addresses and token requests with exact values. Since `fetch` and the clock are global, they are
 * put back after each test. The later tests cover malformed answers, sign-ins prepared ahead of
 * time and the endpoints the client accepts.
 */
import { createHash } from 'node:crypto';

import { markedErrorCode } from '../../KuvoIDErrorCode';
import type { AuthorizationTokenRequest, TokenRequest } from '../AuthorizationClient';
import { createExpoAuthorizationClient, type OpenAuthSession } from '../defaultAuthorizationClient';
import { tokenFromAnswer } from '../../http/tokenAnswer';

// Jest moves `jest.mock` calls above the imports, so the client already receives these
// replacements when its own module loads.
jest.mock('expo-crypto', () => jest.requireActual('./helpers/nodeExpoCrypto'));
// On devices the token requests go through Expo's fetch: here it hands them to the test's fetch.
jest.mock('expo/fetch', () => ({
  // `globalThis.fetch` is looked up on each call. Handing over the function itself would fix the
  // one present at load time, and the stubs that tests install later would never be reached.
  fetch: (...args: Parameters<typeof fetch>) => globalThis.fetch(...args),
}));

/**
 * The two endpoints have different hosts, so a request sent to the wrong one shows in the recorded
 * address.
 */
const serviceConfiguration = {
  authorizationEndpoint: 'https://auth.kuvoid.test/authorize',
  tokenEndpoint: 'https://api.kuvoid.test/oauth/token',
  endSessionEndpoint: null,
};

/**
 * The order of `scopes` matters to the tests: they are expected joined by spaces, as "openid
 * profile phone offline_access". `issuer` and `grantType` do not appear in the address of the
 * sign-in page.
 */
const authorizationRequest: AuthorizationTokenRequest = {
  clientId: 'kuvoid-demo',
  redirectUri: 'kuvoid-demo://auth',
  serviceConfiguration,
  scopes: ['openid', 'profile', 'phone', 'offline_access'],
  issuer: 'https://auth.kuvoid.test',
  grantType: 'authorization_code',
};

/**
 * "refresh-1" differs from the "refresh-2" that the endpoint answers with, so a token sent cannot
 * be mistaken for one received.
 */
const refreshRequest: TokenRequest = {
  clientId: 'kuvoid-demo',
  redirectUri: 'kuvoid-demo://auth',
  refreshToken: 'refresh-1',
  serviceConfiguration,
  grantType: 'refresh_token',
};

interface SentRequest {
  url: string;
  method: string | undefined;
  /**
   * The form fields after decoding. If a field were sent twice, only its last value would remain
   * here.
   */
  body: Record<string, string>;
}

/** The token endpoint: records what was sent and answers with `answer` (status and JSON body). */
function serveTokenEndpoint(answer: { status: number; body: object }): SentRequest[] {
  // The caller gets this same array before any request is made, and it fills as requests arrive.
  // An empty array after the call therefore proves that nothing was sent.
  const sent: SentRequest[] = [];
  globalThis.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({
      url: String(input),
      method: init?.method,
      body: Object.fromEntries(new URLSearchParams(String(init?.body ?? ''))),
    });
    // Builds a new Response for each request, because a body can be read only once and some tests
    // both sign in and refresh against one stub.
    return new Response(JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'Content-Type': 'application/json' },
    });
  }) as typeof fetch;
  return sent;
}

/** Plays the browser: remembers the authorization URL and returns to the app with `reply(query)`. */
function browser(
  reply: (query: URLSearchParams) => string | 'cancel' | 'dismiss',
  log: (line: string) => void = () => {},
) {
  const opened: { authUrl: string; redirectUri: string }[] = [];
  // `reply` gets the query of the opened address because the state is generated for each sign-in:
  // a reply can only echo it by reading it there. "cancel" and "dismiss" become results without an
  // address, and any other text counts as the address the browser returned to.
  const openAuthSession: OpenAuthSession = async (authUrl, redirectUri) => {
    opened.push({ authUrl, redirectUri });
    const answer = reply(new URL(authUrl).searchParams);
    return answer === 'cancel' || answer === 'dismiss'
      ? { type: answer }
      : { type: 'success', url: answer };
  };
  return { opened, client: createExpoAuthorizationClient({ openAuthSession, log }) };
}

/**
 * Echoes the state of the request. With any other state the client would fail with
 * "state_mismatch" before exchanging the code.
 */
const returnWithCode = (query: URLSearchParams) =>
  `kuvoid-demo://auth?code=code-1&state=${query.get('state')}`;

const tokens = {
  access_token: 'access-1',
  refresh_token: 'refresh-2',
  id_token: 'id-1',
  token_type: 'Bearer',
  expires_in: 3600,
};

/**
 * Taken while the module loads, before a test replaces it, so that `afterEach` can restore it even
 * when a test fails halfway.
 */
const realFetch = globalThis.fetch;
afterEach(() => {
  jest.useRealTimers();
  globalThis.fetch = realFetch;
});

describe('the expo-auth-session authorization client', () => {
  it('signs in with exactly the given values, PKCE S256, and exchanges the code', async () => {
    jest.useFakeTimers();
    // The clock stands still at 10:00:00.750, so an `expires_in` of 3600 seconds must give exactly
    // 11:00:00.750. The odd milliseconds would expose an expiry rounded to whole seconds.
    jest.setSystemTime(new Date('2026-12-20T10:00:00.750Z'));
    const sent = serveTokenEndpoint({ status: 200, body: tokens });
    const { opened, client } = browser(returnWithCode);

    const result = await client.authorizeAndExchangeCode(authorizationRequest);

    expect(opened).toHaveLength(1);
    const { authUrl, redirectUri } = opened[0]!;
    expect(redirectUri).toBe('kuvoid-demo://auth');
    expect(authUrl.startsWith('https://auth.kuvoid.test/authorize?')).toBe(true);
    const query = Object.fromEntries(new URL(authUrl).searchParams);
    // Compares the whole query, so an additional parameter fails the test as much as a missing
    // one. The challenge has 43 characters because a SHA-256 digest of 256 bits, at 6 bits a
    // character and without padding, needs 42.67, rounded up.
    expect(query).toEqual({
      client_id: 'kuvoid-demo',
      redirect_uri: 'kuvoid-demo://auth',
      response_type: 'code',
      scope: 'openid profile phone offline_access',
      state: expect.stringMatching(/^\w{10}$/),
      code_challenge: expect.stringMatching(/^[\w-]{43}$/),
      code_challenge_method: 'S256',
    });

    expect(sent).toEqual([
      {
        url: 'https://api.kuvoid.test/oauth/token',
        method: 'POST',
        body: {
          grant_type: 'authorization_code',
          client_id: 'kuvoid-demo',
          redirect_uri: 'kuvoid-demo://auth',
          code: 'code-1',
          code_verifier: expect.stringMatching(/^\w{128}$/),
        },
      },
    ]);
    // Ties the two halves of PKCE together: the challenge in the page's address must be the digest
    // of the verifier sent later with the code. The digest is taken over the verifier's text as it
    // was sent.
    const challenge = createHash('sha256').update(sent[0]!.body.code_verifier!).digest('base64url');
    expect(query.code_challenge).toBe(challenge);

    expect(result).toEqual({
      accessToken: 'access-1',
      refreshToken: 'refresh-2',
      idToken: 'id-1',
      // Counted from the answer's receipt on this device's clock.
      accessTokenExpirationDate: new Date('2026-12-20T11:00:00.750Z'),
    });
    expect(Number.isInteger(result.accessTokenExpirationDate!.getTime())).toBe(true);
  });

  it.each([
    ['absent', { access_token: 'access-1' }],
    ['null', { access_token: 'access-1', refresh_token: null, id_token: null, expires_in: null }],
  ])('reports values that are %s as null', async (_, body) => {
    serveTokenEndpoint({ status: 200, body });
    const result =
      await browser(returnWithCode).client.authorizeAndExchangeCode(authorizationRequest);
    // `toEqual` tells null from undefined, so a field the service left out must be turned into
    // null and not merely passed through.
    expect(result).toEqual({
      accessToken: 'access-1',
      refreshToken: null,
      idToken: null,
      accessTokenExpirationDate: null,
    });
  });

  // The third case comes back as an ordinary error address. It counts as a cancellation because of
  // the description "End-User aborted"; `access_denied` with another description, or with none, is
  // a refusal, as a later test checks.
  it.each([
    ['closes the browser', () => 'cancel' as const],
    ['dismisses the browser', () => 'dismiss' as const],
    [
      'cancels on the sign-in page',
      (query: URLSearchParams) =>
        `kuvoid-demo://auth?error=access_denied&error_description=End-User+aborted&state=${query.get('state')}`,
    ],
  ])('rejects with "cancelled" when the user %s, without a token request', async (_how, reply) => {
    const sent = serveTokenEndpoint({ status: 200, body: tokens });
    await expect(
      browser(reply).client.authorizeAndExchangeCode(authorizationRequest),
    ).rejects.toThrow(/cancelled/);
    expect(sent).toEqual([]);
  });

  // The number is how many log lines are expected. Only a page closed without returning earns the
  // hint: after Cancel or an answer the browser did come back to the redirect URI.
  it.each([
    ['closed', () => 'cancel' as const, 1],
    ['dismissed', () => 'dismiss' as const, 1],
    [
      'left with Cancel',
      (query: URLSearchParams) =>
        `kuvoid-demo://auth?error=access_denied&error_description=End-User+aborted&state=${query.get('state')}`,
      0,
    ],
    ['answered', returnWithCode, 0],
  ])(
    'names the likely misconfigurations in the log when the page is %s without an answer',
    async (_how, reply, lines) => {
      serveTokenEndpoint({ status: 200, body: tokens });
      const log = jest.fn();
      // The closed, dismissed and Cancel cases reject. The rejection is swallowed because only the
      // log matters here.
      await browser(reply, log)
        .client.authorizeAndExchangeCode(authorizationRequest)
        .catch(() => {});
      expect(log).toHaveBeenCalledTimes(lines);
      if (lines === 0) return;
      expect(log).toHaveBeenCalledWith(
        '[KuvoID] Sign-in cancelled: the sign-in page was closed before it returned to "kuvoid-demo://auth". ' +
          'If it showed an error, the likely causes are a redirect URI the service does not know ' +
          '(register "kuvoid-demo://auth" for the client) or a wrong client id ("kuvoid-demo").',
      );
    },
  );

  it("reports an error answer as the service's refusal, with its description", async () => {
    const failure = browser(
      (query) =>
        `kuvoid-demo://auth?error=invalid_scope&error_description=Requested+scope+is+unknown&state=${query.get('state')}`,
    ).client.authorizeAndExchangeCode(authorizationRequest);
    const error = await failure.catch((caught: unknown) => caught);
    // The plus signs of the query must arrive as spaces in the message.
    expect(error).toMatchObject({
      message: 'Authorization failed: invalid_scope: Requested scope is unknown',
    });
    expect(markedErrorCode(error)).toBe('service');
  });

  // The two cases with the state "forged" show that the state is judged before the rest of the
  // answer: even `access_denied` then reports "state_mismatch" instead of a cancellation, and a
  // code is not exchanged.
  it.each([
    [
      'an authorization error',
      (query: URLSearchParams) =>
        `kuvoid-demo://auth?error=server_error&error_description=Database+down&state=${query.get('state')}`,
      ['server_error', 'Database down'],
    ],
    [
      'a foreign state, even with access_denied',
      () => 'kuvoid-demo://auth?error=access_denied&state=forged',
      ['state_mismatch'],
    ],
    [
      'a foreign state with a code',
      () => 'kuvoid-demo://auth?code=code-1&state=forged',
      ['state_mismatch'],
    ],
    [
      'no code',
      (query: URLSearchParams) => `kuvoid-demo://auth?state=${query.get('state')}`,
      ['no authorization code'],
    ],
  ])('fails on %s and keeps its code, without a token request', async (_name, reply, parts) => {
    const sent = serveTokenEndpoint({ status: 200, body: tokens });
    const failure = browser(reply).client.authorizeAndExchangeCode(authorizationRequest);
    // Makes sure of the rejection first. If the sign-in succeeded, the `catch` below would hand on
    // a token response, which has no message to inspect. Both lines await the same promise, so
    // there is only one sign-in.
    await expect(failure).rejects.toThrow();
    const message = ((await failure.catch((error: unknown) => error)) as Error).message;
    for (const part of parts) expect(message).toContain(part);
    expect(message).not.toContain('cancelled');
    expect(sent).toEqual([]);
  });

  it('keeps the token endpoint error code and description', async () => {
    serveTokenEndpoint({
      status: 400,
      body: { error: 'invalid_grant', error_description: 'grant request is invalid' },
    });
    await expect(
      browser(returnWithCode).client.authorizeAndExchangeCode(authorizationRequest),
    ).rejects.toThrow(/invalid_grant: grant request is invalid/);
  });

  it('refreshes with exactly the client id, redirect URI and refresh token', async () => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date('2026-12-20T10:00:00.000Z'));
    const sent = serveTokenEndpoint({
      status: 200,
      body: { access_token: 'access-2', expires_in: 90 },
    });
    const { opened, client } = browser(returnWithCode);

    // A refresh opens no page. The answer holds no new refresh token, so null is reported and
    // "refresh-1" is not carried over; 90 seconds after 10:00:00 is 10:01:30.
    const result = await client.token(refreshRequest);

    expect(opened).toEqual([]);
    expect(sent).toEqual([
      {
        url: 'https://api.kuvoid.test/oauth/token',
        method: 'POST',
        body: {
          grant_type: 'refresh_token',
          client_id: 'kuvoid-demo',
          redirect_uri: 'kuvoid-demo://auth',
          refresh_token: 'refresh-1',
        },
      },
    ]);
    expect(result).toEqual({
      accessToken: 'access-2',
      refreshToken: null,
      idToken: null,
      accessTokenExpirationDate: new Date('2026-12-20T10:01:30.000Z'),
    });
  });

  it('keeps the error of a refused refresh', async () => {
    serveTokenEndpoint({
      status: 400,
      body: { error: 'invalid_grant', error_description: 'refresh token revoked' },
    });
    await expect(browser(returnWithCode).client.token(refreshRequest)).rejects.toThrow(
      /invalid_grant: refresh token revoked/,
    );
  });

  it.each([
    ['a reason of its own', 'This+phone+number+is+blocked', 'This phone number is blocked'],
    ['no reason', null, 'The resource owner or authorization server denied the request.'],
  ])(
    'reports access_denied with %s as a refusal, not a cancellation',
    async (_, description, reason) => {
      const sent = serveTokenEndpoint({ status: 200, body: tokens });
      // A null description leaves the parameter out altogether, and the expected reason is then a
      // general sentence for `access_denied`.
      const reply = (query: URLSearchParams) =>
        `kuvoid-demo://auth?error=access_denied${description === null ? '' : `&error_description=${description}`}&state=${query.get('state')}`;
      const failure = browser(reply).client.authorizeAndExchangeCode(authorizationRequest);
      await expect(failure).rejects.toThrow(`Authorization failed: access_denied: ${reason}`);
      expect(((await failure.catch((error: unknown) => error)) as Error).message).not.toContain(
        'cancelled',
      );
      expect(sent).toEqual([]);
    },
  );

  // The values are checked in one place, by the session (`tokenFromAnswer`), whichever
  // authorization client gave them: this one hands them on as the service sent them.
  it.each([
    ['"expires_in" is a text', { expires_in: 'abc' }, 'the expiry is not a valid time'],
    ['"expires_in" is negative', { expires_in: -5 }, 'the expiry is not a valid time'],
    ['"expires_in" is beyond any date', { expires_in: 1e13 }, 'the expiry is not a valid time'],
    ['"refresh_token" is a number', { refresh_token: 42 }, 'the refresh token is not a text'],
    ['"id_token" is an object', { id_token: {} }, 'the ID token is not a text'],
    ['"access_token" is a number', { access_token: 7 }, 'the access token is not a text'],
  ])(
    'hands on a token answer where %s, which the session then refuses',
    async (_, fields, what) => {
      // `fields` is spread last and so replaces one good value. For the expiry, 1e13 seconds are
      // 1e16 milliseconds, more than the 8.64e15 a Date can hold.
      serveTokenEndpoint({ status: 200, body: { ...tokens, ...fields } });
      const { client } = browser(returnWithCode);
      // The sign-in must resolve here despite the bad value. The refusal comes only from
      // `tokenFromAnswer`, and the refresh below has to behave the same way.
      const signIn = await client.authorizeAndExchangeCode(authorizationRequest);
      expect(() => tokenFromAnswer(signIn, 'Sign-in')).toThrow(
        `Sign-in returned an invalid token answer: ${what}`,
      );
      const renewal = await client.token(refreshRequest);
      expect(() => tokenFromAnswer(renewal, 'Refresh')).toThrow(
        `Refresh returned an invalid token answer: ${what}`,
      );
    },
  );

  it('reads an "expires_in" sent as a text of digits', async () => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date('2026-12-20T10:00:00.000Z'));
    // The text "90" must count as 90 seconds, which gives 10:01:30, whereas "abc" in the cases
    // above leads to an invalid expiry.
    serveTokenEndpoint({ status: 200, body: { access_token: 'a', expires_in: '90' } });
    const result = await browser(returnWithCode).client.token(refreshRequest);
    expect(result.accessTokenExpirationDate).toEqual(new Date('2026-12-20T10:01:30.000Z'));
  });

  it.each([
    ['not JSON', '{"access_token":"SECRET-A",X"SECRET-R"}', 'answered 200 with no JSON object'],
    ['a JSON text', '"SECRET-A"', 'answered 200 with no JSON object'],
  ])('describes a token answer that is %s without quoting it', async (_, body, what) => {
    // A Response without a status has 200, the number the expected message names. The first body
    // breaks off being JSON after a token, where a parser's own message could quote the text; the
    // second is valid JSON but not an object.
    globalThis.fetch = jest.fn(
      async () => new Response(body, { headers: { 'Content-Type': 'application/json' } }),
    ) as typeof fetch;
    const { client } = browser(returnWithCode);
    const signIn = client.authorizeAndExchangeCode(authorizationRequest);
    await expect(signIn).rejects.toThrow(`Code exchange failed: the service ${what}`);
    const renewal = client.token(refreshRequest);
    await expect(renewal).rejects.toThrow(`Token refresh failed: the service ${what}`);
    for (const failure of [signIn, renewal]) {
      expect(String(await failure.catch((error: unknown) => error))).not.toContain('SECRET');
    }
  });

  it('opens a prepared sign-in page before its first wait, and prepares the next one', async () => {
    serveTokenEndpoint({ status: 200, body: tokens });
    const { opened, client } = browser(returnWithCode);

    await client.prepareAuthorization!(authorizationRequest);
    // Deliberately not awaited: the next check runs in the same task, so it passes only if the
    // page was opened synchronously.
    const first = client.authorizeAndExchangeCode(authorizationRequest);
    // No wait has happened yet: the page is open in the caller's own task.
    expect(opened).toHaveLength(1);
    await first;

    await client.prepareAuthorization!(authorizationRequest);
    const second = client.authorizeAndExchangeCode(authorizationRequest);
    expect(opened).toHaveLength(2);
    await second;

    // Each sign-in needs its own state and verifier, so a prepared request must not serve twice.
    const [firstQuery, secondQuery] = opened.map(({ authUrl }) => new URL(authUrl).searchParams);
    expect(secondQuery!.get('state')).not.toBe(firstQuery!.get('state'));
    expect(secondQuery!.get('code_challenge')).not.toBe(firstQuery!.get('code_challenge'));
  });

  it('prepares nothing for other values than the sign-in asks for', async () => {
    serveTokenEndpoint({ status: 200, body: tokens });
    const { opened, client } = browser(returnWithCode);
    // Prepared for one scope, while the sign-in asks for four. The page opened must carry all
    // four, so the prepared request may not be used.
    await client.prepareAuthorization!({ ...authorizationRequest, scopes: ['openid'] });
    await client.authorizeAndExchangeCode(authorizationRequest);
    expect(new URL(opened[0]!.authUrl).searchParams.get('scope')).toBe(
      'openid profile phone offline_access',
    );
  });

  describe('endpoints', () => {
    it.each([
      'http://auth.kuvoid.test/authorize',
      'http://localhost.evil.test/authorize',
      'http://localhost@evil.test/authorize',
      'http://evil.test\\@localhost/authorize',
      'http://127.0.0.2/authorize',
      'ftp://127.0.0.1/authorize',
      'auth.kuvoid.test/authorize',
    ])('refuses %s before opening anything', async (endpoint) => {
      const sent = serveTokenEndpoint({ status: 200, body: tokens });
      // Only one endpoint is bad at a time. A bad token endpoint must therefore stop the sign-in
      // before the page opens, not merely when the code is exchanged.
      for (const configuration of [
        { ...serviceConfiguration, authorizationEndpoint: endpoint },
        { ...serviceConfiguration, tokenEndpoint: endpoint },
      ]) {
        const { opened, client } = browser(returnWithCode);
        const request = { ...authorizationRequest, serviceConfiguration: configuration };
        await expect(client.authorizeAndExchangeCode(request)).rejects.toThrow(
          /insecure|not an absolute URL/,
        );
        expect(opened).toEqual([]);
      }
      const refresh = {
        ...refreshRequest,
        serviceConfiguration: { ...serviceConfiguration, tokenEndpoint: endpoint },
      };
      await expect(browser(returnWithCode).client.token(refresh)).rejects.toThrow(
        /insecure|not an absolute URL/,
      );
      // Covers both sign-ins and the refresh, since all three share this stub.
      expect(sent).toEqual([]);
    });

    // Plain http is accepted for these three loopback hosts on any of the ports used, and the
    // letter case of scheme and host makes no difference.
    it.each([
      ['http://localhost:4001/authorize', 'http://localhost:4000/oauth/token'],
      ['http://127.0.0.1:4001/authorize', 'http://127.0.0.1:4000/oauth/token'],
      ['http://[::1]:4001/authorize', 'http://[::1]:4000/oauth/token'],
      ['HTTP://LOCALHOST/authorize', 'https://api.kuvoid.test/oauth/token'],
    ])('allows loopback http: %s', async (authorizationEndpoint, tokenEndpoint) => {
      const sent = serveTokenEndpoint({ status: 200, body: tokens });
      const { opened, client } = browser(returnWithCode);
      const serviceConfig = { authorizationEndpoint, tokenEndpoint, endSessionEndpoint: null };
      await client.authorizeAndExchangeCode({
        ...authorizationRequest,
        serviceConfiguration: serviceConfig,
      });
      expect(opened[0]!.authUrl.startsWith(`${authorizationEndpoint}?`)).toBe(true);
      expect(sent[0]!.url).toBe(tokenEndpoint);
    });
  });
});
