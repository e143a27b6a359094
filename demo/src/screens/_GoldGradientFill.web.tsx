import { KuvoIDPalette } from '@kuvoid/identity';
import { useId } from 'react';

/** Fills the parent box, under its other content, and lets touches through. */
const _fill = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  pointerEvents: 'none',
} as const;

/**
 * The brand's gold gradient (top-left to bottom-right) filling its parent, with rounded corners.
 * Place it first inside a box whose size is set by its other content. In the browser it is a plain
 * `<svg>` element.
 */
export const _GoldGradientFill = function GoldGradientFill({ radius }: { radius: number }) {
  // Gradient ids are document-wide on the web, so each fill gets its own.
  const id = `gold${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    // A surface, not a picture: nothing for assistive technology.
    <svg style={_fill} width="100%" height="100%" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={KuvoIDPalette.goldPrimary} />
          <stop offset="1" stopColor={KuvoIDPalette.goldDark} />
        </linearGradient>
      </defs>
      <rect width="100%" height="100%" rx={radius} ry={radius} fill={`url(#${id})`} />
    </svg>
  );
};
