// How an icon stands and hides in the browser. Only `aria-*` and `role` are given here: the
// device-only accessibility props would reach the DOM as unknown attributes.

/** The icon font's ascent and descent, in em (448 and 64 of 512 units). */
const _ASCENT = 0.875;
const _DESCENT = 0.125;

/**
 * Height of the line an icon-font glyph of `size` takes: the browser rounds the font's ascent and
 * descent to whole pixels each, so a 20 px glyph stood in a 21 px line. Icons keep that height so
 * that rows laid out around them keep theirs.
 */
export function _iconLineHeight(size: number): number {
  return Math.round(_ASCENT * size) + Math.round(_DESCENT * size);
}

/** Keeps a decorative icon away from screen readers. */
export const _decorativeIconProps = { 'aria-hidden': true } as const;

/** Announces an icon that carries meaning as an image with its label. */
export function _labelledIconProps(label: string) {
  return { role: 'img', 'aria-label': label } as const;
}
