// A renewed session that the store could not take lives in memory only; each later use of the
// token writes it again, until one write succeeds, so that a reload still finds the session.
import { InMemorySecureStorage } from '../../testing/InMemorySecureStorage';
import { ScriptedAuthorizationClient } from '../../testing/ScriptedAuthorizationClient';
import { clientOn, now, storedToken, storedUser, withClockAtNow } from '../clientFixture';

withClockAtNow();

const settle = () => jest.advanceTimersByTimeAsync(0);

it.each([0, 1, 2])(
  'is written again at every use while the store fails (%i failed rewrites)',
  async (failedRewrites) => {
    const storage = new InMemorySecureStorage({
      kuvoid_token: storedToken({ inMs: 200_000 }),
      kuvoid_user: storedUser,
    });
    const { client, authorization } = clientOn(storage);
    authorization.answerRefresh(
      ScriptedAuthorizationClient.tokens({
        accessToken: 'new-access',
        refreshToken: 'new-refresh',
        accessTokenExpirationDate: new Date(now + 3_600_000),
      }),
    );
    storage.failWritesWith(new Error('disk full'));
    await client.initialize();
    expect([client.token?.accessToken, client.errorCode]).toEqual(['new-access', 'storage']);

    for (let use = 0; use < failedRewrites; use += 1) {
      expect(await client.getValidAccessToken()).toBe('new-access');
      await settle();
      expect([storage.get('kuvoid_token'), client.errorCode]).toEqual([null, 'storage']);
    }
    storage.failWritesWith(null);
    expect(await client.getValidAccessToken()).toBe('new-access');
    await settle();

    expect(client.errorCode).toBeNull();
    expect(JSON.parse(storage.get('kuvoid_token') ?? 'null')).toMatchObject({
      access_token: 'new-access',
    });
    expect(authorization.tokenRequests).toHaveLength(1);
    client.dispose();
  },
);
