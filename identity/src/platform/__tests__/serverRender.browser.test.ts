/**
 * @jest-environment node
 */
// The browser build's platform files as Expo's server render of a web app loads them (and plain
// Node, which takes the same files): no window, no document. What a page rendered there reads
// must be usable, not a crash and not an empty address.
import { onReturnToForeground } from '../appForeground';
import { kuvoIDRedirectUri } from '../kuvoIDRedirectUri';

it('runs where there is no window', () => {
  expect(typeof window).toBe('undefined');
  expect(typeof document).toBe('undefined');
});

it.each([
  [{ scheme: 'my-app', path: 'auth' }, '/auth'],
  [{ scheme: 'my-app', path: '/oauth/callback' }, '/oauth/callback'],
])('gives the redirect URI %j as its path, %s, before the page has an origin', (options, uri) => {
  expect(kuvoIDRedirectUri(options)).toBe(uri);
});

it('watches no foreground where there is no page', () => {
  const listener = jest.fn();
  const stop = onReturnToForeground(listener);
  stop();
  expect(listener).not.toHaveBeenCalled();
});
