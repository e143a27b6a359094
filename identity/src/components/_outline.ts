import { Platform, type ViewStyle } from 'react-native';

/**
 * An outline of `width` along the inside of a box. On devices it is the box's border. Browsers
 * round border widths down to whole device pixels (an outline of 1.5 would be drawn 1 wide), so
 * there the outline is an inset shadow, which keeps its exact width; the padding keeps the content
 * where a border would. Forced colours (a high-contrast theme) drop shadows: there a transparent
 * CSS outline along the same edge, which takes the system's text colour, is the box's edge.
 */
export function _outline(width: number, color: string): ViewStyle {
  if (Platform.OS !== 'web') return { borderWidth: width, borderColor: color };
  return {
    padding: width,
    boxShadow: `inset 0px 0px 0px ${width}px ${color}`,
    ...({
      outlineStyle: 'solid',
      outlineWidth: width,
      outlineColor: 'transparent',
      outlineOffset: -width,
    } as ViewStyle),
  };
}
