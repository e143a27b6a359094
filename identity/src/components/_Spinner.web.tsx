import type { _SpinnerProps } from './_Spinner';
import { _TurningView } from './_TurningView';
import { spinnerArc } from './_spinnerArc';

// The same exports as the device file, types included.
export type { _SpinnerProps };

/**
 * A circular indeterminate progress indicator: an arc turning once per second. In the browser the
 * arc is a plain `<svg>` element.
 */
export const _Spinner = function Spinner({ size, strokeWidth, color, testID }: _SpinnerProps) {
  const { radius, dashArray } = spinnerArc(size, strokeWidth);

  return (
    <_TurningView
      periodMs={1000}
      testID={testID}
      accessibilityLabel="Loading"
      style={{ width: size, height: size }}
    >
      <svg width={size} height={size} aria-hidden="true" focusable="false">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={dashArray}
          fill="none"
        />
      </svg>
    </_TurningView>
  );
};
