/**
 * Completes a sign-in that returned to this app's redirect page. On devices the system browser hands
 * the redirect back by itself, so there is nothing to do; the browser build has its own version.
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
