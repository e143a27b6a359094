/*
 * Compares the browser build's redirect address with a fixed URI and with makeRedirectUri for the
 * same input, then moves the page to check that only its origin counts.
 */
import { makeRedirectUri } from 'expo-auth-session';

import { kuvoIDRedirectUri } from '../kuvoIDRedirectUri';

// The browser build works the address out itself; it must stay the one expo-auth-session gives.
describe('the redirect URI of the browser build', () => {
  it.each([
    [{ scheme: 'my-app', path: 'auth' }, 'http://localhost/auth'],
    [{ scheme: 'my-app', path: '/auth' }, 'http://localhost/auth'],
    [{ scheme: 'my-app', path: 'oauth/callback' }, 'http://localhost/oauth/callback'],
    [{ scheme: 'my-app', path: 'auth/' }, 'http://localhost/auth'],
  ])('%j gives %s, as makeRedirectUri does', (options, uri) => {
    expect(kuvoIDRedirectUri(options)).toBe(uri);
    const relativePath = options.path.replace(/^\/+/, '');
    expect(
      makeRedirectUri({
        scheme: options.scheme,
        path: relativePath,
        native: `${options.scheme}://${relativePath}`,
      }),
    ).toBe(uri);
  });

  it('is on the page origin, not a fixed host', () => {
    window.history.replaceState(null, '', '/home?tab=1');
    expect(kuvoIDRedirectUri({ scheme: 'my-app', path: 'auth' })).toBe(
      `${window.location.origin}/auth`,
    );
  });
});
