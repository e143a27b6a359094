import { useMemo, useState } from 'react';
import type { ViewStyle } from 'react-native';

export type FocusRing = {
  /** Whether the ring is drawn: the control has keyboard focus. */
  visible: boolean;
  /** Handlers for the focusable control. */
  handlers: { onFocus: (event?: { target?: unknown }) => void; onBlur: () => void };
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
