/**
 * Completes a sign-in that returned to this app's redirect page ("/auth").
 *
 * In the browser build the authorization page opens in a popup window, which the service finally
 * sends to the redirect URI, that is to a second copy of this app. Called at start-up, this hands the
 * popup's URL back to the window that opened it, which then closes the popup. On any other page it
 * does nothing.
 */
export function completeAuthorizationRedirect(): void {
  // Loaded here rather than imported, so that importing this module has no side effects.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const WebBrowser: typeof import('expo-web-browser') = require('expo-web-browser');
  WebBrowser.maybeCompleteAuthSession();
}
