// The framework-free part of @kuvoid/identity ("@kuvoid/identity/core"): the configuration, the
// models and the session client, without React, React Native or any Expo module. It loads in plain
// Node, for scripts, servers and tests that use a KuvoIDClient with injected services; apps import
// the same exports from "@kuvoid/identity".

export { KuvoIDConfig } from './KuvoIDConfig';
export type { KuvoIDConfigOptions } from './KuvoIDConfig';
export { KuvoIDClient, KUVOID_TOKEN_KEY, KUVOID_USER_KEY } from './KuvoIDClient';
export type { KuvoIDListener, KuvoIDServices } from './KuvoIDClient';
export type { KuvoIDErrorCode } from './KuvoIDErrorCode';
export type { KuvoIDSessionSnapshot, KuvoIDSessionStatus } from './session/sessionState';
export { Instant } from './models/Instant';
export { KuvoIDToken } from './models/KuvoIDToken';
export type { KuvoIDTokenJson, KuvoIDTokenOptions } from './models/KuvoIDToken';
export { KuvoIDUser, KycStatus } from './models/KuvoIDUser';
export type { KuvoIDUserJson, KuvoIDUserOptions } from './models/KuvoIDUser';
export type {
  AuthorizationClient,
  AuthorizationTokenRequest,
  ServiceConfiguration,
  TokenRequest,
  TokenResponse,
} from './platform/AuthorizationClient';
export type { RefreshLock } from './platform/RefreshLock';
export type { SecureStorage } from './platform/SecureStorage';
export type { UrlLauncher } from './platform/UrlLauncher';
export { defaultLog } from './platform/defaultLog';
