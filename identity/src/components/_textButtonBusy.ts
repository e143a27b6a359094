import type { RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

/** How the busy text button is made: see `useTextButtonBusy`. */
export type TextButtonBusy = {
  /** Whether the toolkit's button laid over the idle one is disabled. */
  disabled: boolean;
  /** Props of the view around that button. */
  groupProps: ViewProps;
  /** Whether the toolkit's button is an element of its own for assistive technology. */
  buttonAccessible: boolean | undefined;
};

/**
 * How the toolkit's text button shows that it is busy on iOS and Android: the button laid over the
 * idle one is disabled, and the view around it is the element that screen readers find, a button
 * that says it is disabled and busy (the toolkit's button only reports disabled). `box` is the
 * view around the whole button.
 */
export function useTextButtonBusy(
  _box: RefObject<View | null>,
  _busy: boolean,
  label: string,
): TextButtonBusy {
  return {
    disabled: true,
    groupProps: {
      accessible: true,
      accessibilityRole: 'button',
      accessibilityLabel: label,
      accessibilityState: { disabled: true, busy: true },
    },
    buttonAccessible: false,
  };
}
