import { preferenceStore } from './preferenceStore';

/** Key of the stored theme choice. */
export const DARK_MODE_KEY = 'isDarkMode';

/**
 * The stored theme choice: true (dark) when nothing usable is stored. The store holds text, so only
 * "true" and "false" count as a stored choice; anything else, or a store that cannot be read,
 * counts as nothing stored.
 */
export async function readDarkModePreference(): Promise<boolean> {
  try {
    const stored = await preferenceStore.getItem(DARK_MODE_KEY);
    if (stored === 'false') return false;
    return true;
  } catch {
    return true;
  }
}

let _pendingWrite: Promise<void> = Promise.resolve();

/**
 * Stores the theme choice. `currentValue` is read when the write starts, after every earlier write
 * has finished, so the stored value always ends equal to the latest choice. A failed write is
 * dropped silently: the theme stays in force for this run.
 */
export function writeDarkModePreference(currentValue: () => boolean): Promise<void> {
  const write = _pendingWrite.then(async () => {
    try {
      await preferenceStore.setItem(DARK_MODE_KEY, String(currentValue()));
    } catch {
      // Nothing is shown and nothing is retried; the next start uses what the store last held.
    }
  });
  _pendingWrite = write;
  return write;
}
