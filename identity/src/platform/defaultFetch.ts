/**
 * The HTTP client on devices: Expo's own `fetch` ("expo/fetch"), which honours `redirect: 'error'`
 * (its native request stops at a redirect and fails), unlike React Native's global `fetch`, whose
 * XMLHttpRequest follows every redirect and would carry a token's request to the new address.
 * Loaded on first use; where it cannot be loaded, the global `fetch` (whose redirected answers the
 * HTTP layer still refuses).
 */
export function getDefaultFetch(): typeof fetch {
  if (_expoFetch === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      _expoFetch = (require('expo/fetch') as { fetch: typeof fetch }).fetch;
    } catch {
      _expoFetch = null;
    }
  }
  return _expoFetch ?? globalThis.fetch;
}

let _expoFetch: typeof fetch | null | undefined;
