import { Platform, type TextStyle } from 'react-native';

/**
 * The font of a label drawn by the toolkit's own button, made the same as that of every other text.
 * In the browser the toolkit names a font stack of its own, while texts use the system stack, which
 * "System" stands for; on devices both already use the system font.
 */
export const _labelFont: TextStyle = Platform.OS === 'web' ? { fontFamily: 'System' } : {};
