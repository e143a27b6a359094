import { useState, type ReactNode } from 'react';
import type { DimensionValue } from 'react-native';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { KuvoIDPalette, withOpacity } from '../theme/KuvoIDPalette';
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
  /** Shows the spinner in place of the content and refuses taps. */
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
 * there is a pointer, and a spinner while busy.
 */
export function _GoldButtonSurface({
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
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a private component: its name starts with _
  const [hovered, setHovered] = useState(false);
  const boxWidth: DimensionValue = width ?? '100%';
  return (
    <View
      testID={testID && `${testID}-box`}
      style={[
        { width: boxWidth, height, borderRadius },
        filled && glow && _glow,
        !filled && _outline(outlineWidth, KuvoIDPalette.goldPrimary),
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
          onPress={busy ? undefined : onPress}
          disabled={busy}
          android_ripple={{ color: rippleColor }}
          onHoverIn={() => setHovered(true)}
          onHoverOut={() => setHovered(false)}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          accessibilityState={{ disabled: busy, busy }}
          testID={testID}
          style={({ pressed }) => [
            _styles.surface,
            hovered && !busy && { backgroundColor: hoverColor },
            pressed && Platform.OS !== 'android' && { backgroundColor: rippleColor },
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
}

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
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
});
