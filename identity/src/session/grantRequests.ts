import type { KuvoIDConfig } from '../KuvoIDConfig';
import type {
  AuthorizationTokenRequest,
  ServiceConfiguration,
  TokenRequest,
} from '../platform/AuthorizationClient';

/** The service's endpoints as the authorization client takes them (no discovery, no end-session). */
export function serviceConfigurationOf(config: KuvoIDConfig): ServiceConfiguration {
  return {
    authorizationEndpoint: config.authorizationEndpoint,
    tokenEndpoint: config.tokenEndpoint,
    endSessionEndpoint: null,
  };
}

/** The authorization-code sign-in with PKCE, with exactly the configured values. */
export function signInRequestOf(config: KuvoIDConfig): AuthorizationTokenRequest {
  return {
    clientId: config.clientId,
    redirectUri: config.redirectUri,
    serviceConfiguration: serviceConfigurationOf(config),
    scopes: [...config.scopes],
    issuer: config.authBaseUrl,
    grantType: 'authorization_code',
  };
}

/** The refresh-token grant: client id, redirect URI, the refresh token, the endpoints; nothing else. */
export function refreshRequestOf(config: KuvoIDConfig, refreshToken: string): TokenRequest {
  return {
    clientId: config.clientId,
    redirectUri: config.redirectUri,
    refreshToken,
    serviceConfiguration: serviceConfigurationOf(config),
    grantType: 'refresh_token',
  };
}
