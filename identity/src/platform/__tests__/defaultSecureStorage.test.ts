/*
 * Tests the device storage against an in-memory `expo-secure-store` that enforces the key pattern
 * and the 2048-byte limit. A value that fits is kept as one plain entry; a longer one is split
 * into parts under derived keys, with a header in the main entry saying which generation of parts
 * is current. The tests look at the raw `entries` map as well as at what `read` returns, so
 * leftover parts show up. One storage instance serves all tests, and only the map is cleared
 * between them.
 */
import { getDefaultSecureStorage } from '../defaultSecureStorage';

// expo-secure-store as the devices behave: keys limited to /^[\w.-]+$/, values to 2048 UTF-8 bytes.
jest.mock('expo-secure-store', () => {
  // Created inside the factory because jest hoists `jest.mock` above the file's other statements;
  // the tests get it back through `requireMock`.
  const entries = new Map<string, string>();
  const checkKey = (key: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  };
  return {
    entries,
    getItemAsync: jest.fn(async (key: string) => {
      checkKey(key);
      return entries.get(key) ?? null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string, options?: object) => {
      checkKey(key);
      if (options !== undefined) throw new Error('expected the default options');
      // Counts bytes, not characters: 'ä€😀' is 2 + 3 + 4 = 9 bytes, so 1500 repeats make 13500
      // bytes from 6000 UTF-16 units.
      if (Buffer.byteLength(value, 'utf8') > 2048) throw new Error('Value exceeds 2048 bytes');
      entries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      checkKey(key);
      entries.delete(key);
    }),
  };
});

const { entries } = jest.requireMock<{ entries: Map<string, string> }>('expo-secure-store');

const storage = getDefaultSecureStorage();

beforeEach(() => entries.clear());

/** A token set whose ID token pushes it well past one entry. */
const longTokenJson = JSON.stringify({
  access_token: 'a'.repeat(900),
  refresh_token: 'r'.repeat(300),
  id_token: 'eyJ'.padEnd(5000, 'x'),
  expires_at: '2026-12-20T10:00:00.000Z',
});

describe('the default secure storage on devices', () => {
  it('is one instance', () => {
    expect(getDefaultSecureStorage()).toBe(storage);
  });

  it.each([
    ['empty', ''],
    ['small', '{"a":1}'],
    ['exactly at the limit', 'x'.repeat(2048)],
    ['one byte over the limit', 'x'.repeat(2049)],
    ['a long token set', longTokenJson],
    ['unicode across part borders', 'ä€😀'.repeat(1500)],
    ['text that looks like a part header', 'kuvoid-chunked-value/v1:a:1:5'],
  ])('reads back %s whole', async (_name, value) => {
    await storage.write('kuvoid_token', value);
    expect(await storage.read('kuvoid_token')).toBe(value);
    for (const stored of entries.values()) {
      expect(Buffer.byteLength(stored, 'utf8')).toBeLessThanOrEqual(2048);
    }
  });

  it('keeps values that fit in one entry as they are, so older entries still read', async () => {
    await storage.write('kuvoid_user', 'x'.repeat(2048));
    expect([...entries.keys()]).toEqual(['kuvoid_user']);

    entries.set('kuvoid_token', '{"access_token":"old"}');
    expect(await storage.read('kuvoid_token')).toBe('{"access_token":"old"}');
  });

  it('splits a long value under derived keys that keep to the key pattern', async () => {
    await storage.write('kuvoid_token', longTokenJson);
    // The three tokens alone are 900 + 300 + 5000 = 6200 bytes, more than the 6144 that three
    // entries can hold, so at least four entries are needed.
    expect(entries.size).toBeGreaterThan(3);
    for (const key of entries.keys()) expect(key).toMatch(/^kuvoid_token[\w.-]*$/);
  });

  it.each([
    ['long by short', longTokenJson, 'short'],
    ['long by shorter long', longTokenJson, 'y'.repeat(2500)],
    ['long by long', 'y'.repeat(2500), longTokenJson],
    ['short by long', 'short', longTokenJson],
  ])('leaves no stale part when overwriting %s', async (_name, first, second) => {
    await storage.write('kuvoid_token', first);
    await storage.write('kuvoid_token', second);
    expect(await storage.read('kuvoid_token')).toBe(second);

    // Compares the number of entries with that of a first write into an empty store. Only counts
    // are compared, because the parts after an overwrite may carry another generation letter than
    // those of a first write.
    const keysAfterOverwrite = [...entries.keys()].sort();
    entries.clear();
    await storage.write('kuvoid_token', second);
    expect([...entries.keys()].sort()).toHaveLength(keysAfterOverwrite.length);
  });

  it('deletes every part and leaves other keys alone', async () => {
    await storage.write('kuvoid_user', 'keep me');
    await storage.write('kuvoid_token', longTokenJson);
    // The second long write makes the storage move to another generation, so the delete below has
    // to leave nothing of either.
    await storage.write('kuvoid_token', longTokenJson + 'again');
    await storage.delete('kuvoid_token');
    expect([...entries.keys()]).toEqual(['kuvoid_user']);
    expect(await storage.read('kuvoid_token')).toBeNull();
    await expect(storage.delete('kuvoid_token')).resolves.toBeUndefined();
  });

  it('cleans up parts left behind by an interrupted write', async () => {
    await storage.write('kuvoid_token', longTokenJson);
    // Parts of the next generation written, but the header never switched to them.
    entries.set('kuvoid_token.part-b-0', 'orphan');
    entries.set('kuvoid_token.part-b-1', 'orphan');
    // The first write into an empty store uses generation a, so the header still points there and
    // the b parts must not affect the read.
    expect(await storage.read('kuvoid_token')).toBe(longTokenJson);

    await storage.write('kuvoid_token', 'short');
    expect([...entries.keys()]).toEqual(['kuvoid_token']);
  });

  it('fails to read a value whose parts are missing instead of returning a piece of it', async () => {
    await storage.write('kuvoid_token', longTokenJson);
    entries.delete('kuvoid_token.part-a-1');
    await expect(storage.read('kuvoid_token')).rejects.toThrow(/incomplete/);
  });

  it('keeps overlapping writes apart', async () => {
    const values = [longTokenJson, 'short', 'z'.repeat(4100), longTokenJson + '!'];
    await Promise.all(values.map((value) => storage.write('kuvoid_token', value)));
    // The last call wins even though the writes overlap, so they have to take effect in call
    // order. The values alternate between split and single entries; 4100 bytes, for example, is
    // just over two full entries.
    expect(await storage.read('kuvoid_token')).toBe(values[values.length - 1]);
    // With the main entry gone there is no header to name the parts, yet the delete must still
    // leave none behind.
    entries.delete('kuvoid_token');
    await storage.delete('kuvoid_token');
    expect(entries.size).toBe(0);
  });

  // The expected message is the storage's own, not the mock's "Invalid key provided to
  // SecureStore", so the key has to be refused before it reaches the store.
  it.each(['', 'has space', 'slash/key', 'ümlaut'])('refuses the key %j', async (key) => {
    await expect(storage.write(key, 'v')).rejects.toThrow(/Invalid secure storage key/);
    await expect(storage.read(key)).rejects.toThrow(/Invalid secure storage key/);
  });
});
