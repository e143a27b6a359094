import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type _TurningViewProps = {
  /** Time of one full turn. */
  periodMs: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  children: ReactNode;
};

/** react-native-web's CSS animation style props, which React Native's types do not know. */
type _CssAnimationStyle = {
  animationKeyframes: Record<string, ViewStyle>[];
  animationDuration: string;
  animationTimingFunction: string;
  animationIterationCount: string;
};

const _FULL_TURN: _CssAnimationStyle['animationKeyframes'] = [
  { '0%': { transform: [{ rotate: '0deg' }] }, '100%': { transform: [{ rotate: '360deg' }] } },
];

/**
 * A view that turns round and round. In the browser a CSS animation turns it: no JavaScript and
 * no React render per frame.
 */
export function _TurningView({
  periodMs,
  style,
  testID,
  accessibilityLabel,
  children,
}: _TurningViewProps) {
  const turning: _CssAnimationStyle = {
    animationKeyframes: _FULL_TURN,
    animationDuration: `${periodMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  };
  return (
    <View
      testID={testID}
      role="progressbar"
      aria-label={accessibilityLabel}
      style={[style, turning as ViewStyle]}
    >
      {children}
    </View>
  );
}
