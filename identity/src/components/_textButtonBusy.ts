import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * How the toolkit's text button shows that it is busy: disabled, which it reports to assistive
 * technology itself. `box` is the view around the button.
 */
export function useTextButtonBusy(
  _box: RefObject<View | null>,
  busy: boolean,
): { disabled: boolean } {
  return { disabled: busy };
}
