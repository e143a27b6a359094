import type { TextStyle } from 'react-native';

/**
 * The font of a label drawn by the toolkit's own button, made the same as that of every other text.
 * On devices both already use the system font.
 */
export const _labelFont: TextStyle = {};
