import { StyleSheet, View } from 'react-native';

import { KuvoIDPalette } from '../theme/KuvoIDPalette';
import { useGradientBox } from './_gradientBox';
import type { _GradientFillProps } from './_GradientFill';

// The same exports as the device file, types included.
export type { _GradientFillProps };

/**
 * A linear gradient from the top-left to the bottom-right corner that fills its parent. The parent
 * gives the shape: round its corners and set `overflow: 'hidden'` to clip the gradient to them.
 *
 * Once the box is measured the gradient runs along its diagonal in pixels, so the colour bands
 * stand at right angles to that diagonal also on a wide, flat button; before that it is laid out in
 * the box's unit square. In the browser it is a plain `<svg>` element.
 */
export const _GradientFill = function GradientFill({ from, to, testID }: _GradientFillProps) {
  const { id, size, onLayout } = useGradientBox();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout} testID={testID}>
      {/* A surface, not a picture: nothing for assistive technology. */}
      <svg width="100%" height="100%" aria-hidden="true" focusable="false">
        <defs>
          {size !== null ? (
            <linearGradient
              id={id}
              gradientUnits="userSpaceOnUse"
              x1="0"
              y1="0"
              x2={size.width}
              y2={size.height}
            >
              <stop offset="0" stopColor={from} />
              <stop offset="1" stopColor={to} />
            </linearGradient>
          ) : (
            <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
              <stop offset="0" stopColor={from} />
              <stop offset="1" stopColor={to} />
            </linearGradient>
          )}
        </defs>
        <rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </svg>
    </View>
  );
};

/** The brand's gold surface: goldPrimary to goldDark, top-left to bottom-right. */
export const _GoldGradient = function GoldGradient({ testID }: { testID?: string }) {
  return (
    <_GradientFill from={KuvoIDPalette.goldPrimary} to={KuvoIDPalette.goldDark} testID={testID} />
  );
};
