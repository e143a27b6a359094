import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * How the toolkit's text button shows that it is busy in the browser: "aria-busy" on the button,
 * which stays enabled, so that it keeps the keyboard focus (a disabled <button> drops out of the
 * Tab order and focus falls to the page). The toolkit's button takes no ARIA properties, so they
 * are set on its element, found in `box`, the view around it. The owner refuses the taps.
 */
export function useTextButtonBusy(
  box: RefObject<View | null>,
  busy: boolean,
): { disabled: boolean } {
  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    const button = element?.querySelector('button, [role="button"]');
    if (!button) return;
    if (busy) button.setAttribute('aria-busy', 'true');
    else button.removeAttribute('aria-busy');
  }, [box, busy]);
  return { disabled: false };
}
