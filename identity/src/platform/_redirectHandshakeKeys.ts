// The keys in localStorage of the popup's hand-back (expo-web-browser's, so that a light redirect
// page of the host's own still works): the state of the sign-in in progress, the address it is to
// come back to, and the address (with the authorization code) that a popup without an opener
// leaves for the app to pick up when it comes back to the foreground.
export const SIGN_IN_SESSION_KEY = 'ExpoWebBrowserRedirectHandle';
export const RETURNED_ADDRESS_PREFIX = 'ExpoWebBrowser_OriginUrl_';
export const REDIRECT_ADDRESS_PREFIX = 'ExpoWebBrowser_RedirectUrl_';
