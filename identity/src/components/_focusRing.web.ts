import { useMemo, useState } from 'react';
import type { ViewStyle } from 'react-native';

import type { FocusRing } from './_focusRing';

export type { FocusRing } from './_focusRing';

// The browser's own ring on the clipped control would show as a sliver; the box draws it instead.
const _noOutline = { outlineStyle: 'none' } as unknown as ViewStyle;

function _isFocusVisible(target: unknown): boolean {
  return target instanceof Element && target.matches(':focus-visible');
}

/**
 * Tracks keyboard focus of a control whose surface is clipped to rounded corners, so that the ring
 * can be drawn on the unclipped box around it. As the browser does, a focus given by a pointer
 * shows no ring.
 */
export function useFocusRing(): FocusRing {
  const [visible, setVisible] = useState(false);
  const handlers = useMemo(
    () => ({
      onFocus: (event?: { target?: unknown }) => setVisible(_isFocusVisible(event?.target)),
      onBlur: () => setVisible(false),
    }),
    [],
  );
  return { visible, handlers, innerStyle: _noOutline };
}
