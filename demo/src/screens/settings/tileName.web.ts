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
