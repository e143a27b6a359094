/*
 * Checks the browser build's sign-in code in two parts: the authorization request itself, and the
 * loader that brings that code in when needed. The request tests build a URL, take the state from
 * it and feed return addresses back to the same request, with Node's hash as the independent
 * measure of the challenge. They use the directly imported modules and leave the loader untouched,
 * because the idle test needs it not yet loaded. The last test runs a separate copy of the loader
 * whose first load fails.
 */
import { createHash, webcrypto } from 'node:crypto';
import { TextEncoder } from 'node:util';

import { loadSignInModules, signInModules } from '../_signInModules.web';
import { browserSignInModules, codeChallengeOf } from '../_signInModulesBrowser';

// jsdom gives random values but no digests: the browser's Web Crypto is Node's here.
beforeAll(() => {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  Object.defineProperty(globalThis, 'TextEncoder', { value: TextEncoder, configurable: true });
});

const ENDPOINTS = {
  authorizationEndpoint: 'https://id.kuvoid.test/authorize',
  tokenEndpoint: 'https://api.kuvoid.test/oauth/token',
};
/**
 * Two scopes, so that the tests see them joined by a space into one parameter.
 */
const CONFIG = {
  clientId: 'kuvoid-test',
  redirectUri: 'https://app.kuvoid.test/auth',
  scopes: ['openid', 'profile'],
};

async function preparedRequest() {
  const request = browserSignInModules.authSession.createRequest(CONFIG);
  // The state is read back from the finished URL, since a return address must repeat it to be
  // accepted.
  const url = new URL(await request.makeAuthUrlAsync(ENDPOINTS));
  return { request, url, state: url.searchParams.get('state') ?? '' };
}

describe("the browser build's authorization request", () => {
  // The two verifiers are 43 and 128 characters long, the shortest and longest that PKCE permits.
  it.each(['dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFqEjXk', 'a'.repeat(128)])(
    'derives the S256 challenge of %s: base64url of its SHA-256, unpadded',
    async (verifier) => {
      await expect(codeChallengeOf(verifier)).resolves.toBe(
        createHash('sha256').update(verifier).digest('base64url'),
      );
    },
  );

  it("asks for a code with the challenge of the request's own verifier", async () => {
    const { request, url } = await preparedRequest();
    expect(`${url.origin}${url.pathname}`).toBe(ENDPOINTS.authorizationEndpoint);
    // Compares the whole set of parameters, so an additional one fails as surely as a missing one.
    // The challenge is computed afresh from the request's verifier, which ties the two together.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      code_challenge: await codeChallengeOf(request.codeVerifier ?? ''),
      code_challenge_method: 'S256',
      redirect_uri: CONFIG.redirectUri,
      client_id: CONFIG.clientId,
      response_type: 'code',
      state: expect.stringMatching(/^[\w-]{22}$/),
      scope: 'openid profile',
    });
    // 43 characters is what 32 bytes take in unpadded base64url.
    expect(request.codeVerifier).toMatch(/^[\w-]{43}$/);
  });

  it('makes a new verifier and state for every request', async () => {
    const first = await preparedRequest();
    const second = await preparedRequest();
    expect(second.request.codeVerifier).not.toBe(first.request.codeVerifier);
    expect(second.state).not.toBe(first.state);
  });

  // Each row builds its query from the state, which is known only once the request is prepared. A
  // missing state counts as a mismatch just as a wrong one does, and a code in the fragment is
  // read like one in the query.
  it.each([
    ['the code with its state', (state: string) => `?code=abc&state=${state}`, 'success', null],
    ['a state of another request', () => '?code=abc&state=other', 'error', 'state_mismatch'],
    ['no state', () => '?code=abc', 'error', 'state_mismatch'],
    [
      'a refusal with its state',
      (state: string) => `?error=access_denied&error_description=No+thanks&state=${state}`,
      'error',
      'access_denied',
    ],
    ['the code in the fragment', (state: string) => `#code=abc&state=${state}`, 'success', null],
  ])('reads a return with %s', async (_name, query, type, refusal) => {
    const { request, state } = await preparedRequest();
    const result = request.parseReturnUrl(`${CONFIG.redirectUri}${query(state)}`);
    expect(result.type).toBe(type);
    // Narrows the result's type, so that `error` and `params` can be read below.
    if (result.type !== 'success' && result.type !== 'error') throw new Error('no answer');
    // An expected null means that a successful return carries no error.
    expect(result.error?.code ?? null).toBe(refusal);
    if (result.error) expect(browserSignInModules.authSession.isRefusal(result.error)).toBe(true);
    if (type === 'success') expect(result.params.code).toBe('abc');
  });

  it("gives a refusal's description as its text", async () => {
    const { request, state } = await preparedRequest();
    const result = request.parseReturnUrl(
      `${CONFIG.redirectUri}?error=access_denied&error_description=No+thanks&state=${state}`,
    );
    if (result.type !== 'error') throw new Error(`got ${result.type}`);
    // The plus sign in the query stands for a space, as in form encoding.
    expect(result.error?.params.error_description).toBe('No thanks');
    expect(result.error?.message).toBe('No thanks');
  });
});

describe("the browser build's sign-in code", () => {
  it('loads at idle for a prepared sign-in, and not before', async () => {
    // Collects the callbacks without running them, so the test decides when the browser is idle.
    const idle: (() => void)[] = [];
    const requestIdleCallback = jest.fn((callback: () => void) => idle.push(callback));
    Object.defineProperty(globalThis, 'requestIdleCallback', {
      value: requestIdleCallback,
      configurable: true,
    });
    const loading = loadSignInModules({ atIdle: true });
    // Gives promise callbacks a turn, so a load started without waiting for idle time has a chance
    // to show itself.
    await Promise.resolve();
    expect(() => signInModules()).toThrow('not loaded');
    expect(idle).toHaveLength(1);
    // Runs the collected callback, which lets the pending load go on.
    idle[0]?.();
    await expect(loading).resolves.toBe(browserSignInModules);
    expect(signInModules()).toBe(browserSignInModules);
    // Once loaded, a sign-in that needs it at once waits for no idle time.
    await expect(loadSignInModules()).resolves.toBe(browserSignInModules);
    expect(requestIdleCallback).toHaveBeenCalledTimes(1);
  });
});

it('fetches the sign-in code again for the next sign-in when it did not come', async () => {
  let fetches = 0;
  // `doMock` is not hoisted, so it affects only modules loaded from here on, and its factory can
  // use `fetches`. The factory throws on its first run and gives the real module on the second.
  jest.doMock('../_signInModulesBrowser', () => {
    fetches += 1;
    if (fetches === 1) throw new Error('chunk failed to load');
    return jest.requireActual('../_signInModulesBrowser');
  });
  let loader: typeof import('../_signInModules.web') | undefined;
  // A registry of its own gives this test a loader that has not loaded anything; the one imported
  // above already has its modules.
  jest.isolateModules(() => {
    loader = jest.requireActual<typeof import('../_signInModules.web')>('../_signInModules.web');
  });
  // TypeScript does not see the assignment made inside the callback, so this check narrows the
  // type.
  if (loader === undefined) throw new Error('not loaded');
  await expect(loader.loadSignInModules()).rejects.toThrow('chunk failed to load');
  // The failed load must not be remembered: a loader that kept its rejected promise would reject
  // here again.
  const modules = await loader.loadSignInModules();
  expect(typeof modules.authSession.createRequest).toBe('function');
  expect(fetches).toBe(2);
  jest.dontMock('../_signInModulesBrowser');
});
