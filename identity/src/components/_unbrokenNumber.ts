import type { TextProps, ViewStyle } from 'react-native';

/**
 * A phone number kept whole on one line: on iOS and Android the text shrinks to fit its width
 * (to 70 % at least), instead of breaking between two digits. `fontSize` is its size when it fits.
 */
export function _unbrokenNumber(_text: string, _fontSize: number): TextProps {
  return { numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: 0.7 };
}

/** The style of the box the number stands in (the browser measures the number against it). */
export const _numberBox: ViewStyle = {};
