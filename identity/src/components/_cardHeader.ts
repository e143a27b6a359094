import { Platform, type TextStyle } from 'react-native';

/** The profile card's header: its parts' sizes, in logical pixels. */
export const _CARD_HEADER = {
  avatar: 60,
  /** Between the avatar and the texts beside it. */
  gap: 16,
  /** The logout icon button, at the header's end. */
  logout: 40,
  /** The card's padding; on a card too narrow for the texts beside the avatar, `narrowPadding`. */
  padding: 20,
  narrowPadding: 12,
  /** Above the texts when they stand below the avatar. */
  below: 12,
  nameSize: 18,
  phoneSize: 14,
} as const;

/** The width of a character, in em, of the system fonts (a little more than their average). */
const _CHAR_EM = 0.62;

/**
 * The least width the header's texts need: the phone number on one line, and the name's longest
 * word, for the texts break only between words (and between the groups of a grouped number).
 */
export function _titlesWidth(name: string, phone: string): number {
  const longestWord = Math.max(0, ...name.split(' ').map((word) => [...word].length));
  return Math.ceil(
    Math.max(
      [...phone].length * _CHAR_EM * _CARD_HEADER.phoneSize,
      longestWord * _CHAR_EM * _CARD_HEADER.nameSize,
    ),
  );
}

/** The header width at which the texts still fit beside the avatar and in front of the icon. */
export function _besideWidth(titlesWidth: number): number {
  return _CARD_HEADER.avatar + _CARD_HEADER.gap + titlesWidth + _CARD_HEADER.logout;
}

/**
 * A text that wraps only between words: never inside a number. In the browser a word that does
 * not fit its line would otherwise break anywhere.
 */
export const _wrapBetweenWords: TextStyle =
  Platform.OS === 'web' ? ({ wordWrap: 'normal' } as unknown as TextStyle) : {};
