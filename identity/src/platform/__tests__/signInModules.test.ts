/*
 * Checks the device build's authorization request with expo-crypto replaced by Node's crypto. A
 * test can queue exact random bytes, which makes the drawn state predictable; with nothing queued,
 * the bytes come from the helper. Each test creates a request and builds its URL, then either
 * inspects the parameters or returns a refusal to the same request.
 */
import { createHash } from 'node:crypto';

import { signInModules } from '../_signInModules';

// expo-crypto on Node's crypto, with the random bytes scripted where a test sets them.
const scriptedBytes: number[][] = [];
jest.mock('expo-crypto', () => {
  const nodeCrypto = jest.requireActual('./helpers/nodeExpoCrypto');
  return {
    ...nodeCrypto,
    // Each call takes one whole entry from the queue, whatever `count` asks for, so an entry must
    // be as long as the draw it answers.
    getRandomBytes: (count: number) =>
      Uint8Array.from(scriptedBytes.shift() ?? nodeCrypto.getRandomBytes(count)),
  };
});

const ENDPOINTS = {
  authorizationEndpoint: 'https://id.kuvoid.test/authorize',
  tokenEndpoint: 'https://api.kuvoid.test/oauth/token',
};
const CONFIG = { clientId: 'kuvoid-test', redirectUri: 'kuvoid-test://auth', scopes: ['openid'] };

afterEach(() => {
  // Drops entries a test did not use up, which would otherwise feed the next test's draws.
  scriptedBytes.length = 0;
});

describe("the device build's authorization request", () => {
  it("asks for a code with the S256 challenge of the request's own verifier", async () => {
    const request = signInModules().authSession.createRequest(CONFIG);
    const url = new URL(await request.makeAuthUrlAsync(ENDPOINTS));
    const verifier = request.codeVerifier ?? '';
    // The verifier uses letters and digits only, 62 characters in all, at the full 128 length that
    // PKCE permits.
    expect(verifier).toMatch(/^[A-Za-z0-9]{128}$/);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      code_challenge: createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
      redirect_uri: CONFIG.redirectUri,
      client_id: CONFIG.clientId,
      response_type: 'code',
      state: expect.stringMatching(/^[A-Za-z0-9]{10}$/),
      scope: 'openid',
    });
  });

  it('draws again a byte that would favour the first characters', async () => {
    // 248 = 4 × 62: bytes from 248 on would fold onto "A" to "H" and make them likelier.
    scriptedBytes.push([248, 0, 255, 1, 61, 62, 247, 200, 100, 9], [250, 2], [3]);
    // The characters run A to Z, a to z, 0 to 9, and a byte picks one by its remainder modulo 62.
    // Without 248 and 255, the first draw gives 0 A, 1 B, 61 9, 62 A, 247 9, 200 O, 100 m and 9 J.
    // The second drops 250 and gives C for 2; the third gives D for 3.
    const request = signInModules().authSession.createRequest(CONFIG);
    const url = new URL(await request.makeAuthUrlAsync(ENDPOINTS));
    // The first draw keeps eight of its ten bytes, the second one of its two, the third its one.
    expect(url.searchParams.get('state')).toBe('AB9A9OmJCD');
  });

  // Without a description the message comes from the error code, and a code that is not known gets
  // a general text. The code itself is kept in each case.
  it.each([
    ['a description', 'access_denied', 'Not this phone', 'Not this phone'],
    [
      'none',
      'access_denied',
      null,
      'The resource owner or authorization server denied the request.',
    ],
    ['none, an unknown code', 'no_such_code', null, 'An unknown error occurred'],
  ])('reads a refusal with %s', async (_, code, description, message) => {
    const { authSession } = signInModules();
    const request = authSession.createRequest(CONFIG);
    // The refusal has to carry this request's own state back, so the URL is built first to learn
    // it.
    const state = new URL(await request.makeAuthUrlAsync(ENDPOINTS)).searchParams.get('state');
    const query = new URLSearchParams({ error: code, state: state ?? '' });
    // Leaves the parameter out altogether when there is no description, rather than sending it
    // empty.
    if (description !== null) query.set('error_description', description);
    const returned = request.parseReturnUrl(`kuvoid-test://auth?${query}`);
    // Not every kind of result has an `error`, so the `in` check narrows the type before it is
    // read.
    const error = 'error' in returned ? returned.error : null;
    expect(returned.type).toBe('error');
    expect(authSession.isRefusal(error)).toBe(true);
    expect(error).toMatchObject({ code, message });
  });
});
