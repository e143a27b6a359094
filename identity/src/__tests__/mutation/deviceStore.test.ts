// The device store's parts at their edges: where UTF-8 lengths change, where a value starts to
// need parts, headers it did not write, and a second write cut short.
import { getDefaultSecureStorage } from '../../platform/defaultSecureStorage';

// expo-secure-store as the devices behave: keys limited to /^[\w.-]+$/, values to 2048 UTF-8 bytes;
// `failAfter` makes the n-th next write fail, as an app killed mid-write would leave it.
jest.mock('expo-secure-store', () => {
  // These two live inside the factory because jest.mock is hoisted above the file's other
  // statements, where an outer constant would not exist yet. They are returned next to the store's
  // functions so that the tests can look into the same map and set the same switch.
  const entries = new Map<string, string>();
  // Counts the writes that still succeed. 1 lets one write through and makes the next throw, 0
  // throws on every write until it is reset, and a negative number switches the failure off.
  const failure = { afterWrites: -1 };
  const checkKey = (key: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  };
  return {
    entries,
    failure,
    getItemAsync: jest.fn(async (key: string) => {
      checkKey(key);
      return entries.get(key) ?? null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      checkKey(key);
      if (failure.afterWrites === 0) throw new Error('The app was killed');
      if (failure.afterWrites > 0) failure.afterWrites -= 1;
      // The limit is on bytes, so 1024 characters of two bytes pass and 1025 do not. The throw
      // comes before the set, so an oversized write leaves the earlier entry as it was.
      if (Buffer.byteLength(value, 'utf8') > 2048) throw new Error('Value exceeds 2048 bytes');
      entries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      checkKey(key);
      entries.delete(key);
    }),
  };
});

const { entries, failure } = jest.requireMock<{
  entries: Map<string, string>;
  failure: { afterWrites: number };
}>('expo-secure-store');

const storage = getDefaultSecureStorage();

// The map, the switch and the store are created once for the file, so what one test leaves behind
// would otherwise reach the next.
beforeEach(() => {
  entries.clear();
  failure.afterWrites = -1;
});

describe('the device store', () => {
  // The last column is 2048 divided by the bytes of one character, rounded down: 682 characters of
  // three bytes make 2046 bytes, and one more makes 2049. Each width is tried at both ends of its
  // range, where a wrong boundary in the byte count would show.
  it.each([
    ['1-byte characters', 'x', 2048],
    ['2-byte characters from U+0080', '\u0080', 1024],
    ['2-byte characters up to U+07FF', '\u07ff', 1024],
    ['3-byte characters from U+0800', '\u0800', 682],
    ['3-byte characters up to U+FFFF', '\uffff', 682],
    ['4-byte characters from U+10000', '\u{10000}', 512],
  ])(
    'keeps a value of %s in one entry up to 2048 bytes, and splits it one character on',
    async (_name, char, fits) => {
      await storage.write('kuvoid_token', char.repeat(fits));
      expect([...entries.keys()]).toEqual(['kuvoid_token']);
      const longer = char.repeat(fits + 1);
      await storage.write('kuvoid_token', longer);
      expect(entries.size).toBeGreaterThan(1);
      expect(await storage.read('kuvoid_token')).toBe(longer);
    },
  );

  // 4096 fills two parts exactly, while 4097 leaves one byte for a third. The last row gives
  // twelve full parts and one byte more, so its part numbers reach two digits.
  it.each([
    [4096, 2],
    [4097, 3],
    [2048 * 12 + 1, 13],
  ])('splits %d bytes into %d parts, each full but the last', async (length, parts) => {
    const value = 'x'.repeat(length);
    await storage.write('kuvoid_token', value);
    const partKeys = [...entries.keys()].filter((key) => key.includes('.part-'));
    expect(partKeys).toHaveLength(parts);
    expect(entries.get('kuvoid_token.part-a-0')).toHaveLength(2048);
    expect(await storage.read('kuvoid_token')).toBe(value);
  });

  it.each([
    ['text that only later looks like a header', `${'x'.repeat(24)}a:1:5`],
    ['a header with more after it', 'kuvoid-chunked-value/v1:a:1:5 and more'],
    ['a header with more before its fields', 'kuvoid-chunked-value/v1:za:1:5'],
  ])('reads %s, stored by an earlier version, as it is', async (_name, stored) => {
    // Put straight into the map, so the text does not pass through the store's own write.
    entries.set('kuvoid_token', stored);
    expect(await storage.read('kuvoid_token')).toBe(stored);
  });

  it('fails to read a value whose parts were cut short rather than returning them', async () => {
    await storage.write('kuvoid_token', 'x'.repeat(5000));
    // 5000 bytes are kept as parts of 2048, 2048 and 904. Shrinking the middle one to 100 leaves
    // 3052 in all, which no longer agrees with the length the value was written with.
    entries.set('kuvoid_token.part-a-1', 'x'.repeat(100));
    await expect(storage.read('kuvoid_token')).rejects.toThrow(
      'The stored value of "kuvoid_token" is damaged: its length does not match',
    );
  });

  it('keeps the first value readable when a second long write is cut short', async () => {
    const first = 'f'.repeat(5000);
    await storage.write('kuvoid_token', first);
    // One write of the second value goes through and the next one throws, so the entries then hold
    // the first value plus a fragment of the second.
    failure.afterWrites = 1;
    await expect(storage.write('kuvoid_token', 's'.repeat(5000))).rejects.toThrow('killed');
    failure.afterWrites = -1;
    expect(await storage.read('kuvoid_token')).toBe(first);
  });

  it('refuses a value that is not a text, and a key that is not one', async () => {
    await expect(storage.write('kuvoid_token', 42 as unknown as string)).rejects.toThrow(
      'Only text can be stored, got number for "kuvoid_token"',
    );
    await expect(storage.read(42 as unknown as string)).rejects.toThrow(
      'Invalid secure storage key "42"',
    );
    // Both refusals came before anything reached the device's entries.
    expect(entries.size).toBe(0);
  });
});
