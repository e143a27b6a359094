import Svg, { Circle } from 'react-native-svg';

import { _TurningView } from './_TurningView';
import { spinnerArc } from './_spinnerArc';

export type _SpinnerProps = {
  /** Side of the square the spinner occupies. */
  size: number;
  /** Width of the arc's line. */
  strokeWidth: number;
  color: string;
  testID?: string;
};

/** A circular indeterminate progress indicator: an arc turning once per second. */
export const _Spinner = function Spinner({ size, strokeWidth, color, testID }: _SpinnerProps) {
  const { radius, dashArray } = spinnerArc(size, strokeWidth);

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
          strokeDasharray={dashArray}
          fill="none"
        />
      </Svg>
    </_TurningView>
  );
};
