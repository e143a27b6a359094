import type { ViewStyle } from 'react-native';

import { withOpacity } from '../theme/KuvoIDPalette';

export type _ShadowOptions = {
  color: string;
  opacity: number;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
};

/**
 * One drop shadow without spread as a `boxShadow` style, which React Native draws the same way on
 * iOS, Android and the web.
 */
export function _shadow({
  color,
  opacity,
  offsetX,
  offsetY,
  blurRadius,
}: _ShadowOptions): ViewStyle {
  return {
    boxShadow: `${offsetX}px ${offsetY}px ${blurRadius}px 0px ${withOpacity(color, opacity)}`,
  };
}
