import type { UrlLauncher } from './UrlLauncher';

/** Opens URLs through react-native's Linking (the browser for web addresses), loaded on first use. */
export function getDefaultUrlLauncher(): UrlLauncher {
  // Loaded here rather than imported, so that importing the client never loads react-native: it
  // runs in Node with injected services.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const module: typeof import('./_linkingUrlLauncher') = require('./_linkingUrlLauncher');
  return module._linkingUrlLauncher;
}
