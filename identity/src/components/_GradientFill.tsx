import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { KuvoIDPalette } from '../theme/KuvoIDPalette';

export type _GradientFillProps = {
  /** Colour at the top-left corner. */
  from: string;
  /** Colour at the bottom-right corner. */
  to: string;
  testID?: string;
};

/** SVG ids are global in a web document, so each gradient gets its own. */
function _svgId(reactId: string): string {
  return `kuvoidGradient${reactId.replace(/[^A-Za-z0-9_-]/g, '')}`;
}

/**
 * A linear gradient from the top-left to the bottom-right corner that fills its parent. The parent
 * gives the shape: round its corners and set `overflow: 'hidden'` to clip the gradient to them.
 */
export function _GradientFill({ from, to, testID }: _GradientFillProps) {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a private component: its name starts with _
  const id = _svgId(useId());
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width="100%"
      height="100%"
      pointerEvents="none"
      testID={testID}
    >
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/** The brand's gold surface: goldPrimary to goldDark, top-left to bottom-right. */
export function _GoldGradient({ testID }: { testID?: string }) {
  return (
    <_GradientFill from={KuvoIDPalette.goldPrimary} to={KuvoIDPalette.goldDark} testID={testID} />
  );
}
