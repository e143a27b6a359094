import Svg, { Line } from 'react-native-svg';

import { _decorativeIconProps } from './_iconPlatform';

export type _KuvoLogoProps = {
  /** Side of the square the mark occupies. */
  size: number;
  color: string;
  testID?: string;
};

/**
 * The Kuvo mark: two arms from the upper corners down to the centre and a stem from the centre
 * down to 85 % of the height, drawn as round-capped strokes 0.12 × size wide.
 */
export const _KuvoLogo = function KuvoLogo({ size, color, testID }: _KuvoLogoProps) {
  const w = size;
  const h = size;
  const pen = {
    stroke: color,
    strokeWidth: 0.12 * w,
    strokeLinecap: 'round' as const,
    fill: 'none',
  };
  return (
    // Decorative: the control it stands in is named by its label.
    <Svg width={w} height={h} testID={testID} {..._decorativeIconProps}>
      <Line x1={0.2 * w} y1={0.15 * h} x2={0.5 * w} y2={0.5 * h} {...pen} />
      <Line x1={0.8 * w} y1={0.15 * h} x2={0.5 * w} y2={0.5 * h} {...pen} />
      <Line x1={0.5 * w} y1={0.5 * h} x2={0.5 * w} y2={0.85 * h} {...pen} />
    </Svg>
  );
};
