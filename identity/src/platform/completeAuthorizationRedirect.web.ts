// expo-web-browser's keys in localStorage: the state of the sign-in in progress, and the address
// (with the authorization code) that a popup without an opener leaves there for the app to pick up
// when it comes back to the foreground.
const _SESSION_KEY = 'ExpoWebBrowserRedirectHandle';
const _RETURNED_ADDRESS_PREFIX = 'ExpoWebBrowser_OriginUrl_';

function _storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** Removes every returned address, with its code, from `storage`. */
function _forgetReturnedAddresses(storage: Storage): void {
  const keys: string[] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key?.startsWith(_RETURNED_ADDRESS_PREFIX)) keys.push(key);
  }
  for (const key of keys) storage.removeItem(key);
}

/**
 * Completes a sign-in that returned to this app's redirect page ("/auth").
 *
 * In the browser build the authorization page opens in a popup window, which the service finally
 * sends to the redirect URI. When that address loads the app (a host may instead serve a light page
 * of its own there), this, called at start-up, hands the popup's URL back to the window that opened
 * it, which then closes the popup, and replaces the address with the code in the popup's history.
 *
 * On any other page it removes what an earlier popup left behind: a popup whose opener had gone
 * (reloaded or closed) keeps the returned address, code included, in localStorage, and nobody
 * would ever read it.
 */
export function completeAuthorizationRedirect(): void {
  if (typeof window === 'undefined') return;
  // Loaded here rather than imported, so that importing this module has no side effects.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const WebBrowser: typeof import('expo-web-browser') = require('expo-web-browser');
  const storage = _storage();
  const result = WebBrowser.maybeCompleteAuthSession();
  if (result.type !== 'success') {
    if (storage) _forgetReturnedAddresses(storage);
    return;
  }
  // The code has been handed on: it stays neither in this window's history nor, while an opener
  // listens for the message, in storage. Without an opener the returned address stays for the
  // app's own tab to pick up; the app's next start removes it if nobody did.
  window.history.replaceState(window.history.state, '', window.location.pathname);
  const session = storage?.getItem(_SESSION_KEY) ?? null;
  if (storage && window.opener != null && session !== null) {
    storage.removeItem(`${_RETURNED_ADDRESS_PREFIX}${session}`);
  }
}
