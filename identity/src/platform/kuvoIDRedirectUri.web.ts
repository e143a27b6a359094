import type { KuvoIDRedirectUriOptions } from './kuvoIDRedirectUri';

export type { KuvoIDRedirectUriOptions } from './kuvoIDRedirectUri';

/**
 * The redirect URI of the browser build: the page's origin + "/" + path, e.g.
 * "https://my-app.example/auth", the address expo-auth-session's `makeRedirectUri` gives there.
 * Worked out here, so that the browser bundle leaves out expo-linking and expo-constants, which
 * the sign-in needs nowhere else. Register it with KuvoID. On the server (static rendering) it is
 * the path alone, e.g. "/auth".
 */
export function kuvoIDRedirectUri({ path }: KuvoIDRedirectUriOptions): string {
  const relativePath = path.replace(/^\/+/, '');
  // A page rendered on the server (Expo Router's static output) has no origin yet: the path alone,
  // which names the same page. Nothing signs in there; the browser works out the full address.
  if (typeof window === 'undefined' || window.location === undefined) return `/${relativePath}`;
  return new URL(relativePath, window.location.origin).toString().replace(/\/$/, '');
}
