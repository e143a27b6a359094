// How failures are reported: their kind (`errorCode`), the texts that never quote what they failed
// on, token answers that are refused whole, answers that are too large, and addresses that may not
// carry a token.
import type { KuvoIDConfigOptions } from '../KuvoIDConfig';
import type { KuvoIDErrorCode } from '../KuvoIDErrorCode';
import type { TokenResponse } from '../platform/AuthorizationClient';
import { ScriptedAuthorizationClient } from '../testing/ScriptedAuthorizationClient';
import { networkError, type FakeAnswer } from '../testing/createFakeFetch';
import {
  kycStartUrl,
  makeClient,
  now,
  revokeUrl,
  storedToken,
  storedUser,
  userInfoUrl,
  withClockAtNow,
} from './clientFixture';

// Each test scripts what the authorization client and the fake HTTP layer will answer, runs one or
// more client operations, and then compares the returned value, `error`, `errorCode`, the log
// lines, the storage and the recorded requests. Operations report a failure through that state and
// a null or the user already held, so the tests await them without catching anything. Expected
// expiries are built from `now`, which is why the clock is set up before the suites. Tests that
// need a session begin with `signedInClient`, the others with `makeClient`.
withClockAtNow();

/**
 * The limit in bytes, 1048576, which is also the number the refusal texts print.
 */
const MiB = 1024 * 1024;
/**
 * A complete, usable token answer with one hour to live. The tests on malformed answers spread it
 * and replace one field, so a refusal can come from that field alone.
 */
const signedIn = ScriptedAuthorizationClient.tokens({
  accessToken: 'new-access',
  refreshToken: 'new-refresh',
  accessTokenExpirationDate: new Date(now + 3_600_000),
});

/**
 * Restores a session from two stored entries instead of running a sign-in, so the authorization
 * client's scripted answers stay untouched. The `config` argument replaces single options, such as
 * an API address on plain http.
 */
async function signedInClient(config?: Partial<KuvoIDConfigOptions>) {
  const fixture = makeClient({
    entries: { kuvoid_token: storedToken(), kuvoid_user: storedUser },
    config,
  });
  await fixture.client.initialize();
  // Start-up output is dropped, so a test can compare the whole log with the lines of its own
  // operation. The arrays are emptied in place because the returned fixture must keep the same
  // ones.
  fixture.logs.length = 0;
  fixture.seen.length = 0;
  return fixture;
}

/** A JSON user-info body of exactly `size` bytes. */
function userInfoOfSize(size: number): string {
  // The opening is 19 characters and the closing `"}` is 2, so for 1048576 bytes the padding is
  // 1048555 times `x`. Everything is ASCII, which makes one character one byte; other characters
  // would break the exact size.
  const start = '{"sub":"u9","pad":"';
  return `${start}${'x'.repeat(size - start.length - 2)}"}`;
}

describe('errorCode', () => {
  // Each row gives the answer, the expected kind and the expected text: a string must match
  // exactly, a pattern just somewhere. The plain `Error('invalid_grant')` carries no mark from
  // `withErrorCode`, and its row shows that an unmarked sign-in failure counts as 'service'.
  it.each<[string, TokenResponse | Error, KuvoIDErrorCode, string | RegExp]>([
    [
      'the user cancelled',
      ScriptedAuthorizationClient.cancellation(),
      'cancelled',
      'Error: The sign-in was cancelled by the user',
    ],
    [
      'the service refused',
      ScriptedAuthorizationClient.refusal('This phone number is blocked'),
      'service',
      'Error: Authorization failed: access_denied: This phone number is blocked',
    ],
    ['a plain failure of the authorization client', new Error('invalid_grant'), 'service', /grant/],
    ['the network failed', networkError(), 'network', 'TypeError: Network request failed'],
    [
      'the answer held no access token',
      ScriptedAuthorizationClient.tokens({ refreshToken: 'r' }),
      'invalid_response',
      'Error: Sign-in returned no access token',
    ],
  ])('of a sign-in where %s', async (_, answer, code, text) => {
    const { client, authorization } = makeClient();
    authorization.answerSignIn(answer);
    expect(await client.login()).toBeNull();
    expect(client.errorCode).toBe(code);
    expect(client.error).toEqual(typeof text === 'string' ? text : expect.stringMatching(text));
  });

  // The two scripted answers are used in order: the first `login()` takes the cancellation, the
  // second the tokens. Subscribing between the two calls records the notifications of the second
  // alone.
  it('is cleared together with error when the next sign-in starts', async () => {
    const { client, authorization, http, seen } = makeClient();
    authorization.answerSignIn(ScriptedAuthorizationClient.cancellation(), signedIn);
    http.on('GET', userInfoUrl, { json: { sub: 'u9' } });
    await client.login();
    const codes: (KuvoIDErrorCode | null)[] = [];
    client.subscribe(() => codes.push(client.errorCode));
    seen.length = 0;
    expect((await client.login())?.id).toBe('u9');
    // Loading on still shows the old failure; afterwards both are gone.
    expect(codes[0]).toBe('cancelled');
    // Comparing the whole rest also fixes the number of notifications: one with the old code and
    // four with null. An additional notification during a sign-in fails here, even if its code is
    // null.
    expect(codes.slice(1)).toEqual([null, null, null, null]);
    expect([client.error, client.errorCode]).toEqual([null, null]);
  });

  // The body is looked at before the status decides: a 500 with the JSON `{}` is a refusal with
  // the fallback text, while a 502 with HTML is 'invalid_response' because it cannot be parsed.
  it.each<[string, FakeAnswer | null, KuvoIDErrorCode, string | RegExp]>([
    ['nobody is signed in', null, 'not_signed_in', 'Not logged in'],
    ['the network failed', networkError(), 'network', 'TypeError: Network request failed'],
    [
      'the service refused',
      { status: 409, json: { message: 'Already verified' } },
      'service',
      'Already verified',
    ],
    [
      'the service refused without a message',
      { status: 500, json: {} },
      'service',
      'Failed to start KYC',
    ],
    [
      'the answer is an HTML page',
      { status: 502, body: '<html>', headers: { 'Content-Type': 'text/html' } },
      'invalid_response',
      'SyntaxError: Verification start answer is not valid JSON',
    ],
    ['the address is a number', { json: { verifyUrl: 7 } }, 'invalid_response', /^TypeError: /],
  ])('of a verification start where %s', async (situation, answer, code, text) => {
    // The fixture is chosen by the row's title, so rewording that title here or in the table alone
    // would run the row with a signed-in client.
    const { client, http } =
      situation === 'nobody is signed in' ? makeClient() : await signedInClient();
    if (answer !== null) http.on('POST', kycStartUrl, answer);
    expect(await client.startKycVerification()).toBeNull();
    expect(client.errorCode).toBe(code);
    expect(client.error).toEqual(typeof text === 'string' ? text : expect.stringMatching(text));
  });
});

describe('no secret in a log line or an error text', () => {
  // The text stops being JSON at the `X` between two marked values. Some engines quote the text
  // around the failure in the message of `JSON.parse`, so passing that message on would show a
  // marker.
  const corrupt = '{"access_token":"SECRET-A","refresh_token":X"SECRET-R"}';

  // One entry is corrupt in each row and the other is sound, so the expected text must name the
  // right one.
  it.each([
    ['token', { kuvoid_token: corrupt, kuvoid_user: storedUser }, 'Stored token'],
    [
      'user',
      { kuvoid_token: storedToken(), kuvoid_user: `{"id":"u1",X"SECRET-U"}` },
      'Stored user',
    ],
  ])('describes a corrupt stored %s by what failed', async (_, entries, what) => {
    const { client, logs } = makeClient({ entries });
    await client.initialize();
    // Equality with a one-line array rules out a second line that might carry the engine's own
    // message.
    expect(logs).toEqual([`[KuvoID] Load storage error: SyntaxError: ${what} is not valid JSON`]);
  });

  it('describes a malformed verification-start and user-info answer by what failed', async () => {
    const { client, http, logs } = await signedInClient();
    const leaky = { body: 'verifyUrl: SECRET-K', headers: { 'Content-Type': 'application/json' } };
    http.on('POST', kycStartUrl, leaky).on('GET', userInfoUrl, leaky);

    await client.startKycVerification();
    await client.fetchUser();

    // `fetchUser` failed after the verification start, yet `error` still holds the text of the
    // verification start: a failed profile refresh goes to the log and leaves `error` as it was.
    expect(client.error).toBe('SyntaxError: Verification start answer is not valid JSON');
    expect(logs).toEqual([
      '[KuvoID] KYC start error: SyntaxError: Verification start answer is not valid JSON',
      '[KuvoID] Fetch user error: SyntaxError: User-info answer is not valid JSON',
    ]);
  });
});

describe('token answers are checked before anything is held', () => {
  // `1e13` would be a valid time in milliseconds, but it is a number and not a `Date`, so it is
  // refused just as `new Date(NaN)` is.
  it.each<[string, Partial<TokenResponse> | Record<string, unknown>, string]>([
    ['a numeric refresh token', { refreshToken: 42 }, 'the refresh token is not a text'],
    ['an object ID token', { idToken: {} }, 'the ID token is not a text'],
    ['a numeric access token', { accessToken: 7 }, 'the access token is not a text'],
    [
      'an invalid expiry',
      { accessTokenExpirationDate: new Date(NaN) },
      'the expiry is not a valid time',
    ],
    [
      'an expiry that is not a date',
      { accessTokenExpirationDate: 1e13 },
      'the expiry is not a valid time',
    ],
  ])('refuses a sign-in answer with %s, stores nothing and revokes it', async (_, fields, what) => {
    const { client, authorization, http, storage } = makeClient();
    // The row's fields come last in the spread and so replace the good ones. The cast is needed
    // because the values break the declared type on purpose.
    authorization.answerSignIn({ ...signedIn, ...fields } as TokenResponse);
    http.on('POST', revokeUrl, { status: 200 });

    expect(await client.login()).toBeNull();

    expect(client.error).toBe(`Error: Sign-in returned an invalid token answer: ${what}`);
    expect(client.errorCode).toBe('invalid_response');
    expect([client.token, client.isLoggedIn]).toEqual([null, false]);
    // Lets pending promise work finish without moving the clock, so that a revocation `login()`
    // did not wait for is recorded before the requests are compared.
    await jest.advanceTimersByTimeAsync(0);
    expect(storage.entries).toEqual({});
    const accessToken = (fields as Record<string, unknown>).accessToken;
    // With a numeric refresh token the answer still holds the access token 'new-access', and one
    // revocation is sent. With the access token itself a number, no request goes out.
    expect(http.requests.map((request) => request.url)).toEqual(
      typeof accessToken === 'number' ? [] : [revokeUrl],
    );
  });

  it('takes nothing of a renewal with an invalid expiry, and keeps the session (no refusal)', async () => {
    // The token expires at `now` exactly, so `initialize()` has to renew it and receives the
    // malformed answer.
    const entries = { kuvoid_token: storedToken({ inMs: 0 }), kuvoid_user: storedUser };
    const { client, authorization, http, storage, logs } = makeClient({ entries });
    authorization.answerRefresh({ ...signedIn, accessTokenExpirationDate: new Date(NaN) });
    http.on('POST', revokeUrl, { status: 200 });
    await client.initialize();
    expect(logs).toEqual([
      '[KuvoID] Refresh error: Error: Refresh returned an invalid token answer: the expiry is not a valid time',
    ]);
    expect([client.token?.accessToken, client.errorCode]).toEqual([
      'old-access',
      'invalid_response',
    ]);
    // The stored entries are the ones the test began with: the check runs before any part of the
    // answer is written, so the old refresh token remains for a later attempt.
    expect(storage.entries).toEqual(entries);
    // Unlike a refused sign-in answer, a refused renewal answer is not revoked, although the
    // revocation address would have answered 200.
    expect(http.requests).toEqual([]);
  });
});

describe('answers over 1 MiB are refused', () => {
  it('reads a user-info answer of exactly 1 MiB, and refuses one byte more without storing it', async () => {
    const { client, http, storage, logs } = await signedInClient();
    // The oversized answer is served first and the one at the limit second, so the same client
    // also shows that a refusal does not spoil the next request.
    http.on('GET', userInfoUrl, { body: userInfoOfSize(MiB + 1) }, { body: userInfoOfSize(MiB) });
    const stored = storage.entries;

    // A failed refresh returns the user already held, 'u1', instead of null; 'u9' would mean the
    // oversized body had been accepted.
    expect(await client.fetchUser()).toMatchObject({ id: 'u1' });
    expect(logs).toEqual([
      '[KuvoID] Fetch user error: RangeError: The user-info answer is larger than the limit of 1048576 bytes',
    ]);
    expect(storage.entries).toEqual(stored);

    expect(await client.fetchUser()).toMatchObject({ id: 'u9' });
  });

  it('refuses a verification-start answer over 1 MiB', async () => {
    const { client, http } = await signedInClient();
    // The run of `a` fills 1 MiB by itself, so the JSON around it pushes the body over the limit.
    // The answer is otherwise well formed, which leaves its size as the reason for the refusal.
    http.on('POST', kycStartUrl, {
      body: JSON.stringify({ verifyUrl: `https://x/${'a'.repeat(MiB)}` }),
    });
    expect(await client.startKycVerification()).toBeNull();
    expect(client.error).toBe(
      'RangeError: The verification start answer is larger than the limit of 1048576 bytes',
    );
    expect(client.errorCode).toBe('invalid_response');
  });

  it('does not take a small answer in an unknown character set for one over the limit', async () => {
    const { client, http } = await signedInClient();
    http.on('POST', kycStartUrl, {
      headers: { 'Content-Type': 'application/json; charset=no-such-charset' },
      body: '{"verifyUrl":"https://x/"}',
    });
    expect(await client.startKycVerification()).toBeNull();
    expect(client.error).toMatch(/^RangeError: /);
    // Decoding with an unknown character set also throws a `RangeError`, the class used for
    // oversized answers. The class therefore cannot tell the two apart, and the text has to.
    expect(client.error).not.toMatch(/larger than the limit/);
    expect(client.errorCode).toBe('invalid_response');
  });
});

describe('tokens only over https or loopback http', () => {
  const insecure = { apiBaseUrl: 'http://api.kuvoid.test' };
  // Builds the full expected text from the kind of request and its address, for the three requests
  // that can carry a token here: user-info, verification start and revocation.
  const refusal = (what: string, url: string) =>
    `Error: Refusing to send the ${what} to the insecure address "${url}": use https (plain http is allowed only for localhost, 127.0.0.1 and [::1])`;

  it('sends nothing to a plain-http host: user-info and verification start fail as offline', async () => {
    // Both plain-http addresses get a good answer, so a request that did slip out would succeed
    // and be recorded. The empty request list then proves the refusal came before `fetch` was
    // called.
    const { client, http, logs } = await signedInClient(insecure);
    http
      .on('GET', 'http://api.kuvoid.test/oauth/userinfo', { json: { sub: 'u9' } })
      .on('POST', 'http://api.kuvoid.test/kyc/start', { json: { verifyUrl: 'https://v' } });

    expect((await client.fetchUser())?.id).toBe('u1');
    expect(await client.startKycVerification()).toBeNull();

    expect(http.requests).toEqual([]);
    const kyc = refusal('verification start request', 'http://api.kuvoid.test/kyc/start');
    expect([client.error, client.errorCode]).toEqual([kyc, 'network']);
    expect(logs).toEqual([
      `[KuvoID] Fetch user error: ${refusal('user-info request', 'http://api.kuvoid.test/oauth/userinfo')}`,
      `[KuvoID] KYC start error: ${kyc}`,
    ]);
    // The address stays in the configuration as given. It is neither rejected when the client is
    // made nor changed to https; the check happens for each request.
    expect(client.config.apiBaseUrl).toBe('http://api.kuvoid.test');
  });

  it('still signs out on this device when the revocation address is plain http', async () => {
    const { client, http, storage, logs } = await signedInClient(insecure);
    http.on('POST', 'http://api.kuvoid.test/oauth/revoke', { status: 200 });
    // The revocation fails before it is sent, and the sign-out goes on: token, user and both
    // stored entries are gone, and the failure appears in the log alone.
    await client.logout();
    expect(http.requests).toEqual([]);
    expect([client.token, client.user]).toEqual([null, null]);
    expect(storage.entries).toEqual({});
    expect(logs).toEqual([
      `[KuvoID] Revoke error (ignored): ${refusal('token revocation', 'http://api.kuvoid.test/oauth/revoke')}`,
    ]);
  });

  it.each(['http://127.0.0.1:4000', 'http://localhost:4000', 'http://[::1]:4000'])(
    'sends to the loopback host %s',
    async (apiBaseUrl) => {
      // The stored user is 'u1', so getting 'u9' back shows that the request really went to the
      // loopback address.
      const { client, http } = await signedInClient({ apiBaseUrl });
      http.on('GET', `${apiBaseUrl}/oauth/userinfo`, { json: { sub: 'u9' } });
      expect((await client.fetchUser())?.id).toBe('u9');
    },
  );
});
