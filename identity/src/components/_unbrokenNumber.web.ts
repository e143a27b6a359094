import type { TextProps, TextStyle, ViewStyle } from 'react-native';

/** The width of a digit, in em, of the system fonts (a little more than their 0.55 to 0.6). */
const _DIGIT_EM = 0.62;

/**
 * A phone number kept whole on one line: in the browser its size is `fontSize`, or smaller when
 * the box it stands in (`_numberBox`) is too narrow for its digits, instead of breaking between two
 * of them.
 */
export function _unbrokenNumber(text: string, fontSize: number): TextProps {
  const width = Math.max(1, text.length) * _DIGIT_EM;
  const style = { fontSize: `min(${fontSize}px, calc(100cqi / ${width}))` } as unknown as TextStyle;
  return { numberOfLines: 1, style };
}

/** The box the number is measured against: its own width, whatever it holds. */
export const _numberBox = { containerType: 'inline-size' } as unknown as ViewStyle;
