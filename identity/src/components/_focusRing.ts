import { useMemo, useState } from 'react';
import type { ViewStyle } from 'react-native';

import { KuvoIDPalette } from '../theme/KuvoIDPalette';

export type FocusRing = {
  /** Whether the ring is drawn: the control has keyboard focus. */
  visible: boolean;
  /** Handlers for the focusable control. */
  handlers: { onFocus: () => void; onBlur: () => void };
  /** Style of the focusable control itself (its own outline would be clipped by the rounded box). */
  innerStyle: ViewStyle | null;
};

/**
 * Tracks keyboard focus of a control whose surface is clipped to rounded corners, so that the ring
 * can be drawn on the unclipped box around it. On iOS and Android the focus events come from a
 * hardware keyboard or a remote only.
 */
export function useFocusRing(): FocusRing {
  const [visible, setVisible] = useState(false);
  const handlers = useMemo(
    () => ({ onFocus: () => setVisible(true), onBlur: () => setVisible(false) }),
    [],
  );
  return { visible, handlers, innerStyle: null };
}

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
