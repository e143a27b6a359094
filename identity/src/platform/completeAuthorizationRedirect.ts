/**
 * Completes a sign-in that returned to this app's redirect page. On devices the system browser hands
 * the redirect back by itself, so there is nothing to do; the browser build has its own version.
 */
export function completeAuthorizationRedirect(): void {}
