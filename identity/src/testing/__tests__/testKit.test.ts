/*
 * Pins down how the test doubles behave, so that suites built on them can rely on it. The fake
 * fetch, the in-memory storage and the scripted client are each driven through calls that succeed
 * and calls that fail, then their recorded calls are compared. Each test builds its own double, so
 * no script or record passes from one to the next.
 */
import { InMemorySecureStorage } from '../InMemorySecureStorage';
import { ScriptedAuthorizationClient } from '../ScriptedAuthorizationClient';
import { createFakeFetch, networkError } from '../createFakeFetch';
import { createKuvoIDTestConfig, kuvoIDTestConfig } from '../kuvoIDTestConfig';

describe('createFakeFetch', () => {
  it('answers in order, keeps the last answer, and records each request', async () => {
    const http = createFakeFetch().on(
      'GET',
      'https://a.test/x',
      { status: 500 },
      { json: { ok: true } },
    );
    const statuses = [];
    // Three calls meet two scripted answers: the first takes the 500, the second the 200, and the
    // third gets that 200 again.
    for (let i = 0; i < 3; i += 1) {
      statuses.push((await http.fetch('https://a.test/x', { headers: { A: '1' } })).status);
    }
    expect(statuses).toEqual([500, 200, 200]);
    expect(http.requests[0]).toEqual({
      url: 'https://a.test/x',
      method: 'GET',
      headers: [['A', '1']],
      body: null,
    });
  });

  it('fails like the network for scripted errors and for requests nobody scripted', async () => {
    const http = createFakeFetch().on('POST', 'https://a.test/x', networkError('offline'));
    // The lowercase method still matches the script for `POST`, and is recorded in upper case
    // below.
    await expect(http.fetch('https://a.test/x', { method: 'post', body: 'b' })).rejects.toThrow(
      'offline',
    );
    // Nothing is scripted for this URL, so the call rejects with a `TypeError`, as a real `fetch`
    // does when the network fails; the request is recorded all the same.
    await expect(http.fetch('https://a.test/y')).rejects.toThrow(TypeError);
    expect(http.requests.map((request) => [request.method, request.body])).toEqual([
      ['POST', 'b'],
      ['GET', null],
    ]);
  });
});

describe('InMemorySecureStorage', () => {
  it('stores, records calls and fails on request', async () => {
    const storage = new InMemorySecureStorage({ k: 'v' });
    await storage.write('n', 'w');
    storage.failDeletesWith(new Error('no'));
    await expect(storage.delete('k')).rejects.toThrow('no');
    storage.failDeletesWith(null);
    await storage.delete('k');
    expect(storage.entries).toEqual({ n: 'w' });
    // The refused delete counts too, because a call is recorded before its failure is thrown; the
    // seeded `k` left no write.
    expect(storage.calls.map((call) => call.method)).toEqual(['write', 'delete', 'delete']);
  });
});

describe('ScriptedAuthorizationClient', () => {
  it('answers from its script and rejects when it runs out', async () => {
    const authorization = new ScriptedAuthorizationClient().answerRefresh(
      ScriptedAuthorizationClient.tokens({ accessToken: 'a' }),
    );
    const request = {
      clientId: 'c',
      redirectUri: 'r',
      refreshToken: 't',
      serviceConfiguration: {
        authorizationEndpoint: 'x',
        tokenEndpoint: 'y',
        endSessionEndpoint: null,
      },
      grantType: 'refresh_token',
    } as const;
    await expect(authorization.token(request)).resolves.toMatchObject({ accessToken: 'a' });
    // The first call took the sole answer off the queue; this one rejects, yet its request is
    // recorded first, hence two below.
    await expect(authorization.token(request)).rejects.toThrow('no refresh answer scripted');
    expect(authorization.tokenRequests).toEqual([request, request]);
    expect(ScriptedAuthorizationClient.cancellation().message).toContain('cancelled');
  });
});

describe('createKuvoIDTestConfig', () => {
  it('is the test configuration with just the given values replaced', () => {
    const config = createKuvoIDTestConfig({ apiBaseUrl: 'http://127.0.0.1:4000', scopes: [] });
    expect({ ...config }).toEqual({
      ...kuvoIDTestConfig,
      apiBaseUrl: 'http://127.0.0.1:4000',
      scopes: [],
    });
    // The endpoint was not passed in, so it must follow the replaced base URL.
    expect(config.userInfoEndpoint).toBe('http://127.0.0.1:4000/oauth/userinfo');
    expect({ ...createKuvoIDTestConfig() }).toEqual({ ...kuvoIDTestConfig });
    expect(kuvoIDTestConfig.apiBaseUrl).toBe('https://api.kuvoid.test');
  });
});
