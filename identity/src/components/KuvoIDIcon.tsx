import Svg, { Path } from 'react-native-svg';

import { _decorativeIconProps, _iconLineHeight, _labelledIconProps } from './_iconPlatform';

/** The props of `KuvoIDIcon`: the icon's path data, its size and colour, and its label if it is not decorative. */
export type KuvoIDIconProps = {
  /** The icon's outline: SVG path data on a 24 × 24 grid, such as an export of `@mdi/js`. */
  path: string;
  /**
   * Width and height of the glyph.
   * @default 24
   */
  size?: number;
  /**
   * Fill colour.
   * @default '#000000'
   */
  color?: string;
  /** Read out by screen readers. Without it the icon is decorative and hidden from them. */
  accessibilityLabel?: string;
  /**
   * Stand in a square of `size`. By default the icon stands, centred, in the line a text glyph of
   * `size` takes (on the web up to a pixel taller than `size`), as an icon-font glyph did.
   * @default false
   */
  square?: boolean;
  testID?: string;
};

/**
 * A Material Design icon drawn as SVG, e.g. `<KuvoIDIcon path={mdiLogout} size={20} color={gold} />`
 * with `mdiLogout` the path data that `@mdi/js` exports. Nothing to load: it is there in the first frame.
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
    <Svg
      width={size}
      height={square ? size : _iconLineHeight(size)}
      viewBox="0 0 24 24"
      testID={testID}
      {...accessibility}
    >
      <Path d={path} fill={color} />
    </Svg>
  );
}
