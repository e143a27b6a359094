// The browser's encrypted store at its edges: which keys and values it takes, how it reads what it
// cannot trust, and how it fares when IndexedDB fails.
import { installFakeBrowserStorage } from '../../platform/__tests__/helpers/fakeBrowserStorage';
import type { SecureStorage } from '../../platform/SecureStorage';

/**
 * Replaced before each test, so entries, databases and spies on them do not carry over. Tests
 * reach into it to plant damaged entries or make IndexedDB fail.
 */
let browser: ReturnType<typeof installFakeBrowserStorage>;
beforeEach(() => {
  browser = installFakeBrowserStorage();
});

/** The store of a freshly loaded page. */
function freshStorage(): SecureStorage {
  // A module registry of its own gives each call a new copy of the store's module, so nothing the
  // module keeps in memory is shared, while the fake browser's data stays, as after a reload. The
  // callback runs synchronously, so `storage` is set before the check below.
  let storage: SecureStorage | undefined;
  jest.isolateModules(() => {
    const module: typeof import('../../platform/defaultSecureStorage.web') = jest.requireActual(
      '../../platform/defaultSecureStorage.web',
    );
    storage = module.getDefaultSecureStorage();
  });
  if (storage === undefined) throw new Error('No store');
  return storage;
}

/**
 * `writeIf` is optional in `SecureStorage`. Without it the entry resolves, and the tests below,
 * which expect a rejection, fail; so this store has to offer it.
 */
const operations: [string, (storage: SecureStorage, key: string) => Promise<unknown>][] = [
  ['read', (storage, key) => storage.read(key)],
  ['write', (storage, key) => storage.write(key, 'value')],
  ['writeIf', (storage, key) => storage.writeIf?.(key, 'value', () => true) ?? Promise.resolve()],
  ['delete', (storage, key) => storage.delete(key)],
];

describe('the browser store', () => {
  it.each(operations)(
    '%s refuses a key with other characters, and a key that is not a text',
    async (_name, run) => {
      const storage = freshStorage();
      // The slash in the middle, at the start and at the end catches a pattern that is not
      // anchored on both sides; the empty key catches one that accepts zero characters.
      for (const key of ['a/b', '/ab', 'ab/', 'a b', '']) {
        await expect(run(storage, key)).rejects.toThrow(
          `Invalid secure storage key "${key}": use letters, digits, ".", "-" and "_" only`,
        );
      }
      // A regular expression turns 42 into "42" and would accept it, so the type needs a check of
      // its own.
      await expect(run(storage, 42 as unknown as string)).rejects.toThrow(
        'Invalid secure storage key "42"',
      );
      // The refusal has to come before anything is stored, also for the two writing operations.
      expect(browser.localStorage.entries.size).toBe(0);
    },
  );

  it('takes letters, digits, ".", "-" and "_" in a key', async () => {
    const storage = freshStorage();
    await storage.write('Kuvoid.token-2_b', 'value');
    expect(await storage.read('Kuvoid.token-2_b')).toBe('value');
  });

  it.each([
    ['a number', 42],
    ['null', null],
  ])('refuses to store %s', async (_name, value) => {
    // `typeof null` is "object", so the message for null reads "got object".
    await expect(freshStorage().write('kuvoid_token', value as unknown as string)).rejects.toThrow(
      `Only text can be stored, got ${typeof value} for "kuvoid_token"`,
    );
    expect(browser.localStorage.entries.size).toBe(0);
  });

  it('round-trips a value of several 32 KiB chunks', async () => {
    // 3 × 32,768 + 17 = 98,321 characters: three full chunks and a short last one, so a mistake at
    // a chunk border or in the remainder changes the value.
    const value = 'x'.repeat(0x8000 * 3 + 17);
    const storage = freshStorage();
    await storage.write('kuvoid_token', value);
    // Read through a newly loaded module, so the key has to come back from IndexedDB, not from
    // memory.
    expect(await freshStorage().read('kuvoid_token')).toBe(value);
  });

  it.each([
    ['no IV', 'v1::QUJD'],
    ['no ciphertext', 'v1:QUJD:'],
    ['a part too many', 'v1:QUJD:QUJD:QUJD'],
    ['another version', 'v2:QUJD:QUJD'],
  ])(
    'reads an entry with %s as a damaged form, not as a failed decryption',
    async (_name, stored) => {
      const storage = freshStorage();
      // Writing another entry first puts a key in place, so a missing key cannot be what makes the
      // read fail.
      await storage.write('kuvoid_user', 'x');
      browser.localStorage.setItem('kuvoid-secure:kuvoid_token', stored);
      await expect(storage.read('kuvoid_token')).rejects.toThrow(
        'The stored value of "kuvoid_token" is not in a form this store can read',
      );
    },
  );

  it('refuses an entry whose plaintext is not UTF-8 rather than reading it with replacements', async () => {
    const storage = freshStorage();
    // This write makes the store create its key, which the test then takes from the database to
    // encrypt an entry by hand.
    await storage.write('kuvoid_token', 'x');
    const keys = browser.indexedDB.databases.get('kuvoid-secure-storage')?.get('keys');
    const key = keys?.get('aes-gcm-256') as CryptoKey;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The store's own key and the entry's name as additional data let the decryption succeed, so
    // only the decoding of the text is left to fail. The byte 0xff never occurs in UTF-8: a strict
    // decoder throws a TypeError on it, while a lenient one would put a replacement character
    // there.
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('kuvoid_token') },
      key,
      new Uint8Array([0x7b, 0xff, 0x7d]),
    );
    const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
    // An entry is the version, the IV and the ciphertext in base64, joined by colons.
    browser.localStorage.setItem(
      'kuvoid-secure:kuvoid_token',
      `v1:${base64(iv)}:${base64(new Uint8Array(ciphertext))}`,
    );
    await expect(storage.read('kuvoid_token')).rejects.toThrow(TypeError);
  });

  it('keeps its key under the id earlier versions used, so their entries stay readable', async () => {
    await freshStorage().write('kuvoid_token', 'x');
    const keys = browser.indexedDB.databases.get('kuvoid-secure-storage')?.get('keys');
    // The whole list is compared, so a renamed id fails, and so does a second key beside the old
    // one. Under another id the store would no longer find the key that existing entries were
    // encrypted with.
    expect([...(keys?.keys() ?? [])]).toEqual(['aes-gcm-256']);
  });

  it('closes the database once it has the key', async () => {
    // Bound before the spy takes its place; calling `browser.indexedDB.open` inside the mock would
    // call the mock again.
    const realOpen = browser.indexedDB.open.bind(browser.indexedDB);
    const closed = jest.fn();
    jest.spyOn(browser.indexedDB, 'open').mockImplementation((name) => {
      const request = realOpen(name);
      const succeed = request.succeed.bind(request);
      // Puts the counting `close` on the database just before the store receives it through the
      // request's success.
      request.succeed = (database: unknown) =>
        succeed(Object.assign(database as object, { close: closed }));
      return request;
    });
    await freshStorage().write('kuvoid_token', 'x');
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('opens no database as the page loads when localStorage holds none of its entries', () => {
    // The spy has to be in place before `freshStorage`, because loading the module is the moment
    // under test.
    const open = jest.spyOn(browser.indexedDB, 'open');
    freshStorage();
    expect(open).not.toHaveBeenCalled();
  });

  it('opens no database as the page loads where localStorage cannot be reached', () => {
    const open = jest.spyOn(browser.indexedDB, 'open');
    const global = globalThis as { localStorage?: unknown };
    delete global.localStorage;
    freshStorage();
    expect(open).not.toHaveBeenCalled();
  });

  it('fails every operation with a plain message where the browser has no IndexedDB', async () => {
    const global = globalThis as { indexedDB?: unknown };
    delete global.indexedDB;
    await expect(freshStorage().write('kuvoid_token', 'x')).rejects.toThrow(
      'Secure storage needs IndexedDB, which this browser lacks',
    );
  });

  it('reports an IndexedDB failure without an error of its own, and loads the key again next time', async () => {
    const realOpen = browser.indexedDB.open.bind(browser.indexedDB);
    // Only the first call gets this implementation; later ones reach the fake's own `open`, so the
    // second write can succeed.
    const open = jest.spyOn(browser.indexedDB, 'open').mockImplementationOnce((name) => {
      const request = realOpen(name);
      // Turns the success into a failure event on a request whose `error` was never set, which
      // leaves the store to supply the message. A `function` rather than an arrow, because `this`
      // has to be the request.
      request.succeed = function (this: typeof request) {
        this.onerror?.call(this, { target: this });
      };
      return request;
    });
    const storage = freshStorage();
    await expect(storage.write('kuvoid_token', 'x')).rejects.toThrow('IndexedDB request failed');
    await storage.write('kuvoid_token', 'x');
    expect(await storage.read('kuvoid_token')).toBe('x');
    // One open for the failed write and one for the repeated one: the failure is not remembered,
    // and the read after it uses the key already loaded.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('two pages that create the key at once end up with one key, the first one stored', async () => {
    const first = freshStorage();
    const second = freshStorage();
    // Both writes start before either page has a stored key, so each may generate one. The two
    // stores share the fake browser but no module state, like two tabs.
    await Promise.all([
      first.write('kuvoid_token', 'from first'),
      second.write('kuvoid_user', 'from second'),
    ]);
    // Each page reads what the other wrote, which works only if both encrypted with the same key;
    // a page that kept its own key, or replaced the stored one, would leave an entry the other
    // cannot decrypt.
    expect(await first.read('kuvoid_user')).toBe('from second');
    expect(await second.read('kuvoid_token')).toBe('from first');
  });
});
