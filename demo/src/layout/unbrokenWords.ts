import { Platform, type TextStyle } from 'react-native';

/** The width of a bold character, in em, of the system fonts (a little more than their average). */
const _BOLD_CHAR_EM = 0.65;

/** The width that the longest word of `text` needs at `fontSize`, set bold. */
export function longestWordWidth(text: string, fontSize: number): number {
  const longest = Math.max(0, ...text.split(' ').map((word) => [...word].length));
  return Math.ceil(longest * _BOLD_CHAR_EM * fontSize);
}

/**
 * A text that wraps only between words: never inside a number (the groups of a grouped phone
 * number wrap as words). In the browser a word that does not fit its line would otherwise break
 * anywhere.
 */
export const wrapBetweenWords: TextStyle =
  Platform.OS === 'web' ? ({ wordWrap: 'normal' } as unknown as TextStyle) : {};
