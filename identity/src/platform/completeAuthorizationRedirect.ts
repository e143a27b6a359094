/**
 * Completes a sign-in that returned to this app's redirect page. On devices the system browser hands
 * the redirect back by itself, so there is nothing to do; the browser build has its own version,
 * which hands the popup's answer back to the window that opened it. Call it once at start-up,
 * before the first render: in `index.ts` before `registerRootComponent`, or with Expo Router at
 * the top level of `src/app/_layout.tsx`.
 *
 * @example
 * ```ts
 * // src/app/_layout.tsx, at its top level, or index.ts before registerRootComponent
 * completeAuthorizationRedirect();
 * ```
 */
export function completeAuthorizationRedirect(): void {}

/**
 * @internal Watches for a redirect page that never calls `completeAuthorizationRedirect()`. On
 * devices there is no such page: the system browser returns to the app by itself.
 */
export function watchUncompletedRedirect(
  _log: (line: string) => void,
  _delayMs?: number,
): () => void {
  return () => {};
}
