/**
 * The HTTP client in the browser: the global `fetch` as it is at the time of the call (the
 * browser honours `redirect: 'error'`).
 */
export function getDefaultFetch(): typeof fetch {
  return globalThis.fetch;
}
