/*
 * Runs startKycVerification against scripted HTTP answers and checks its result, the error left
 * behind, the log and the notifications. signedInClient restores a stored session and then empties
 * the recorders, so that the table's assertions see only what the verification did. The last group
 * answers 401 and follows the bearer tokens sent, to tell a renewed retry, a retry with the same
 * token and no retry apart.
 */
import { networkError, type FakeAnswer } from '../testing/createFakeFetch';
import { ScriptedAuthorizationClient } from '../testing/ScriptedAuthorizationClient';
import {
  kycStartUrl,
  makeClient,
  seenAs,
  storedToken,
  storedUser,
  withClockAtNow,
} from './clientFixture';

withClockAtNow();

const verifyPage = 'https://id.kuvoid.test/verify/abc';

/**
 * The optional failed sign-in leaves an error in the client but keeps the restored token and user,
 * which the table below relies on when it expects old-access and u1.
 */
async function signedInClient(previousError: string | null = null) {
  const fixture = makeClient({ entries: { kuvoid_token: storedToken(), kuvoid_user: storedUser } });
  await fixture.client.initialize();
  if (previousError !== null) {
    fixture.authorization.answerSignIn(new Error(previousError));
    await fixture.client.login();
  }
  // Setting the length keeps the same array objects, so everything that holds a reference to them
  // goes on with the one emptied list.
  fixture.seen.length = 0;
  fixture.logs.length = 0;
  return fixture;
}

describe('startKycVerification', () => {
  it('posts with the bearer token and a JSON content type, and an empty body', async () => {
    const { client, http } = await signedInClient();
    http.on('POST', kycStartUrl, { json: { verifyUrl: verifyPage } });
    await client.startKycVerification();
    // Requests are not cleared by signedInClient, so this also shows that restoring a token with
    // its stored user sent nothing.
    expect(http.requests).toEqual([
      {
        url: kycStartUrl,
        method: 'POST',
        headers: [
          ['Authorization', 'Bearer old-access'],
          ['Content-Type', 'application/json'],
        ],
        body: null,
      },
    ]);
  });

  it('uses an expired token as it is, without refreshing it', async () => {
    const { client, authorization, http } = makeClient({
      entries: {
        kuvoid_token: storedToken({ inMs: -1, refreshToken: null }),
        kuvoid_user: storedUser,
      },
    });
    await client.initialize();
    http.on('POST', kycStartUrl, { json: { url: verifyPage } });
    expect(await client.startKycVerification()).toBe(verifyPage);
    // The list covers start-up too: neither initialize nor the verification asked for a new token.
    expect(authorization.tokenRequests).toEqual([]);
  });

  it('refuses without a token, sending nothing', async () => {
    const { client, http, seen, logs } = makeClient();
    expect(await client.startKycVerification()).toBeNull();
    expect(client.error).toBe('Not logged in');
    // The new error is a change of the session: announced once.
    expect([http.requests, seen, logs]).toEqual([
      [],
      [seenAs(false, null, null, 'Not logged in')],
      [],
    ]);
  });

  // The status alone already means failure, yet a SyntaxError is expected: the body is parsed
  // before a message is chosen.
  const html = {
    status: 502,
    body: '<html>Bad gateway</html>',
    headers: { 'Content-Type': 'text/html' },
  };

  // The rows fix the precedence: verifyUrl wins over url, and a null verifyUrl falls through to
  // url, but a value of the wrong type is a TypeError instead of a skipped key. Status 201 is no
  // success even with a good address. A refusal that could be read is not logged, while a thrown
  // error is.
  it.each<[string, FakeAnswer, string | null, string | RegExp | null, boolean]>([
    // situation, answer, result, error afterwards (null: unchanged), logged
    ['200 with "verifyUrl"', { json: { verifyUrl: verifyPage } }, verifyPage, null, false],
    [
      '200 with both keys',
      { json: { verifyUrl: verifyPage, url: 'https://other' } },
      verifyPage,
      null,
      false,
    ],
    ['200 with only "url"', { json: { url: verifyPage } }, verifyPage, null, false],
    [
      '200 with a null "verifyUrl"',
      { json: { verifyUrl: null, url: verifyPage } },
      verifyPage,
      null,
      false,
    ],
    ['200 with neither key', { json: { ok: true } }, null, null, false],
    [
      '200 with a numeric "verifyUrl"',
      { json: { verifyUrl: 7 } },
      null,
      'TypeError: Verification address must be a string, got number',
      true,
    ],
    ['200 with a list "url"', { json: { url: [verifyPage] } }, null, /^TypeError: /, true],
    ['200 with a list body', { json: [verifyPage] }, null, /^TypeError: /, true],
    [
      '201 with "verifyUrl"',
      { status: 201, json: { verifyUrl: verifyPage } },
      null,
      'Failed to start KYC',
      false,
    ],
    [
      '400 with "message"',
      { status: 400, json: { message: 'Already verified' } },
      null,
      'Already verified',
      false,
    ],
    [
      '400 without "message"',
      { status: 400, json: { error: 'bad' } },
      null,
      'Failed to start KYC',
      false,
    ],
    [
      '400 with a null "message"',
      { status: 400, json: { message: null } },
      null,
      'Failed to start KYC',
      false,
    ],
    [
      '400 with a numeric "message"',
      { status: 400, json: { message: 4 } },
      null,
      'TypeError: "message" must be a string, got number',
      true,
    ],
    ['400 with an empty body', { status: 400, body: '' }, null, /^SyntaxError: /, true],
    ['an HTML error page', html, null, /^SyntaxError: /, true],
    ['a network failure', networkError(), null, 'TypeError: Network request failed', true],
  ])('answered %s', async (_, answer, result, error, logged) => {
    // Starting with an error tells an answer that sets none from one that clears it.
    const { client, http, logs, seen } = await signedInClient('earlier');
    http.on('POST', kycStartUrl, answer);

    expect(await client.startKycVerification()).toBe(result);
    if (error === null) {
      expect(client.error).toBe('Error: earlier'); // never cleared
    } else {
      // A string from the table need only occur within the error, while a pattern has to match it;
      // a null error would fail either way.
      expect(client.error).toMatch(error);
    }
    // Built from client.error, so the log and the error must carry the same text even where the
    // table gives only a pattern.
    expect(logs).toEqual(logged ? [`[KuvoID] KYC start error: ${client.error}`] : []);
    // A changed error is announced once; an unchanged one not at all.
    const changed = client.error !== 'Error: earlier';
    expect(seen).toEqual(changed ? [seenAs(false, 'old-access', 'u1', client.error)] : []);
    expect([client.isLoading, client.token?.accessToken]).toEqual([false, 'old-access']);
  });

  it('leaves no error behind a success when there was none', async () => {
    const { client, http } = await signedInClient();
    // An empty object holds no address, so the result is null, but that alone is not a failure.
    http.on('POST', kycStartUrl, { json: {} });
    expect(await client.startKycVerification()).toBeNull();
    expect(client.error).toBeNull();
  });
});

describe('startKycVerification after a 401', () => {
  const refused = { status: 401, json: { message: 'Token expired' } };
  // Lists the bearers in the order sent, with null for a request without the header, so one
  // comparison covers both the number and the order of attempts.
  const bearers = (http: { requests: { headers: [string, string][] }[] }) =>
    http.requests.map(
      (request) => request.headers.find(([name]) => name === 'Authorization')?.[1] ?? null,
    );

  // The last two rows differ in what the retry carries. The third sets one answer for two
  // requests, so it relies on the fake giving its last answer again.
  it.each<[string, string | null, FakeAnswer[], (string | null)[], string | null, string | null]>([
    // situation, stored refresh token, answers, bearers sent, result, error afterwards
    [
      'to a token believed valid: renewed, asked once more',
      'old-refresh',
      [refused, { json: { verifyUrl: verifyPage } }],
      ['Bearer old-access', 'Bearer renewed'],
      verifyPage,
      null,
    ],
    [
      'twice: the second refusal is the failure, with its message',
      'old-refresh',
      [refused, refused],
      ['Bearer old-access', 'Bearer renewed'],
      null,
      'Token expired',
    ],
    [
      'without a refresh token: asked once more with the same token',
      null,
      [refused],
      ['Bearer old-access', 'Bearer old-access'],
      null,
      'Token expired',
    ],
  ])('%s', async (_, refreshToken, answers, sent, result, error) => {
    const fixture = makeClient({
      entries: { kuvoid_token: storedToken({ refreshToken }), kuvoid_user: storedUser },
    });
    const { client, authorization, http } = fixture;
    await client.initialize();
    // Set for each row, but unused without a refresh token: there the second request still carries
    // old-access.
    authorization.answerRefresh(ScriptedAuthorizationClient.tokens({ accessToken: 'renewed' }));
    http.on('POST', kycStartUrl, ...answers);
    expect(await client.startKycVerification()).toBe(result);
    expect([bearers(http), client.error]).toEqual([sent, error]);
  });

  it('to a token expired on this clock: taken as the refusal it is, asked once', async () => {
    const { client, authorization, http } = makeClient({
      entries: {
        kuvoid_token: storedToken({ inMs: -1, refreshToken: null }),
        kuvoid_user: storedUser,
      },
    });
    await client.initialize();
    // Counted after start-up, so the comparison below speaks only of renewals the verification
    // itself would cause.
    const renewals = authorization.tokenRequests.length;
    http.on('POST', kycStartUrl, refused);
    expect(await client.startKycVerification()).toBeNull();
    // One request here against two in the table above: a 401 is worth a second try only while the
    // token is believed valid.
    expect([bearers(http).length, authorization.tokenRequests.length, client.error]).toEqual([
      1,
      renewals,
      'Token expired',
    ]);
  });
});
