/**
 * What a busy button tells assistive technology: busy, and refusing taps (disabled). The button
 * stays focusable either way.
 */
export function _busyButtonState(busy: boolean): {
  'aria-busy': boolean;
  'aria-disabled'?: boolean;
} {
  return { 'aria-busy': busy, 'aria-disabled': busy };
}
