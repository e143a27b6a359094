import type * as ExpoWebBrowser from 'expo-web-browser';

type _WebBrowser = typeof ExpoWebBrowser;

let _loaded: _WebBrowser | null = null;
let _loading: Promise<_WebBrowser> | null = null;

/**
 * expo-web-browser, loaded when a sign-in is first prepared rather than imported: the browser
 * build then keeps it out of the start bundle (a start with a stored session never signs in).
 * On iOS and Android the import is part of the one bundle.
 */
export function loadWebBrowser(): Promise<_WebBrowser> {
  _loading ??= import('expo-web-browser').then(
    (module) => {
      _loaded = module;
      return module;
    },
    (failure: unknown) => {
      // The chunk did not come (the network, say): the next sign-in fetches it again.
      _loading = null;
      throw failure;
    },
  );
  return _loading;
}

/** expo-web-browser once `loadWebBrowser` has loaded it, or null. */
export function loadedWebBrowser(): _WebBrowser | null {
  return _loaded;
}
