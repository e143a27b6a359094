import type { ViewStyle } from 'react-native';

/** An outline of `width` along the inside of a box, drawn as its border. */
export function _outline(width: number, color: string): ViewStyle {
  return { borderWidth: width, borderColor: color };
}
