import { completeAuthorizationRedirect } from '@kuvoid/identity';

/**
 * Start-up work of the browser build: the "/auth" page that the sign-in popup returns to hands its
 * result to the opener (before the router rewrites the address), and the page declares its language.
 */
export function prepareStart(): void {
  completeAuthorizationRedirect();
  if (typeof document !== 'undefined') document.documentElement.lang = 'en-US';
}
