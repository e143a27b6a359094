import type { ViewStyle } from 'react-native';

/**
 * The widest the screens' content gets: on a tablet or a wide browser window the content stands in
 * a centred column of a phone's width, and the page background fills the rest.
 */
export const CONTENT_MAX_WIDTH = 600;

/** The room between the content column's edges and the cards in it. */
export const CONTENT_SIDE_PADDING = 20;

/** The widest a dialog gets (Material Design 3), centred in the window. */
export const DIALOG_MAX_WIDTH = 560;

/**
 * The least room a dialog leaves on either side of it, the toolkit's own margin. On a phone the
 * dialog takes the window's width less these margins.
 */
export const DIALOG_SIDE_MARGIN = 26;

/** A scrolling page's content container, or a bar's content: at most the column's width, centred. */
export const contentColumn: ViewStyle = {
  width: '100%',
  maxWidth: CONTENT_MAX_WIDTH,
  alignSelf: 'center',
};

/**
 * The padding on either side of a bar that spans a window `windowWidth` wide, so that its content
 * lines up with the content column.
 */
export function columnSideInset(windowWidth: number): number {
  return Math.max(0, (windowWidth - CONTENT_MAX_WIDTH) / 2);
}

/** The width of a dialog in a window `windowWidth` wide. */
export function dialogWidth(windowWidth: number): number {
  return Math.max(0, Math.min(DIALOG_MAX_WIDTH, windowWidth - 2 * DIALOG_SIDE_MARGIN));
}
