import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

export type _TurningViewProps = {
  /** Time of one full turn. */
  periodMs: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  children: ReactNode;
};

/**
 * A view that turns round and round. On devices the native driver runs the turn on the UI thread:
 * no JavaScript and no React render per frame.
 */
export const _TurningView = function TurningView({
  periodMs,
  style,
  testID,
  accessibilityLabel,
  children,
}: _TurningViewProps) {
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const animation = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        // A bundler that skips the browser file brings this one to the browser, which has no native
        // driver and warns when asked for it.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    animation.start();
    return () => animation.stop();
  }, [turn, periodMs]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      style={[style, { transform: [{ rotate }] }]}
    >
      {children}
    </Animated.View>
  );
};
