import { preferenceStore } from '../preferenceStore.web';
import { readDarkModePreference } from '../themePreference';

jest.mock('../preferenceStore', () => jest.requireActual('../preferenceStore.web'));

describe('the preference store in the browser', () => {
  let entries: Map<string, string>;
  let failing: boolean;

  beforeEach(() => {
    entries = new Map();
    failing = false;
    const check = () => {
      if (failing) throw new Error('The store is not available');
    };
    const localStorage = {
      getItem: (key: string) => (check(), entries.get(key) ?? null),
      setItem: (key: string, value: string) => (check(), void entries.set(key, value)),
    };
    (globalThis as { window?: unknown }).window = { localStorage };
  });

  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  it("keeps each text in localStorage under the key itself, where AsyncStorage's browser build kept it", async () => {
    await preferenceStore.setItem('isDarkMode', 'false');
    expect([...entries]).toEqual([['isDarkMode', 'false']]);
    await expect(preferenceStore.getItem('isDarkMode')).resolves.toBe('false');
    await expect(preferenceStore.getItem('other')).resolves.toBeNull();
  });

  it('rejects, rather than throws, when localStorage cannot be used', async () => {
    failing = true;
    await expect(preferenceStore.getItem('isDarkMode')).rejects.toThrow('not available');
    await expect(preferenceStore.setItem('isDarkMode', 'true')).rejects.toThrow('not available');
  });

  it.each([
    ['false', false],
    ['true', true],
    [null, true],
  ])('the theme choice reads %s as dark %s', async (stored, dark) => {
    if (stored !== null) entries.set('isDarkMode', stored);
    await expect(readDarkModePreference()).resolves.toBe(dark);
  });
});
