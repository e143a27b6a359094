// The stored list of revocations still to send: an entry that cannot be read holds none (nothing
// of it is taken for a refresh token), and a change that leaves the list as it was writes nothing.
import { SessionStore, KUVOID_REVOCATION_KEY } from '../../session/sessionStore';
import { InMemorySecureStorage } from '../../testing/InMemorySecureStorage';

it.each<[string, string, string[]]>([
  ['a list of refresh tokens', '["r1","r2"]', ['r1', 'r2']],
  ['a list with other values among them', '["r1",7,null,{"t":"r"},"r2"]', ['r1', 'r2']],
  ['no list', '{"0":"r1"}', []],
  ['no JSON', 'r1', []],
])('an entry holding %s', async (_, text, pending) => {
  const store = new SessionStore(
    new InMemorySecureStorage({ [KUVOID_REVOCATION_KEY]: text }),
    null,
  );
  expect(await store.pendingRevocations()).toEqual(pending);
});

it.each<[string, (pending: readonly string[]) => readonly string[]]>([
  ['the same list', (pending) => pending],
  ['a copy of it', (pending) => [...pending]],
])('a change to %s writes nothing', async (_, change) => {
  const storage = new InMemorySecureStorage({ [KUVOID_REVOCATION_KEY]: '["r1","r2"]' });
  const store = new SessionStore(storage, null);
  const before = storage.calls.length;
  await store.changePendingRevocations(change);
  expect(storage.calls.slice(before).map((call) => call.method)).toEqual(['read']);
});

it('a change to another list of the same length writes it', async () => {
  const storage = new InMemorySecureStorage({ [KUVOID_REVOCATION_KEY]: '["r1","r2"]' });
  await new SessionStore(storage, null).changePendingRevocations(() => ['r1', 'r3']);
  expect(storage.get(KUVOID_REVOCATION_KEY)).toBe('["r1","r3"]');
});
