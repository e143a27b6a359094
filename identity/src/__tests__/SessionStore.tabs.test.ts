// Two tabs share one stored session but no order of their sign-ins: a sign-in whose answer came
// earlier, and whose first write lands later, must not replace the other tab's newer sign-in.
import { KuvoIDToken } from '../models/KuvoIDToken';
import type { RefreshLock } from '../platform/RefreshLock';
import type { SecureStorage } from '../platform/SecureStorage';
import { createTaskQueue } from '../platform/taskQueue';
import { decodeStoredToken, SessionStore, type SignInStamp } from '../session/sessionStore';
import { InMemorySecureStorage } from '../testing/InMemorySecureStorage';

/** One tab's store object over the data every tab of the origin shares. */
function tabView(data: InMemorySecureStorage): SecureStorage {
  // Each tab gets a separate object, so the tabs can learn of each other through the stored data
  // and the lock, not through a shared store instance.
  return {
    read: (key) => data.read(key),
    write: (key, value) => data.write(key, value),
    delete: (key) => data.delete(key),
  };
}

/** The lock of all tabs. */
function sharedLock(): RefreshLock {
  const queue = createTaskQueue();
  // One queue for all names: the tasks of both tabs run one after another, whatever lock they ask
  // for.
  return { runExclusive: (_name, task) => queue.run(task) };
}

const token = (accessToken: string) =>
  new KuvoIDToken({ accessToken, refreshToken: `r-${accessToken}` });

/** A sign-in's first write, with the stamp its answer got. */
function storeSignIn(store: SessionStore, accessToken: string, stamp: SignInStamp) {
  // The clear mark is taken right before the write, so no clearing lies in between and the stamp
  // alone decides between two sign-ins.
  const condition = {
    replacing: false,
    unlessClearedSince: store.clearMark(),
    signIn: stamp,
  } as const;
  return store.saveTwice(token(accessToken), () => null, condition);
}

function stampAt(store: SessionStore, ms: number): SignInStamp {
  // The clock is replaced just for taking the stamp, and `finally` puts it back even when
  // `nextSignIn` throws, so later rows see the real time.
  const clock = jest.spyOn(Date, 'now').mockReturnValue(ms);
  try {
    return store.nextSignIn();
  } finally {
    clock.mockRestore();
  }
}

describe('sign-ins of two tabs', () => {
  // Tab B always writes first and tab A last; the two numbers are the times of their answers. With
  // A at 1,000 and B at 2,000, A comes too late and 'tab-b' stays. With A at 2,000 and B at 1,000,
  // A is the newer one and replaces it.
  it.each([
    [
      'the newer one stored first: the older one is not written over it',
      1_000,
      2_000,
      false,
      'tab-b',
    ],
    [
      'the newer one renewed first: the older one is not written over its renewal',
      1_000,
      2_000,
      true,
      'tab-b-renewed',
    ],
    ['the older one stored first: the newer one replaces it', 2_000, 1_000, false, 'tab-a'],
  ])('%s', async (_case, answerA, answerB, renewB, expected) => {
    const data = new InMemorySecureStorage();
    const lock = sharedLock();
    const tabA = new SessionStore(tabView(data), lock);
    const tabB = new SessionStore(tabView(data), lock);
    const stampA = stampAt(tabA, answerA);
    const stampB = stampAt(tabB, answerB);

    await storeSignIn(tabB, 'tab-b', stampB);
    if (renewB) {
      // A renewal has no stamp of its own; it names the access token it expects to replace. The
      // row passes only if the entry still counts as B's sign-in of 2,000 afterwards, so that A's
      // 1,000 loses to it.
      const renewal = {
        replacing: true,
        expected: 'tab-b',
        unlessClearedSince: tabB.clearMark(),
      } as const;
      await tabB.saveTwice(token('tab-b-renewed'), () => null, renewal);
    }
    const late = await storeSignIn(tabA, 'tab-a', stampA);

    // 'superseded' tells the caller that its sign-in was not stored, so a late write is reported
    // and not silently dropped.
    expect(late.result).toBe(expected === 'tab-a' ? 'written' : 'superseded');
    expect(decodeStoredToken(data.get('kuvoid_token'))?.accessToken).toBe(expected);
  });

  it('reads an entry stored without a stamp, and a sign-in replaces it', async () => {
    // The bare token JSON has no stamp to compare with, so even a sign-in stamped 1,000 may
    // replace it.
    const data = new InMemorySecureStorage({ kuvoid_token: JSON.stringify(token('old').toJson()) });
    const tab = new SessionStore(tabView(data), sharedLock());
    expect((await tab.readSession()).token?.accessToken).toBe('old');
    expect((await storeSignIn(tab, 'new', stampAt(tab, 1_000))).result).toBe('written');
    expect((await tab.readSession()).token?.accessToken).toBe('new');
  });
});

describe('whether a stored session goes on from the one a tab knows', () => {
  /** Tab B knows tab A's session `known`, then reads what the store holds after `change`. */
  async function continues(change: 'renewed' | 'signed in anew'): Promise<boolean | null> {
    const data = new InMemorySecureStorage();
    const lock = sharedLock();
    const tabA = new SessionStore(tabView(data), lock);
    const tabB = new SessionStore(tabView(data), lock);
    await storeSignIn(tabA, 'first', stampAt(tabA, 1_000));
    const known = await tabB.readSession();
    // Keeps the stamp together with the token: after a renewal the access token differs, and the
    // stamp is what still ties the entry to this session.
    tabB.markKnown(known.token, known.signIn);
    if (change === 'renewed') {
      const renewal = { replacing: true, expected: 'first', unlessClearedSince: 0 } as const;
      await tabA.saveTwice(token('first-renewed'), () => null, renewal);
    } else {
      await storeSignIn(tabA, 'second', stampAt(tabA, 2_000));
    }
    // The store is read again, so the answer compares what tab A left there with what tab B noted
    // before the change.
    return tabB.continuesKnown(await tabB.readSession());
  }

  it.each([
    ['a renewal elsewhere carries the stamp over: the same session', 'renewed', true],
    ['another sign-in has a stamp of its own', 'signed in anew', false],
  ] as const)('%s', async (_case, change, expected) => {
    expect(await continues(change)).toBe(expected);
  });

  // The answer has three values: true for the same session, false for another one, and null when
  // neither entry has a stamp. A caller must not treat null as false, since the entry may be a
  // plain renewal.
  it('cannot tell between entries without a stamp, and one with a stamp is another session', async () => {
    const legacy = (accessToken: string) => JSON.stringify(token(accessToken).toJson());
    const data = new InMemorySecureStorage({ kuvoid_token: legacy('old') });
    const tab = new SessionStore(tabView(data), sharedLock());
    const read = await tab.readSession();
    tab.markKnown(read.token, read.signIn);
    // Written past the `SessionStore`, so the new entry has no stamp either.
    await data.write('kuvoid_token', legacy('old-renewed'));
    expect(tab.continuesKnown(await tab.readSession())).toBeNull();
    await storeSignIn(new SessionStore(tabView(data), sharedLock()), 'new', stampAt(tab, 1_000));
    expect(tab.continuesKnown(await tab.readSession())).toBe(false);
  });
});
