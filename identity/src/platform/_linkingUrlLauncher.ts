import { Linking } from 'react-native';

import type { UrlLauncher } from './UrlLauncher';

/**
 * Opens URLs through react-native's Linking. Imported by name, so that a tree-shaken web build
 * keeps only Linking of react-native-web's exports.
 */
export const _linkingUrlLauncher: UrlLauncher = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};
