import type { ViewStyle } from 'react-native';

import { KuvoIDPalette } from '../theme/KuvoIDPalette';

/**
 * The focus ring drawn outside a control's box, following its corners: gold on the dark theme,
 * near-black on the light theme, so that it stands out against either page.
 */
export function _focusRingStyle(dark: boolean): ViewStyle {
  return {
    outlineColor: dark ? KuvoIDPalette.goldPrimary : KuvoIDPalette.darkBackground,
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: 2,
  };
}
