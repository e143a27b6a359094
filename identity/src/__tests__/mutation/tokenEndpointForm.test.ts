// The token endpoint's answers sorted by the one rule: an OAuth error answer (400 or 401 with
// "error") is a refusal, every other answer that is not a 2xx JSON object is no usable answer.
import { markedErrorCode } from '../../KuvoIDErrorCode';
import { postTokenForm, tokenResponseOf } from '../../http/tokenEndpoint';

const TOKEN_ENDPOINT = 'https://api.kuvoid.test/oauth/token';

/** A token endpoint answering `status` with `body`; records the request. */
function endpoint(status: number, body: string, type = 'application/json') {
  // The fetch below and the returned object share this array, so a test can take `sent` out before
  // the request and read it afterwards.
  const sent: { url: string; init: RequestInit | undefined }[] = [];
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(input), init });
    // A new Response for each call, because a response's body can be read only once.
    return new Response(body, { status, headers: { 'Content-Type': type } });
  }) as typeof globalThis.fetch;
  return { fetch, sent };
}

/**
 * Flattens one request into a string, so that a row checks the kind of failure and its message
 * together: 'answer' when `postTokenForm` resolves, otherwise the marked error code, a colon and
 * the message.
 */
async function outcome(status: number, body: string, type?: string) {
  const { fetch } = endpoint(status, body, type);
  try {
    await postTokenForm(
      () => fetch,
      TOKEN_ENDPOINT,
      { grant_type: 'refresh_token' },
      'Token refresh',
    );
    return 'answer';
  } catch (error) {
    return `${markedErrorCode(error)}: ${(error as Error).message}`;
  }
}

describe('the token endpoint form', () => {
  it('posts the form as a form, asking for JSON', async () => {
    const { fetch, sent } = endpoint(200, '{"access_token":"a"}');
    // The refresh token holds a space to pin down the encoding: 'r 1' must be sent as r%201, not
    // with the plus sign that URLSearchParams would write.
    await postTokenForm(
      () => fetch,
      TOKEN_ENDPOINT,
      { grant_type: 'refresh_token', refresh_token: 'r 1' },
      'Token refresh',
    );
    // Headers accepts each form a request's headers may take and ignores the case of names, so the
    // check does not depend on how they were built.
    const headers = new Headers(sent[0]?.init?.headers);
    expect([
      sent[0]?.init?.method,
      headers.get('Content-Type'),
      headers.get('Accept'),
      sent[0]?.init?.body,
    ]).toEqual([
      'POST',
      'application/x-www-form-urlencoded',
      'application/json',
      'grant_type=refresh_token&refresh_token=r%201',
    ]);
  });

  it('names the token request when it refuses an insecure address', async () => {
    const { fetch } = endpoint(200, '{}');
    // This endpoint would answer 200 with a JSON object, so the rejection comes from the address
    // check. Its message says "token request", not the "Token refresh" label passed in.
    await expect(
      postTokenForm(() => fetch, 'http://api.kuvoid.test/oauth/token', {}, 'Token refresh'),
    ).rejects.toThrow('Refusing to send the token request to the insecure address');
  });

  // The status decides first: 403 is 'network' although it carries an "error", and 299 and 300
  // mark the end of the accepted range. For 400 and 401 the "error" must be a text that is not
  // empty. A description that is missing, empty or no text is replaced by the error code, hence
  // "invalid_grant: invalid_grant".
  it.each([
    [
      400,
      '{"error":"invalid_grant","error_description":"revoked"}',
      'service: Token refresh failed: invalid_grant: revoked',
    ],
    [
      401,
      '{"error":"invalid_client"}',
      'service: Token refresh failed: invalid_client: invalid_client',
    ],
    [
      400,
      '{"error":"invalid_grant","error_description":""}',
      'service: Token refresh failed: invalid_grant: invalid_grant',
    ],
    [
      400,
      '{"error":"invalid_grant","error_description":7}',
      'service: Token refresh failed: invalid_grant: invalid_grant',
    ],
    [
      400,
      '{"error":""}',
      'network: Token refresh failed: the service answered 400 with a JSON object; no usable answer',
    ],
    [
      400,
      '<html>Bad request</html>',
      'network: Token refresh failed: the service answered 400 with no JSON object; no usable answer',
    ],
    [
      403,
      '{"error":"access_denied"}',
      'network: Token refresh failed: the service answered 403 with a JSON object; no usable answer',
    ],
    [
      300,
      '{"access_token":"a"}',
      'network: Token refresh failed: the service answered 300 with a JSON object; no usable answer',
    ],
    [
      200,
      '',
      'network: Token refresh failed: the service answered 200 with no JSON object; no usable answer',
    ],
    [200, '{"access_token":"a"}', 'answer'],
    [299, '{"access_token":"a"}', 'answer'],
  ])('%d %s -> %s', async (status, body, expected) => {
    expect(await outcome(status, body)).toBe(expected);
  });

  it.each([
    [3600, 3_600_000],
    ['3600', 3_600_000],
    ['1.5', 1_500],
    ['1.25', 1_250],
    [0, 0],
  ])('counts "expires_in" %j from its receipt', (expiresIn, ms) => {
    // The expiry is counted from a clock read inside the call, so it is held between two readings
    // taken around it: '1.5' must land 1,500 ms after some moment between them.
    const before = Date.now();
    const expiry = tokenResponseOf({ expires_in: expiresIn }).accessTokenExpirationDate;
    expect(expiry?.getTime()).toBeGreaterThanOrEqual(before + ms);
    expect(expiry?.getTime()).toBeLessThanOrEqual(Date.now() + ms);
  });

  it.each([['12abc'], ['abc12'], ['1.x'], ['1.'], [-5], [true]])(
    'passes "expires_in" %j on as an invalid date, for the answer check to refuse',
    (expiresIn) => {
      const expiry = tokenResponseOf({ expires_in: expiresIn }).accessTokenExpirationDate;
      // Number.isNaN does not convert its argument, so a null expiry, which gives undefined here,
      // fails the check. That keeps an unreadable value such as '12abc' apart from "no expiry".
      expect(Number.isNaN(expiry?.getTime())).toBe(true);
    },
  );

  it.each([[null], [undefined]])('takes "expires_in" %j as no expiry', (expiresIn) => {
    // The undefined row stands for an answer that lacks the field altogether, since JSON cannot
    // carry undefined; the null row sends the field as null.
    const answer = expiresIn === undefined ? {} : { expires_in: expiresIn };
    expect(tokenResponseOf(answer).accessTokenExpirationDate).toBeNull();
  });
});
