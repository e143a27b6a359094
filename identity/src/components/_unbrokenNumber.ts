import { Platform, type TextProps, type TextStyle, type ViewStyle } from 'react-native';

/** The width of a digit, in em, of the system fonts (a little more than their 0.55 to 0.6). */
const _DIGIT_EM = 0.62;

/**
 * A phone number kept whole on one line instead of breaking between two digits. `fontSize` is its
 * size when it fits. On iOS and Android the text shrinks to fit its width (to 70 % at least); in
 * the browser its size is `fontSize`, or smaller when the box it stands in (`_numberBox`) is too
 * narrow for its digits.
 */
export function _unbrokenNumber(text: string, fontSize: number): TextProps {
  if (Platform.OS !== 'web') {
    return { numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: 0.7 };
  }
  const width = Math.max(1, text.length) * _DIGIT_EM;
  const style = { fontSize: `min(${fontSize}px, calc(100cqi / ${width}))` } as unknown as TextStyle;
  return { numberOfLines: 1, style };
}

/**
 * The style of the box the number stands in. The browser measures the number against it: its own
 * width, whatever it holds.
 */
export const _numberBox: ViewStyle =
  Platform.OS === 'web' ? ({ containerType: 'inline-size' } as unknown as ViewStyle) : {};
