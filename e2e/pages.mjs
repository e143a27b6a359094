// Selectors of the app's pages, shared by the fixture, its recorder and the sign-in steps.

/** Selectors of the app's pages. */
export const pages = {
  waiting: '[data-testid="waiting-page"]',
  login:
    '[aria-label="Sign in with Kuvo"], [aria-label="Continue with Kuvo"], [aria-label="Login with KuvoID"]',
  home: '[role="tablist"]',
};
