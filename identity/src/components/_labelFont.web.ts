import type { TextStyle } from 'react-native';

/**
 * The font of a label drawn by the toolkit's own button, made the same as that of every other text:
 * in the browser the toolkit names a font stack of its own, while texts use the system stack, which
 * "System" stands for.
 */
export const _labelFont: TextStyle = { fontFamily: 'System' };
