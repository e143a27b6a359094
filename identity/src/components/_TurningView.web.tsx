import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { _TurningViewProps } from './_TurningView';

export type { _TurningViewProps } from './_TurningView';

/** react-native-web's CSS animation style props, which React Native's types do not know. */
type _CssAnimationStyle = {
  animationKeyframes?: Record<string, { transform: string }>[];
  animationDuration?: string;
  animationTimingFunction?: string;
  animationIterationCount?: string;
};

// Keyframes only work in a style sheet: react-native-web writes them into its CSS rules.
const _styles = StyleSheet.create({
  turning: {
    animationKeyframes: [
      // Keyframes take CSS text: react-native-web does not expand transform lists there.
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } satisfies _CssAnimationStyle as ViewStyle,
});

/**
 * A view that turns round and round. In the browser a CSS animation turns it: no JavaScript and
 * no React render per frame.
 */
export const _TurningView = function TurningView({
  periodMs,
  style,
  testID,
  accessibilityLabel,
  children,
}: _TurningViewProps) {
  const period: _CssAnimationStyle = { animationDuration: `${periodMs}ms` };
  return (
    <View
      testID={testID}
      role="progressbar"
      aria-label={accessibilityLabel}
      style={[style, _styles.turning, period as ViewStyle]}
    >
      {children}
    </View>
  );
};
