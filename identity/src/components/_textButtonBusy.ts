import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * How the toolkit's text button shows that it is busy: the button laid over the idle one while
 * busy is disabled, which it reports to assistive technology itself. `box` is the view around it.
 */
export function useTextButtonBusy(
  _box: RefObject<View | null>,
  _busy: boolean,
): { disabled: boolean } {
  return { disabled: true };
}
