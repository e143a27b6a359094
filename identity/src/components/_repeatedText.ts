import { Platform } from 'react-native';

/**
 * Props of a text that only repeats the name of the element around it in another form (the
 * avatar's initials under the name "Ann Lee"). In the browser it is hidden from assistive
 * technology, so the visible text does not contradict the name; on iOS and Android the element
 * around it is one accessible element read by its label, so the text is already out of the way.
 */
export const _repeatedTextProps: { 'aria-hidden'?: boolean } =
  Platform.OS === 'web' ? { 'aria-hidden': true } : {};
