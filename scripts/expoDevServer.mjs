// What `npm start` and `npm run gallery` give the Expo dev server: its port from KUVOID_DEMO_PORT,
// the identity service's origins from KUVOID_API_PORT and KUVOID_WEB_PORT, no request to any outside
// host, and a browser command that works on a machine without a desktop.
import { join } from 'node:path';

import { portFromEnv } from './ports.mjs';

export { hasDesktop } from './desktop.mjs';

const REPO_ROOT = join(import.meta.dirname, '..');

/** The ports the dev server and the local identity service use, from the KUVOID_* variables. */
export function devPorts(env = process.env) {
  return {
    devServer: portFromEnv('KUVOID_DEMO_PORT', 8081, env),
    api: portFromEnv('KUVOID_API_PORT', 4000, env),
    web: portFromEnv('KUVOID_WEB_PORT', 4001, env),
  };
}

/**
 * The dev server's environment for opening a browser. Without a desktop browser it must not try:
 * a failed attempt stops the dev server. On Linux (not WSL) it gets a command that opens one only
 * when there is a desktop; elsewhere there always is one. A BROWSER of the user's own is kept.
 */
function browserEnv(env) {
  if (env.BROWSER || process.platform !== 'linux' || env.WSL_DISTRO_NAME) return {};
  return { BROWSER: join(REPO_ROOT, 'scripts', 'openBrowser.mjs') };
}

/**
 * The environment of `expo start` (added to `env`): the bundles point the app at `apiOrigin` and
 * `webOrigin`; nothing is fetched from the network. EXPO_OFFLINE stops Expo's own requests (its
 * API, version checks); EXPO_UNSTABLE_HEADLESS is what stops the dev middleware from fetching the
 * standalone React Native DevTools in the background (a child that runs curl against an outside
 * host, and outlives the dev server), and Bonjour adverts and DHCP look-ups with it. The debugger
 * still opens, in the browser.
 */
export function devServerEnv({ apiOrigin, webOrigin, env = process.env }) {
  return {
    ...env,
    ...browserEnv(env),
    EXPO_OFFLINE: env.EXPO_OFFLINE ?? '1',
    EXPO_UNSTABLE_HEADLESS: env.EXPO_UNSTABLE_HEADLESS ?? '1',
    EXPO_PUBLIC_KUVOID_API_BASE_URL: apiOrigin,
    EXPO_PUBLIC_KUVOID_AUTH_BASE_URL: webOrigin,
  };
}
