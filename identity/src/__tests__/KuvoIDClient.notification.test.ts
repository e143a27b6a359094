/*
 * Checks when the client calls its listeners and when it turns to the platform's own services. The
 * first group causes changes through the loading switch or whole operations, and compares the
 * number, order and content of the calls. The second replaces the modules of the default services
 * with counting mocks, so that a look-up made too early, or in spite of an injected service, shows
 * up.
 */
import { KuvoIDClient } from '../KuvoIDClient';
import { InMemorySecureStorage } from '../testing/InMemorySecureStorage';
import { ScriptedAuthorizationClient } from '../testing/ScriptedAuthorizationClient';
import { createFakeFetch } from '../testing/createFakeFetch';
import { kuvoIDTestConfig } from '../testing/core';
import { api, makeClient, now, storedToken, storedUser } from './clientFixture';

/**
 * The mock prefix is required: Jest lifts jest.mock calls above the imports and refuses factories
 * that refer to outer variables without it.
 */
const mockDefaults = {
  storage: jest.fn(() => new InMemorySecureStorage()),
  authorization: jest.fn(() => new ScriptedAuthorizationClient()),
  urlLauncher: jest.fn(() => ({ canOpenURL: async () => true, openURL: async () => {} })),
};

const mockExpoFetch: { current: typeof fetch | null } = { current: null };
jest.mock('expo/fetch', () => ({
  // The holder is read at each call, so a test can plug in its fetch late; while it is null, a
  // request through this module throws.
  fetch: (...args: Parameters<typeof fetch>) => mockExpoFetch.current!(...args),
}));
// The inner arrow function delays reading mockDefaults until the call, because the mocked module
// may be loaded before that constant is initialised.
jest.mock('../platform/defaultSecureStorage', () => ({
  getDefaultSecureStorage: () => mockDefaults.storage(),
}));
jest.mock('../platform/defaultAuthorizationClient', () => ({
  getDefaultAuthorizationClient: () => mockDefaults.authorization(),
}));
jest.mock('../platform/defaultUrlLauncher', () => ({
  getDefaultUrlLauncher: () => mockDefaults.urlLauncher(),
}));

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(now);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The mockDefaults functions are shared by the whole file, so without this the checks that one
  // was not called would count earlier tests.
  jest.clearAllMocks();
});

/** The client's own loading switch, which notifies once per call (private to the client). */
function setLoading(client: KuvoIDClient, value: boolean): void {
  // The cast goes through unknown because TypeScript does not let a private member be reached by a
  // direct cast; calling it on the object keeps its this.
  (client as unknown as { _setLoading(value: boolean): void })._setLoading(value);
}

describe('change notification', () => {
  it('calls listeners synchronously, in subscription order, once per change and never without one', () => {
    const { client } = makeClient();
    const calls: string[] = [];
    client.subscribe(() => calls.push(`a${client.version}`));
    client.subscribe(() => calls.push(`b${client.version}`));
    const before = client.version;
    const first = client.snapshot;
    setLoading(client, true);
    const second = client.snapshot;
    // Sets the value already held, which must not notify: three calls make two changes, so the
    // versions end at before + 2.
    setLoading(client, true);
    setLoading(client, false);
    expect(calls).toEqual([`a${before + 1}`, `b${before + 1}`, `a${before + 2}`, `b${before + 2}`]);
    // A new frozen snapshot exactly at each change.
    expect([second === first, client.snapshot === second]).toEqual([false, false]);
    expect([Object.isFrozen(second), second.isLoading, client.snapshot.isLoading]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it("reports 'restoring' until the first restore ends, and never again", async () => {
    const { client, authorization, http } = makeClient({
      entries: { kuvoid_token: storedToken(), kuvoid_user: storedUser },
    });
    const statuses: string[] = [];
    client.subscribe(() => statuses.push(client.snapshot.status));
    // The status holds even before initialize is called, so a client that has not looked yet is
    // not mistaken for a signed-out one.
    expect(client.snapshot.status).toBe('restoring');
    await client.initialize();
    http.on('POST', `${api}/oauth/revoke`, { status: 200 });
    await client.logout();
    authorization.answerSignIn(ScriptedAuthorizationClient.tokens({ accessToken: 'a' }));
    // With no user to announce, the sign-in adds three entries to the list below instead of four.
    http.on('GET', `${api}/oauth/userinfo`, { status: 500 });
    await client.login();
    expect(statuses).toEqual([
      'restoring', // loading on
      'restoring', // the stored session read
      'signedIn', // loading off: restored
      'signedIn', // sign-out: loading on
      'signedOut', // the session ended
      'signedOut', // loading off
      'signedOut', // sign-in: loading on
      'signedIn', // the new token
      'signedIn', // loading off
    ]);
  });

  it('reports a failing listener and goes on with the others and the operation', async () => {
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { client, seen } = makeClient({
      entries: { kuvoid_token: storedToken(), kuvoid_user: storedUser },
    });
    const failure = new Error('listener broke');
    client.subscribe(() => {
      throw failure;
    });
    const after = jest.fn();
    client.subscribe(after);
    await client.initialize();
    expect(seen).toHaveLength(3);
    expect(after).toHaveBeenCalledTimes(3);
    expect(reported).toHaveBeenCalledTimes(3);
    // Looks for the same Error object among the arguments, not just for its text.
    expect(reported.mock.calls[0]).toContain(failure);
    expect(client.isLoggedIn).toBe(true);
  });

  it('stops calling a listener once it unsubscribed, also during a notification', () => {
    const { client } = makeClient();
    let unsubscribeLater = () => {};
    // The call goes through the variable because the second subscription does not exist yet when
    // this listener is made.
    const remover = client.subscribe(() => unsubscribeLater());
    const later = jest.fn();
    unsubscribeLater = client.subscribe(later);
    setLoading(client, true);
    setLoading(client, false);
    // The first notification had already begun when the listener was removed, so walking a copy of
    // the list without checking it again would fail here.
    expect(later).not.toHaveBeenCalled();
    remover();
    remover(); // a second call changes nothing
  });

  it('has a subscribe that works detached from the client (as useSyncExternalStore calls it)', () => {
    const { client } = makeClient();
    const { subscribe } = client;
    // React subscribes anew whenever useSyncExternalStore is given a different function, so each
    // read must return the same one.
    expect(subscribe).toBe(client.subscribe);
    const listener = jest.fn();
    const unsubscribe = subscribe(listener);
    setLoading(client, true);
    unsubscribe();
    setLoading(client, false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('calls no listener after dispose, while running operations go on to their end', async () => {
    const { client, storage, http, seen } = makeClient({
      entries: { kuvoid_token: storedToken(), kuvoid_user: storedUser },
    });
    http.on('POST', `${api}/oauth/revoke`, { status: 200 });
    // Not awaited, so that dispose falls in the middle of the sign-out; the store must still end
    // up empty.
    const running = client.logout();
    client.dispose();
    const late = jest.fn();
    client.subscribe(late)();
    await running;
    // Starting a restore after dispose must neither throw nor reach a listener.
    await client.initialize();
    // Only what the sign-out did in memory before dispose: loading on and off (nothing was held).
    expect(seen).toHaveLength(2);
    expect(late).not.toHaveBeenCalled();
    expect(storage.entries).toEqual({});
  });
});

describe('platform services', () => {
  it('never touches the platform defaults when every service is injected', async () => {
    const { client, authorization, http } = makeClient();
    authorization.answerSignIn(ScriptedAuthorizationClient.tokens({ accessToken: 'a' }));
    http.on('GET', `${api}/oauth/userinfo`, { status: 500 });
    await client.initialize();
    await client.login();
    await client.startKycVerification();
    await client.logout();
    // Reading the property is enough, since a look-up of the default would happen here.
    void client.urlLauncher;
    expect(mockDefaults.storage).not.toHaveBeenCalled();
    expect(mockDefaults.authorization).not.toHaveBeenCalled();
    expect(mockDefaults.urlLauncher).not.toHaveBeenCalled();
  });

  it('uses the defaults for missing services, looked up only when needed', async () => {
    const client = new KuvoIDClient(kuvoIDTestConfig);
    // Checked before initialize, as constructing the client alone must not look up the storage.
    expect(mockDefaults.storage).not.toHaveBeenCalled();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await client.initialize();
    expect(mockDefaults.storage).toHaveBeenCalled();
    expect(mockDefaults.authorization).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    void client.urlLauncher;
    expect(mockDefaults.urlLauncher).toHaveBeenCalledTimes(1);
  });

  it("calls the platform's fetch as it is at request time (Expo's on devices), and logs with console.log", async () => {
    const storage = new InMemorySecureStorage({
      kuvoid_token: storedToken(),
      kuvoid_user: storedUser,
    });
    const client = new KuvoIDClient(kuvoIDTestConfig, { storage });
    const http = createFakeFetch().on('GET', `${api}/oauth/userinfo`, { status: 401 });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    mockExpoFetch.current = http.fetch;
    try {
      await client.initialize();
      await client.fetchUser();
    } finally {
      // Reset even when the test fails, so that no later test sends its requests to this fake.
      mockExpoFetch.current = null;
    }
    // The user was stored beside the token, so initialize sent nothing and the one request is
    // fetchUser's.
    expect(http.requests.map((request) => request.url)).toEqual([`${api}/oauth/userinfo`]);
    expect(log).toHaveBeenCalledWith('[KuvoID] Failed to fetch user info: 401');
  });
});
