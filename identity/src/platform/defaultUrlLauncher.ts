import type { UrlLauncher } from './UrlLauncher';

type _Linking = (typeof import('react-native'))['Linking'];

let _instance: UrlLauncher | null = null;

/** Opens URLs through react-native's Linking (the browser for web addresses), created on first use. */
export function getDefaultUrlLauncher(): UrlLauncher {
  if (_instance === null) {
    // Loaded here rather than imported, so that importing this module never touches a native module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const linking: _Linking = require('react-native').Linking;
    _instance = {
      canOpenURL: (url) => linking.canOpenURL(url),
      openURL: async (url) => {
        await linking.openURL(url);
      },
    };
  }
  return _instance;
}
