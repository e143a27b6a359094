// The identity service both minimal apps sign in with (only built and sized, never started).
export const SERVICE = {
  clientId: 'kuvoid-minimal',
  apiBaseUrl: 'https://api.kuvoid.test',
  authBaseUrl: 'https://id.kuvoid.test',
  scopes: ['openid', 'profile'],
  /** This page's origin + "/auth", the popup's return address. */
  redirectUri: () => `${window.location.origin}/auth`,
};
