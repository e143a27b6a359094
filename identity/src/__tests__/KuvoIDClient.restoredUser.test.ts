// A client holds a user only together with the session it belongs to: a user entry left without
// its token (another tab's sign-out half done) is nobody's, and a session without its user fetches
// it, also when that session came from a renewal.
import type { KuvoIDClient } from '../KuvoIDClient';
import type { TokenResponse } from '../platform/AuthorizationClient';
import { InMemorySecureStorage } from '../testing/InMemorySecureStorage';
import { ScriptedAuthorizationClient } from '../testing/ScriptedAuthorizationClient';
import { networkError } from '../testing/createFakeFetch';
import {
  clientOn,
  makeClient,
  now,
  storedToken,
  storedUser,
  userInfoUrl,
  withClockAtNow,
} from './clientFixture';

withClockAtNow();

/** Lets every pending promise callback run (timers stay where they are). */
const settle = () => jest.advanceTimersByTimeAsync(0);

/** A store of another tab's data: entries changed "in another tab" are reported. */
class TabStorage extends InMemorySecureStorage {
  private readonly _watchers = new Set<() => void>();

  watchExternalChanges(listener: () => void): () => void {
    this._watchers.add(listener);
    return () => this._watchers.delete(listener);
  }

  /** Another tab changes an entry, then the browser reports it. */
  changeElsewhere(key: string, value: string): void {
    this.set(key, value);
    for (const watcher of this._watchers) watcher();
  }
}

describe('a user entry without its token', () => {
  it('is not taken by a start (the token is gone, the user not yet)', async () => {
    const { client, seen } = makeClient({ entries: { kuvoid_user: storedUser } });
    await client.initialize();
    expect([client.token, client.user]).toEqual([null, null]);
    expect(seen.map((shown) => shown.user)).not.toContain('u1');
  });

  it('is not taken when heard from another tab by a client with no session', async () => {
    const storage = new TabStorage();
    const { client, seen } = clientOn(storage);
    await client.initialize();
    storage.changeElsewhere('kuvoid_user', storedUser);
    await settle();
    expect([client.token, client.user]).toEqual([null, null]);
    expect(seen.map((shown) => shown.user)).not.toContain('u1');
  });
});

describe('a start that finds another session stored than the one held', () => {
  it("does not keep the held session's user for it (a sign-in elsewhere, stored before its user)", async () => {
    const storage = new InMemorySecureStorage({
      kuvoid_token: storedToken(),
      kuvoid_user: storedUser,
    });
    const { client, seen } = clientOn(storage);
    await client.initialize();
    expect(client.user?.id).toBe('u1');

    await storage.delete('kuvoid_user');
    storage.set('kuvoid_token', storedToken({ accessToken: 'signed-in-elsewhere' }));
    seen.length = 0;
    await client.initialize();

    expect([client.token?.accessToken, client.user]).toEqual(['signed-in-elsewhere', null]);
    expect(
      seen.filter((shown) => shown.token === 'signed-in-elsewhere').map((s) => s.user),
    ).not.toContain('u1');
  });
});

describe('a restored session without a user, renewed later', () => {
  /** An expired session without its user: the start renews it before anything is sent with it. */
  const expiredWithoutUser = { kuvoid_token: storedToken({ inMs: -60_000 }) };

  const renewedAnswer = ScriptedAuthorizationClient.tokens({
    accessToken: 'new-access',
    refreshToken: 'new-refresh',
    accessTokenExpirationDate: new Date(now + 3_600_000),
  });

  /** A renewal answer that comes 20 s after it was asked for: after the start gave way. */
  const lateRenewal = () =>
    new Promise<TokenResponse>((resolve) => setTimeout(() => resolve(renewedAnswer), 20_000));

  it.each<[string, (TokenResponse | Error | (() => Promise<TokenResponse>))[], boolean]>([
    ["by the start's renewal, answered after the start gave way", [lateRenewal], false],
    [
      'by getValidAccessToken, after the start could not renew',
      [networkError(), renewedAnswer],
      true,
    ],
  ])('fetches the user once %s, and stores it', async (_, answers, asksForToken) => {
    const { client, authorization, http, storage } = makeClient({ entries: expiredWithoutUser });
    authorization.answerRefresh(...answers);
    http.on('GET', userInfoUrl, { json: { id: 'u7', phone: '+61400000007' } });
    const asked: (client: KuvoIDClient) => Promise<unknown> = (c) =>
      asksForToken ? c.getValidAccessToken() : Promise.resolve();

    const start = client.initialize();
    await jest.advanceTimersByTimeAsync(15_000);
    await start;
    await asked(client);
    await jest.advanceTimersByTimeAsync(5_000);

    expect(client.token?.accessToken).toBe('new-access');
    expect(http.requests.map((request) => [request.url, request.headers[0]?.[1]])).toEqual([
      [userInfoUrl, 'Bearer new-access'],
    ]);
    expect(client.user?.id).toBe('u7');
    expect(JSON.parse(storage.get('kuvoid_user') ?? '{}')).toMatchObject({ id: 'u7' });
  });
});
