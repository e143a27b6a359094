/*
 * Tests the browser storage, which encrypts each entry with an AES-GCM key held in IndexedDB and
 * keeps the result in localStorage. Every test gets a new fake browser, and `freshStorage` loads
 * the module anew against it, which plays the part of a page load. Because the module looks at
 * localStorage as it loads, entries and spies that matter at start-up must be in place before
 * `freshStorage` is called. The tests cover round trips, conditional writes, damaged entries and
 * when the key is loaded.
 */
import type { SecureStorage } from '../SecureStorage';
import { installFakeBrowserStorage } from './helpers/fakeBrowserStorage';

// The real WebCrypto of Node; IndexedDB and localStorage are in-memory stand-ins.
function freshStorage(): SecureStorage {
  let storage: SecureStorage | undefined;
  // The isolated registry gives the module its own state, so no key is carried over in memory from
  // an earlier instance. The callback runs synchronously, which is why `storage` is set by the
  // time it is returned.
  jest.isolateModules(() => {
    const module: typeof import('../defaultSecureStorage.web') = jest.requireActual(
      '../defaultSecureStorage.web',
    );
    storage = module.getDefaultSecureStorage();
  });
  return storage!;
}

const tokenJson = JSON.stringify({
  access_token: 'access-secret-123',
  refresh_token: 'refresh-secret-456',
  id_token: 'eyJ'.padEnd(6000, 'x'),
});

let browser: ReturnType<typeof installFakeBrowserStorage>;
beforeEach(() => {
  browser = installFakeBrowserStorage();
});

describe('the default secure storage in the browser', () => {
  it.each([
    ['a token set', tokenJson],
    ['empty text', ''],
    ['unicode', 'Zoë 😀 €'.repeat(50)],
  ])(
    'round-trips %s, also after a reload, with nothing readable in localStorage',
    async (_name, value) => {
      await freshStorage().write('kuvoid_token', value);

      const stored = [...browser.localStorage.entries.values()];
      expect(stored).toHaveLength(1);
      // The stored form is the version tag and two base64 fields, separated by colons.
      expect(stored[0]).toMatch(/^v1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
      for (const secret of ['access-secret-123', 'refresh-secret-456', 'Zoë', 'xxxxxxxx']) {
        expect(stored[0]).not.toContain(secret);
      }

      // A new page load: a new module instance that finds the key in IndexedDB.
      expect(await freshStorage().read('kuvoid_token')).toBe(value);
    },
  );

  it('reads an absent entry as null and deletes entries', async () => {
    const storage = freshStorage();
    expect(await storage.read('kuvoid_user')).toBeNull();
    await storage.write('kuvoid_user', '{"id":"1"}');
    await storage.write('kuvoid_token', tokenJson);
    await storage.delete('kuvoid_user');
    expect(await storage.read('kuvoid_user')).toBeNull();
    expect(await storage.read('kuvoid_token')).toBe(tokenJson);
    await expect(storage.delete('kuvoid_user')).resolves.toBeUndefined();
  });

  it('writes with writeIf only over an accepted entry that no other tab changed before the write', async () => {
    const storage = freshStorage();
    await storage.write('kuvoid_token', 'first');
    const holdsFirst = (current: string | null) => current === 'first';

    await expect(
      storage.writeIf!('kuvoid_token', 'second', (current) => current === null),
    ).resolves.toBe(false);
    expect(await storage.read('kuvoid_token')).toBe('first');

    // Another tab signs out while this one decrypts, checks and encrypts.
    const writing = storage.writeIf!('kuvoid_token', 'second', holdsFirst);
    // Runs before `writing` is awaited, so the entry vanishes while the conditional write is still
    // under way. The write must notice this and give up; otherwise it would bring back a token
    // that the other tab had just removed.
    browser.localStorage.removeItem('kuvoid-secure:kuvoid_token');
    await expect(writing).resolves.toBe(false);
    expect(await storage.read('kuvoid_token')).toBeNull();

    await storage.write('kuvoid_token', 'first');
    await expect(storage.writeIf!('kuvoid_token', 'second', holdsFirst)).resolves.toBe(true);
    expect(await storage.read('kuvoid_token')).toBe('second');
  });

  it('keeps one non-extractable AES-GCM key and a fresh IV per write', async () => {
    const storage = freshStorage();
    // Both writes start before any key exists, so they compete to create it. If each made its own,
    // one entry would be encrypted with a key that is not kept.
    await Promise.all([storage.write('a', 'same'), storage.write('b', 'same')]);
    const keys = [
      ...browser.indexedDB.databases.get('kuvoid-secure-storage')!.get('keys')!.values(),
    ];
    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    // The same text was written twice, so two equal entries would mean a reused IV.
    const [first, second] = [...browser.localStorage.entries.values()];
    expect(first).not.toBe(second);
  });

  it('fails to read when the key is lost, rather than returning garbage', async () => {
    await freshStorage().write('kuvoid_token', tokenJson);
    browser.indexedDB.databases.clear();
    // Needs a new instance, as the one that wrote the entry may still have the key in memory.
    await expect(freshStorage().read('kuvoid_token')).rejects.toThrow(/could not be decrypted/);
  });

  // Swaps the last four base64 characters, which is three bytes, and keeps the length. The check
  // for 'AAAA' makes sure the result differs from the input.
  const flipLastBlock = (text: string) =>
    text.slice(0, -4) + (text.endsWith('AAAA') ? 'BBBB' : 'AAAA');
  it.each([
    ['tampered ciphertext', 'kuvoid_token', flipLastBlock],
    ['an entry copied to another key', 'kuvoid_user', (text: string) => text],
  ])('fails to read %s', async (_name, readKey, change) => {
    const storage = freshStorage();
    await storage.write('kuvoid_token', tokenJson);
    const stored = browser.localStorage.getItem('kuvoid-secure:kuvoid_token')!;
    browser.localStorage.setItem(`kuvoid-secure:${readKey}`, change(stored));
    await expect(storage.read(readKey)).rejects.toThrow(/could not be decrypted/);
  });

  it('fails to read an entry it did not write', async () => {
    browser.localStorage.setItem('kuvoid-secure:kuvoid_token', '{"access_token":"plain"}');
    await expect(freshStorage().read('kuvoid_token')).rejects.toThrow(/not in a form/);
  });

  describe('at start-up', () => {
    it('starts loading the key as the module loads when the page holds an entry, and uses that load', async () => {
      await freshStorage().write('kuvoid_token', tokenJson);
      // The spy is set after the first instance has finished, so it counts only what the second
      // one opens.
      const open = jest.spyOn(browser.indexedDB, 'open');

      const storage = freshStorage();
      expect(open).toHaveBeenCalledTimes(1);
      expect(await storage.read('kuvoid_token')).toBe(tokenJson);
      await storage.write('kuvoid_user', '{"id":"1"}');
      expect(open).toHaveBeenCalledTimes(1);
    });

    it('opens nothing before the first operation on a page without entries', async () => {
      // An entry without the storage's own prefix must not set off the early load.
      browser.localStorage.setItem('isDarkMode', 'false');
      const open = jest.spyOn(browser.indexedDB, 'open');
      const storage = freshStorage();
      expect(open).not.toHaveBeenCalled();
      expect(await storage.read('kuvoid_token')).toBeNull();
      expect(open).not.toHaveBeenCalled();
    });

    it('loads the key again for the first operation when the early load failed', async () => {
      await freshStorage().write('kuvoid_token', tokenJson);
      // Bound before the spy replaces `open`, so the mocked call below reaches the fake itself and
      // not the spy again.
      const realOpen = browser.indexedDB.open.bind(browser.indexedDB);
      const open = jest.spyOn(browser.indexedDB, 'open').mockImplementationOnce((name) => {
        const request = realOpen(name);
        // Turns the first request's success into a failure; later calls to `open` behave normally.
        request.succeed = function (this: typeof request) {
          this.fail(new Error('UnknownError: the database could not be opened'));
        };
        return request;
      });

      const storage = freshStorage();
      // Gives the early load time to fail, so the read meets a load that has already failed. The
      // two opens counted below are that one and the retry.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(await storage.read('kuvoid_token')).toBe(tokenJson);
      expect(open).toHaveBeenCalledTimes(2);
    });
  });
});
