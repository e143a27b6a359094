// A lock request that rejects, as the browser's lock manager's can: the client does without the
// lock where it only spares work, and leaves no failure unhandled (Jest fails a test in which a
// rejection goes unhandled).
import type { RefreshLock } from '../platform/RefreshLock';
import { InMemorySecureStorage } from '../testing/InMemorySecureStorage';
import { ScriptedAuthorizationClient } from '../testing/ScriptedAuthorizationClient';
import { clientOn, now, storedToken, userInfoUrl, withClockAtNow } from './clientFixture';

withClockAtNow();

/** Runs every task at once, except those of the user fetch's lock, whose requests reject. */
const userFetchLockFails: RefreshLock = {
  runExclusive: (name, task) =>
    name.includes('user_fetch') ? Promise.reject(new Error('The lock request failed')) : task(),
};

it("fetches a restored session's missing user without the lock when its lock requests are refused", async () => {
  const storage = new InMemorySecureStorage({ kuvoid_token: storedToken({ inMs: 3_600_000 }) });
  const { client, http, logs } = clientOn(storage, { refreshLock: userFetchLockFails });
  http.on('GET', userInfoUrl, { json: { sub: 'u9', name: 'Bo Chen' } });
  await client.initialize();
  await jest.advanceTimersByTimeAsync(0);
  // The lock only keeps other clients from fetching it too: without it, the user still comes.
  expect([client.token?.accessToken, client.user?.id]).toEqual(['old-access', 'u9']);
  expect((JSON.parse(storage.get('kuvoid_user') ?? '{}') as { id?: string }).id).toBe('u9');
  expect(logs).toEqual([]);
});

it("signs in, and stores the session with its user, when the user fetches' lock cannot be had", async () => {
  const storage = new InMemorySecureStorage();
  const { client, authorization, http } = clientOn(storage, { refreshLock: userFetchLockFails });
  authorization.answerSignIn(
    ScriptedAuthorizationClient.tokens({
      accessToken: 'new-access',
      refreshToken: 'new-refresh',
      accessTokenExpirationDate: new Date(now + 3_600_000),
    }),
  );
  http.on('GET', userInfoUrl, { json: { sub: 'u9', phone_number: '+61400000009' } });

  const user = await client.login();

  expect([user?.id, client.user?.id, client.error]).toEqual(['u9', 'u9', null]);
  expect(JSON.parse(storage.get('kuvoid_token') ?? '{}')).toMatchObject({
    access_token: 'new-access',
  });
  expect(storage.get('kuvoid_user')).toContain('u9');
});
