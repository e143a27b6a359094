/**
 * How a tappable settings tile is named for assistive technology: by its title, with the subtitle
 * as the hint that VoiceOver and TalkBack read after it.
 */
export function tileAccessibility(
  title: string,
  subtitle: string,
): { accessibilityLabel: string; accessibilityHint?: string } {
  return { accessibilityLabel: title, accessibilityHint: subtitle };
}

/** The title as a tile shows it. */
export function tileTitleText(title: string): string {
  return title;
}
