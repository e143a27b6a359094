import { KuvoIDPalette } from '@kuvoid/identity';
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/**
 * The brand's gold gradient (top-left to bottom-right) filling its parent, with rounded corners.
 * Place it first inside a box whose size is set by its other content.
 */
export const _GoldGradientFill = function GoldGradientFill({ radius }: { radius: number }) {
  // Gradient ids are document-wide on the web, so each fill gets its own.
  const id = `gold${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    // A surface, not a picture: nothing for assistive technology.
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={KuvoIDPalette.goldPrimary} />
            <Stop offset="1" stopColor={KuvoIDPalette.goldDark} />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" rx={radius} ry={radius} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
};
