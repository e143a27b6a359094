import type { KuvoIDUser } from '../models/KuvoIDUser';

/** The gradient colours of initials avatars, picked by a stable hash of the user's id. */
export const _AVATAR_COLORS = [
  '#D4AF37',
  '#6366F1',
  '#EC4899',
  '#8B5CF6',
  '#14B8A6',
  '#F59E0B',
  '#EF4444',
  '#3B82F6',
] as const;

/**
 * A 32-bit hash of a text that is the same on every device and in every run: h = 31 × h + unit
 * over the text's UTF-16 code units, wrapping at 32 bits.
 */
export function _stableHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  }
  return hash;
}

/** The colour of a text: its hash's absolute value modulo the table's length. */
export function _getColorFromString(text: string): string {
  // Math.abs works on doubles, so the smallest 32-bit value stays positive.
  const index = Math.abs(_stableHash(text)) % _AVATAR_COLORS.length;
  return _AVATAR_COLORS[index] ?? _AVATAR_COLORS[0];
}

/** The first whole character (code point) of a text, or the empty text. */
function _firstCharacter(text: string): string {
  const [first] = text;
  return first ?? '';
}

/**
 * The initials of a user: the first letters of the first two space-separated words of the name,
 * else the first character of the name, else the last two characters of the phone number.
 */
export function _getInitials(user: Pick<KuvoIDUser, 'name' | 'phone'>): string {
  const { name, phone } = user;
  if (name != null && name !== '') {
    const pieces = name.trim().split(' ');
    if (pieces.length >= 2) {
      const first = pieces[0] ?? '';
      // Two spaces in a row leave an empty piece; the next word stands in for it.
      const second = pieces.slice(1).find((piece) => piece !== '') ?? '';
      return (_firstCharacter(first) + _firstCharacter(second)).toUpperCase();
    }
    return _firstCharacter(name).toUpperCase();
  }
  return Array.from(phone).slice(-2).join('');
}
