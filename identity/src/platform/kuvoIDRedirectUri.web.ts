import type { KuvoIDRedirectUriOptions } from './kuvoIDRedirectUri';

export type { KuvoIDRedirectUriOptions } from './kuvoIDRedirectUri';

/**
 * The redirect URI of the browser build: the page's origin + "/" + path, e.g.
 * "https://my-app.example/auth", the address expo-auth-session's `makeRedirectUri` gives there.
 * Worked out here, so that the browser bundle leaves out expo-linking and expo-constants, which
 * the sign-in needs nowhere else. Register it with KuvoID.
 */
export function kuvoIDRedirectUri({ path }: KuvoIDRedirectUriOptions): string {
  const relativePath = path.replace(/^\/+/, '');
  return new URL(relativePath, window.location.origin).toString().replace(/\/$/, '');
}
