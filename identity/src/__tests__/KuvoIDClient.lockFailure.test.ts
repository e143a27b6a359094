// A lock request that rejects, as the browser's lock manager's can: the client reports it and
// leaves no failure unhandled (Jest fails a test in which a rejection goes unhandled).
import type { RefreshLock } from '../platform/RefreshLock';
import { InMemorySecureStorage } from '../testing/InMemorySecureStorage';
import { clientOn, storedToken, withClockAtNow } from './clientFixture';

withClockAtNow();

/** Runs every task at once, except those of the user fetch's lock, whose requests reject. */
const userFetchLockFails: RefreshLock = {
  runExclusive: (name, task) =>
    name.includes('user_fetch') ? Promise.reject(new Error('The lock request failed')) : task(),
};

it("logs a failed lock request of a restored session's background user fetch and keeps the session", async () => {
  const storage = new InMemorySecureStorage({ kuvoid_token: storedToken({ inMs: 3_600_000 }) });
  const { client, logs } = clientOn(storage, { refreshLock: userFetchLockFails });
  await client.initialize();
  await jest.advanceTimersByTimeAsync(0);
  expect(client.token?.accessToken).toBe('old-access');
  expect(logs.filter((line) => line.includes('The lock request failed'))).toEqual([
    '[KuvoID] Failed to fetch user info: Error: The lock request failed',
  ]);
});
