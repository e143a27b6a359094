// How an icon stands and hides on iOS and Android.

/**
 * Height of the line an icon-font glyph of `size` takes. On devices a glyph's line is its em box,
 * so the icon is square.
 */
export function _iconLineHeight(size: number): number {
  return size;
}

/** Keeps a decorative icon away from VoiceOver and TalkBack. */
export const _decorativeIconProps = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** Announces an icon that carries meaning as an image with its label. */
export function _labelledIconProps(label: string) {
  return { accessible: true, accessibilityRole: 'image', accessibilityLabel: label } as const;
}
