import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { TextButtonBusy } from './_textButtonBusy';

// The same exports as the device file, types included.
export type { TextButtonBusy };

/** The button in `box` that is shown: the busy one, or the idle one when it is not hidden. */
function _shownButton(box: HTMLElement): HTMLElement | null {
  const buttons = Array.from(box.querySelectorAll<HTMLElement>('button, [role="button"]'));
  return buttons.find((button) => !button.closest('[aria-hidden="true"]')) ?? null;
}

function _focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement;
}

/**
 * How the toolkit's text button shows that it is busy in the browser: the button laid over the
 * idle one stays enabled and says "aria-busy" (a disabled <button> drops out of the Tab order), and
 * the keyboard focus passes between the idle and the busy button, which replace each other, instead
 * of falling to the page. The toolkit's button takes no ARIA properties, so they are set on its
 * element, found in `box`, the view around it. The owner refuses the taps.
 */
export function useTextButtonBusy(
  box: RefObject<View | null>,
  busy: boolean,
  _label: string,
): TextButtonBusy {
  // Whether the keyboard focus is in the box; a focus that leaves for nowhere (its button was
  // replaced) still counts.
  const focusWithin = useRef(false);

  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (!element) return;
    const onFocusIn = () => {
      focusWithin.current = true;
    };
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget !== null) focusWithin.current = false;
    };
    element.addEventListener('focusin', onFocusIn);
    element.addEventListener('focusout', onFocusOut);
    return () => {
      element.removeEventListener('focusin', onFocusIn);
      element.removeEventListener('focusout', onFocusOut);
    };
  }, [box]);

  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    const button = element ? _shownButton(element) : null;
    if (!button) return;
    if (busy) button.setAttribute('aria-busy', 'true');
    else button.removeAttribute('aria-busy');
    if (focusWithin.current && _focusIsLost()) button.focus({ preventScroll: true });
  }, [box, busy]);

  return { disabled: false, groupProps: {}, buttonAccessible: undefined };
}
