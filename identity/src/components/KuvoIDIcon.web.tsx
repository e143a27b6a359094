import type { KuvoIDIconProps } from './KuvoIDIcon';
import { _decorativeIconProps, _iconLineHeight, _labelledIconProps } from './_iconPlatform';

export type { KuvoIDIconProps };

/**
 * A Material Design icon drawn as SVG, e.g. `<KuvoIDIcon path={mdiLogout} size={20} color={gold} />`
 * with `mdiLogout` the path data that `@mdi/js` exports. Nothing to load: it is there in the first frame.
 *
 * In the browser the icon is a plain `<svg>` element: the page draws SVG itself.
 */
export function KuvoIDIcon({
  path,
  size = 24,
  color = '#000000',
  accessibilityLabel,
  square = false,
  testID,
}: KuvoIDIconProps) {
  const accessibility =
    accessibilityLabel != null ? _labelledIconProps(accessibilityLabel) : _decorativeIconProps;
  return (
    <svg
      width={size}
      height={square ? size : _iconLineHeight(size)}
      viewBox="0 0 24 24"
      data-testid={testID}
      {...accessibility}
    >
      <path d={path} fill={color} />
    </svg>
  );
}
