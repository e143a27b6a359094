/**
 * How a tappable settings tile is named for assistive technology: browsers have no hint, so the
 * name carries the subtitle after the title ("Source Code, github.com/…").
 */
export function tileAccessibility(
  title: string,
  subtitle: string,
): { accessibilityLabel: string; accessibilityHint?: string } {
  return { accessibilityLabel: `${title}, ${subtitle}` };
}

/**
 * The title as a tile shows it. A space after it keeps it apart from the subtitle in the text that
 * the browser finds in the tile, which the tile's name must hold word for word (label in name).
 */
export function tileTitleText(title: string): string {
  return `${title} `;
}
