import { Platform } from 'react-native';

/**
 * For the texts inside an element that screen readers read by its label (a stat card, a detail
 * row). iOS and Android read such an element once, by its label; a browser would read the label
 * and then the texts again, so there the texts are hidden from assistive technology.
 */
export const readByGroupLabel = (Platform.OS === 'web' ? { 'aria-hidden': true } : {}) as {
  'aria-hidden'?: boolean;
};
