// A device store that fails one read or one delete now and then (the next one goes through), and a
// lock manager whose requests reject: a failed read is not an empty store, and a sign-out ends
// the stored session for good.
import type { RefreshLock } from '../platform/RefreshLock';
import { decodeStoredToken } from '../session/sessionStore';
import { InMemorySecureStorage } from '../testing/InMemorySecureStorage';
import { ScriptedAuthorizationClient } from '../testing/ScriptedAuthorizationClient';
import {
  clientOn,
  now,
  storedToken,
  storedUser,
  userInfoUrl,
  withClockAtNow,
} from './clientFixture';

withClockAtNow();

/** An in-memory store whose next read or delete of one entry fails, once. */
class OnceFailingStorage extends InMemorySecureStorage {
  /**
   * Entries have the form 'delete kuvoid_user'. Arming the same pair twice before it is used still
   * makes one failure, while a read and a delete of one key are armed separately.
   */
  private readonly _failNext = new Set<string>();

  failNext(operation: 'read' | 'delete', key: string): void {
    this._failNext.add(`${operation} ${key}`);
  }

  override read(key: string): Promise<string | null> {
    // An armed failure returns the rejected promise and `super.read` is never reached; otherwise
    // `_once` gives null and `??` passes the call on.
    return this._once('read', key) ?? super.read(key);
  }

  override delete(key: string): Promise<void> {
    return this._once('delete', key) ?? super.delete(key);
  }

  private _once(operation: 'read' | 'delete', key: string): Promise<never> | null {
    // `Set.delete` answers whether the pair was armed and disarms it in the same step, so the very
    // next call for that key goes through.
    if (!this._failNext.delete(`${operation} ${key}`)) return null;
    return Promise.reject(new Error(`${operation} failed`));
  }
}

/** Runs every task at once; the requests named in `failing` reject, each once, without running. */
function lockFailingOnce(...failing: string[]): RefreshLock & { readonly refused: string[] } {
  // A copy that the requests use up. A name part listed three times refuses three matching
  // requests, as in the 'all refused' case.
  const left = [...failing];
  const refused: string[] = [];
  return {
    refused,
    runExclusive: (name, task) => {
      const index = left.findIndex((part) => name.includes(part));
      if (index < 0) return task();
      left.splice(index, 1);
      refused.push(name);
      return Promise.reject(new Error('The lock request failed'));
    },
  };
}

/**
 * Built anew on each call, so a test can seed a store with one copy and compare against another.
 * The token has an hour left, far outside the 300 s in which it would be renewed.
 */
const stored = () => ({ kuvoid_token: storedToken({ inMs: 3_600_000 }), kuvoid_user: storedUser });

const signedIn = ScriptedAuthorizationClient.tokens({
  accessToken: 'new-access',
  refreshToken: 'new-refresh',
  accessTokenExpirationDate: new Date(now + 3_600_000),
});
const userInfoAnswer = { json: { sub: 'u9', phone_number: '+61400000009', name: 'Bo Chen' } };

describe('a sign-out', () => {
  // The second column is the store failure to arm, as operation and key; the third lists the lock
  // name parts to refuse, separated by commas.
  it.each([
    ['whose delete of the token fails once', 'delete kuvoid_token', ''],
    ['whose delete of the user fails once', 'delete kuvoid_user', ''],
    ['whose lock request is refused once', '', 'token_refresh'],
    ['whose lock requests are all refused', '', 'token_refresh,token_refresh,token_refresh'],
  ])('%s leaves nothing stored for the next start', async (_, failing, locks) => {
    const storage = new OnceFailingStorage(stored());
    // Splitting an empty text gives one empty part, and every lock name contains that; without the
    // filter, the rows that list no lock would refuse the first request.
    const lock = lockFailingOnce(...locks.split(',').filter(Boolean));
    const { client, logs } = clientOn(storage, { refreshLock: lock });
    await client.initialize();
    if (failing !== '') {
      const [operation, key] = failing.split(' ') as ['delete', string];
      storage.failNext(operation, key);
    }
    await client.logout();
    expect([storage.get('kuvoid_token'), storage.get('kuvoid_user')]).toEqual([null, null]);
    expect([client.token, client.error, client.errorCode]).toEqual([null, null, null]);
    expect(logs.filter((line) => line.includes('Clear storage error'))).toEqual([]);
    const next = clientOn(storage).client;
    await next.initialize();
    expect(next.token).toBeNull();
  });

  it('that the store fails to delete every time says so, as a storage failure', async () => {
    const storage = new InMemorySecureStorage(stored());
    const { client, logs } = clientOn(storage);
    await client.initialize();
    // Fails every delete from here on, so no retry can help: the client still drops its token in
    // memory, but has to report that the stored one could not be removed.
    storage.failDeletesWith(new Error('gone'));
    await client.logout();
    expect(client.token).toBeNull();
    expect([client.error, client.errorCode]).toEqual([
      'The stored session could not be removed from this device',
      'storage',
    ]);
    expect(logs).toContain('[KuvoID] Clear storage error: Error: gone');
  });

  it('whose lock request was refused lets a later sign-in keep its user in the store', async () => {
    const storage = new InMemorySecureStorage(stored());
    const { client, authorization, http } = clientOn(storage, {
      refreshLock: lockFailingOnce('token_refresh'),
    });
    await client.initialize();
    await client.logout();
    authorization.answerSignIn(signedIn);
    http.on('GET', userInfoUrl, userInfoAnswer);
    expect((await client.login())?.id).toBe('u9');
    expect(client.token?.accessToken).toBe('new-access');
    // Read past the client, straight from the store: a clearing left over from the refused
    // sign-out would show here as a missing id.
    expect((JSON.parse(storage.get('kuvoid_user') ?? '{}') as { id?: string }).id).toBe('u9');
    const next = clientOn(storage).client;
    await next.initialize();
    expect([next.token?.accessToken, next.user?.id]).toEqual(['new-access', 'u9']);
  });
});

describe('a start', () => {
  it('whose read of the token fails once restores the stored session', async () => {
    const storage = new OnceFailingStorage(stored());
    storage.failNext('read', 'kuvoid_token');
    const { client } = clientOn(storage);
    await client.initialize();
    expect([client.token?.accessToken, client.user?.id, client.errorCode]).toEqual([
      'old-access',
      'u1',
      null,
    ]);
  });

  it('that cannot read the store at all reports a storage failure, not a signed-out user', async () => {
    const storage = new InMemorySecureStorage(stored());
    storage.failReadsWith(new Error('keychain locked'));
    const { client, logs } = clientOn(storage);
    await client.initialize();
    expect(client.token).toBeNull();
    expect([client.error, client.errorCode]).toEqual(['Error: keychain locked', 'storage']);
    expect(logs).toEqual(['[KuvoID] Load storage error: Error: keychain locked']);
    // Nothing was deleted or rewritten: a session that could not be read may still be readable at
    // a later start.
    expect(storage.entries).toEqual(stored());
  });
});

describe('a sign-in', () => {
  it('whose first write fails still returns when a renewal is asked for during its user fetch', async () => {
    const storage = new InMemorySecureStorage();
    const { client, authorization, http } = clientOn(storage);
    // Expires within 300 s: getValidAccessToken renews it, and that renewal waits for the sign-in
    // to be stored, which the sign-in's user write does.
    authorization.answerSignIn(
      ScriptedAuthorizationClient.tokens({
        accessToken: 'new-access',
        refreshToken: 'new-refresh',
        accessTokenExpirationDate: new Date(now + 100_000),
      }),
    );
    authorization.answerRefresh(
      ScriptedAuthorizationClient.tokens({
        accessToken: 'renewed-access',
        refreshToken: 'renewed-refresh',
        accessTokenExpirationDate: new Date(now + 3_600_000),
      }),
    );
    // The empty function holds the place until the handler below runs and puts the real resolver
    // here; calling it earlier would leave the user fetch open.
    let answer: (response: Response) => void = () => {};
    http.on('GET', userInfoUrl, () => new Promise<Response>((resolve) => (answer = resolve)));
    storage.failWritesWith(new Error('disk full'));
    const signingIn = client.login();
    // Lets the sign-in get past its failed first write and reach the user fetch, which stays open;
    // only then may writes succeed again.
    await jest.advanceTimersByTimeAsync(0);
    storage.failWritesWith(null);
    // Not awaited here: this renewal waits for the sign-in's user write, and that write waits for
    // the answer given on the next line, so an await would hang.
    const accessToken = client.getValidAccessToken();
    answer(new Response(JSON.stringify(userInfoAnswer.json)));
    expect((await signingIn)?.id).toBe('u9');
    expect(await accessToken).toBe('renewed-access');
    expect(client.isLoading).toBe(false);
    // The renewed token has to be the last one stored; the sign-in's own write must not put
    // 'new-access' back.
    expect(decodeStoredToken(storage.get('kuvoid_token'))?.accessToken).toBe('renewed-access');
  });
});
