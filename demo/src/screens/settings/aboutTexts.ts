import { demoApiBaseUrl } from '../../config/demoConfig';

/** Where the app's source code lives: host name and path, without the scheme. */
export const SOURCE_CODE_ADDRESS = 'github.com/kuvoid/kuvoid-sdk-demo';

/** Host name of the documentation site. */
export const DOCUMENTATION_HOST = 'docs.kuvoid.dev';

/** Shown when the API origin of this build is not known. */
export const DEFAULT_API_HOST = 'api.kuvoid.dev';

/** The host name of an absolute address ("https://api.example.com:8443/x" gives "api.example.com"). */
export function _hostOf(address: string): string | null {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]+)/i.exec(address);
  return match?.[1] ?? null;
}

let _apiHost: string | null = null;

/** The host name of the API origin that this build talks to (fixed for the build). */
export function apiEndpointHost(): string {
  if (_apiHost === null) {
    try {
      _apiHost = _hostOf(demoApiBaseUrl()) ?? DEFAULT_API_HOST;
    } catch {
      // A release build without a configured API origin.
      _apiHost = DEFAULT_API_HOST;
    }
  }
  return _apiHost;
}
