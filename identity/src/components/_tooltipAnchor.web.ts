import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps the toolkit's tooltip wrapper around `control` out of the keyboard's way: in the browser it
 * is a focusable element without role or name, a dead Tab stop in front of the control itself.
 * The wrapper only listens for the pointer, so it loses nothing.
 */
export function useNoTabStopAroundControl(control: RefObject<View | null>): void {
  useEffect(() => {
    const element = control.current as unknown as HTMLElement | null;
    element?.parentElement?.removeAttribute('tabindex');
  });
}
