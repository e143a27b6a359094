import type { _SpinnerProps } from './_Spinner';
import { _TurningView } from './_TurningView';

// The same exports as the device file, types included.
export type { _SpinnerProps };

/** The share of the circle that the turning arc covers. */
const _ARC_SHARE = 0.75;

/**
 * A circular indeterminate progress indicator: an arc turning once per second. In the browser the
 * arc is a plain `<svg>` element.
 */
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
      <svg width={size} height={size}>
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * _ARC_SHARE} ${circumference}`}
          fill="none"
        />
      </svg>
    </_TurningView>
  );
}
