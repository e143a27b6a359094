import { Platform } from 'react-native';

/**
 * What a busy button tells assistive technology: busy, and on devices refusing taps (disabled).
 * The button stays focusable either way. In the browser a disabled button role becomes a disabled
 * <button>, which would drop out of the Tab order and throw focus to the page, so the browser only
 * hears "busy"; the tap is refused all the same.
 */
export function _busyButtonState(busy: boolean): {
  'aria-busy': boolean;
  'aria-disabled'?: boolean;
} {
  return Platform.OS === 'web'
    ? { 'aria-busy': busy }
    : { 'aria-busy': busy, 'aria-disabled': busy };
}
