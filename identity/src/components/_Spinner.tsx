import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

export type _SpinnerProps = {
  /** Side of the square the spinner occupies. */
  size: number;
  /** Width of the arc's line. */
  strokeWidth: number;
  color: string;
  testID?: string;
};

/** The share of the circle that the turning arc covers. */
const _ARC_SHARE = 0.75;

/** A circular indeterminate progress indicator: an arc turning once per second. */
export function _Spinner({ size, strokeWidth, color, testID }: _SpinnerProps) {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a private component: its name starts with _
  const turn = useRef(new Animated.Value(0)).current;

  // eslint-disable-next-line react-hooks/rules-of-hooks -- a private component: its name starts with _
  useEffect(() => {
    const animation = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    animation.start();
    return () => animation.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;

  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * _ARC_SHARE} ${circumference}`}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}
