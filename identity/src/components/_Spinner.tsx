import Svg, { Circle } from 'react-native-svg';

import { _TurningView } from './_TurningView';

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
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;

  return (
    <_TurningView
      periodMs={1000}
      testID={testID}
      accessibilityLabel="Loading"
      style={{ width: size, height: size }}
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
    </_TurningView>
  );
}
