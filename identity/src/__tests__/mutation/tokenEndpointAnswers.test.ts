// What the start-up renewal does with the token endpoint's answers: only a refusal (an OAuth error
// answer) ends the session; a 5xx is no usable answer and keeps it, to be tried again.
import { KuvoIDClient } from '../../KuvoIDClient';
import { Instant } from '../../models/Instant';
import { KuvoIDToken } from '../../models/KuvoIDToken';
import { createExpoAuthorizationClient } from '../../platform/defaultAuthorizationClient';
import { InMemorySecureStorage } from '../../testing/InMemorySecureStorage';
import { kuvoIDTestConfig } from '../../testing/core';

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

/** A stored session due for renewal: 200 s left. */
function storedSession(): InMemorySecureStorage {
  const token = new KuvoIDToken({
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
    idToken: null,
    expiresAt: Instant.fromEpochMilliseconds(Date.now() + 200_000, true),
  });
  return new InMemorySecureStorage({
    kuvoid_token: JSON.stringify(token.toJson()),
    kuvoid_user: JSON.stringify({ id: 'u1', phone: '+61400000001' }),
  });
}

/** The service's token endpoint answering `status` with `body`; user info and revocation 200. */
function service(status: number, body: string): { fetch: typeof fetch; tokenRequests: number } {
  const seen = { tokenRequests: 0 };
  const answer = async (input: RequestInfo | URL): Promise<Response> => {
    const url = String(input instanceof Request ? input.url : input);
    if (url === kuvoIDTestConfig.tokenEndpoint) {
      seen.tokenRequests += 1;
      return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
    }
    return new Response('', { status: 200 });
  };
  return {
    fetch: answer as typeof fetch,
    get tokenRequests() {
      return seen.tokenRequests;
    },
  };
}

/** A client with the platform's authorization client, whose requests go to `fetch`. */
function clientOn(storage: InMemorySecureStorage, fetch: typeof globalThis.fetch): KuvoIDClient {
  return new KuvoIDClient(kuvoIDTestConfig, {
    storage,
    fetch,
    authorization: createExpoAuthorizationClient({
      openAuthSession: () => new Promise(() => undefined),
      log: () => {},
      fetch,
    }),
    log: () => {},
  });
}

it.each([503, 500, 502])(
  'a %d from the token endpoint at start-up keeps the session, as no usable answer',
  async (status) => {
    const storage = storedSession();
    const endpoint = service(status, '{"error":"temporarily_unavailable"}');
    globalThis.fetch = endpoint.fetch;
    const client = clientOn(storage, endpoint.fetch);
    await client.initialize();
    expect(endpoint.tokenRequests).toBe(1);
    expect([
      client.token?.accessToken,
      storage.get('kuvoid_token') !== null,
      client.errorCode,
    ]).toEqual(['access-1', true, 'network']);
    client.dispose();
  },
);

it('an OAuth error answer from the token endpoint at start-up ends the session', async () => {
  const storage = storedSession();
  const endpoint = service(400, '{"error":"invalid_grant","error_description":"revoked"}');
  globalThis.fetch = endpoint.fetch;
  const client = clientOn(storage, endpoint.fetch);
  await client.initialize();
  expect([client.token, storage.get('kuvoid_token')]).toEqual([null, null]);
  client.dispose();
});
