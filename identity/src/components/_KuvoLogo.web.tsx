import type { _KuvoLogoProps } from './_KuvoLogo';
import { _decorativeIconProps } from './_iconPlatform';

// The same exports as the device file, types included.
export type { _KuvoLogoProps };

/**
 * The Kuvo mark: two arms from the upper corners down to the centre and a stem from the centre
 * down to 85 % of the height, drawn as round-capped strokes 0.12 × size wide. In the browser it is
 * a plain `<svg>` element.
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
    <svg width={w} height={h} data-testid={testID} {..._decorativeIconProps}>
      <line x1={0.2 * w} y1={0.15 * h} x2={0.5 * w} y2={0.5 * h} {...pen} />
      <line x1={0.8 * w} y1={0.15 * h} x2={0.5 * w} y2={0.5 * h} {...pen} />
      <line x1={0.5 * w} y1={0.5 * h} x2={0.5 * w} y2={0.85 * h} {...pen} />
    </svg>
  );
};
