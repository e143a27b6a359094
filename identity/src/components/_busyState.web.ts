/**
 * What a busy button tells assistive technology: busy. A disabled button role becomes a disabled
 * <button> in the browser, which would drop out of the Tab order and throw focus to the page, so
 * the browser only hears "busy"; the tap is refused all the same.
 */
export function _busyButtonState(busy: boolean): {
  'aria-busy': boolean;
  'aria-disabled'?: boolean;
} {
  return { 'aria-busy': busy };
}
