import { useState, type ReactNode } from 'react';
import type { DimensionValue } from 'react-native';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { KuvoIDPalette, withOpacity } from '../theme/KuvoIDPalette';
import { _busyButtonState } from './_busyState';
import { useFocusRing } from './_focusRing';
import { _focusRingStyle } from './_focusRingStyle';
import { _GoldGradient } from './_GradientFill';
import { _outline } from './_outline';
import { _shadow } from './_shadow';
import { _Spinner } from './_Spinner';

export type GoldButtonSurfaceProps = {
  /** The gold gradient surface; otherwise a transparent surface with a gold outline. */
  filled: boolean;
  /** Fixed width; without it the button spans the width offered by the layout. */
  width: number | undefined;
  height: number;
  borderRadius: number;
  /** Width of the outline of the unfilled look. */
  outlineWidth: number;
  /** The gold glow under the filled look. */
  glow: boolean;
  /** Read out by screen readers. */
  accessibilityLabel: string;
  /** Shows the spinner in place of the content and refuses taps; the button stays focusable. */
  busy: boolean;
  spinnerSize: number;
  onPress: () => void;
  testID: string | undefined;
  /** The content row, drawn in the given colour. */
  children: (contentColor: string) => ReactNode;
};

/** The colour of content on the filled (gold) and on the outlined surface. */
export function _goldContentColor(filled: boolean): string {
  return filled ? KuvoIDPalette.darkBackground : KuvoIDPalette.goldPrimary;
}

/**
 * The surface the sign-in and verify buttons share: a gold gradient or a gold outline, clipped to
 * rounded corners, with an ink ripple, the toolkit's hover overlay (half the ripple's opacity) where
 * there is a pointer, and a spinner while busy. The keyboard focus ring is drawn on the unclipped
 * box, outside the rounded corners.
 */
export const _GoldButtonSurface = function GoldButtonSurface({
  filled,
  width,
  height,
  borderRadius,
  outlineWidth,
  glow,
  accessibilityLabel,
  busy,
  spinnerSize,
  onPress,
  testID,
  children,
}: GoldButtonSurfaceProps) {
  const contentColor = _goldContentColor(filled);
  const rippleColor = withOpacity(contentColor, 0.12);
  const hoverColor = withOpacity(contentColor, 0.06);
  const [hovered, setHovered] = useState(false);
  const boxWidth: DimensionValue = width ?? '100%';
  const { dark } = useTheme();
  const focusRing = useFocusRing();
  return (
    <View
      testID={testID && `${testID}-box`}
      style={[
        { width: boxWidth, height, borderRadius },
        filled && glow && _glow,
        !filled && _outline(outlineWidth, KuvoIDPalette.goldPrimary),
        focusRing.visible && _focusRingStyle(dark),
      ]}
    >
      <View
        style={[
          _styles.clip,
          { borderRadius: filled ? borderRadius : borderRadius - outlineWidth },
        ]}
      >
        {filled ? <_GoldGradient /> : null}
        <Pressable
          // Busy refuses taps without disabling: a disabled control would lose the keyboard focus.
          onPress={busy ? undefined : onPress}
          android_ripple={busy ? undefined : { color: rippleColor }}
          onHoverIn={() => setHovered(true)}
          onHoverOut={() => setHovered(false)}
          role="button"
          aria-label={accessibilityLabel}
          {..._busyButtonState(busy)}
          {...focusRing.handlers}
          testID={testID}
          style={({ pressed }) => [
            _styles.surface,
            focusRing.innerStyle,
            hovered && !busy && { backgroundColor: hoverColor },
            pressed && !busy && Platform.OS !== 'android' && { backgroundColor: rippleColor },
          ]}
        >
          {busy ? (
            <_Spinner
              size={spinnerSize}
              strokeWidth={2}
              color={contentColor}
              testID={testID && `${testID}-spinner`}
            />
          ) : (
            <View style={_styles.row}>{children(contentColor)}</View>
          )}
        </Pressable>
      </View>
    </View>
  );
};

const _glow = _shadow({
  color: KuvoIDPalette.goldPrimary,
  opacity: 0.3,
  offsetX: 0,
  offsetY: 4,
  blurRadius: 8,
});

const _styles = StyleSheet.create({
  clip: {
    flex: 1,
    overflow: 'hidden',
  },
  surface: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The label may shrink (and ellipsise) in a narrow button instead of being cut by the corners.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    paddingHorizontal: 8,
  },
});
