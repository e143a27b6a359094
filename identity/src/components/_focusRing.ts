import { useMemo, useState } from 'react';
import { Platform, type ViewStyle } from 'react-native';

export type FocusRing = {
  /** Whether the ring is drawn: the control has keyboard focus. */
  visible: boolean;
  /** Handlers for the focusable control. */
  handlers: { onFocus: (event?: { target?: unknown }) => void; onBlur: () => void };
  /** Style of the focusable control itself (its own outline would be clipped by the rounded box). */
  innerStyle: ViewStyle | null;
};

const _onWeb = Platform.OS === 'web';

// The browser's own ring on the clipped control would show as a sliver; the box draws it instead.
const _noOutline = { outlineStyle: 'none' } as unknown as ViewStyle;

/**
 * Whether a focus shows the ring. As the browser does, a focus given by a pointer shows none; on
 * iOS and Android the focus events come from a hardware keyboard or a remote only.
 */
function _showsRing(target: unknown): boolean {
  if (!_onWeb) return true;
  return target instanceof Element && target.matches(':focus-visible');
}

/**
 * Tracks keyboard focus of a control whose surface is clipped to rounded corners, so that the ring
 * can be drawn on the unclipped box around it.
 */
export function useFocusRing(): FocusRing {
  const [visible, setVisible] = useState(false);
  const handlers = useMemo(
    () => ({
      onFocus: (event?: { target?: unknown }) => setVisible(_showsRing(event?.target)),
      onBlur: () => setVisible(false),
    }),
    [],
  );
  return { visible, handlers, innerStyle: _onWeb ? _noOutline : null };
}
