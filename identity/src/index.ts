// The public API of @kuvoid/identity. Every export is named; types are exported with `export type`.

export { KuvoIDNeutrals, KuvoIDPalette, withOpacity } from './theme/KuvoIDPalette';
export {
  KuvoIDProvider,
  useKuvoIDClient,
  useKuvoIDUser,
  useMaybeKuvoIDClient,
} from './KuvoIDProvider';
export type { KuvoIDProviderProps } from './KuvoIDProvider';
export { KuvoIDConfig } from './KuvoIDConfig';
export type { KuvoIDConfigOptions } from './KuvoIDConfig';
export { KuvoIDClient, KUVOID_TOKEN_KEY, KUVOID_USER_KEY } from './KuvoIDClient';
export type { KuvoIDListener, KuvoIDServices } from './KuvoIDClient';
export type { KuvoIDErrorCode } from './KuvoIDErrorCode';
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
export { createExpoAuthorizationClient } from './platform/defaultAuthorizationClient';
export type {
  ExpoAuthorizationClientOptions,
  OpenAuthSession,
} from './platform/defaultAuthorizationClient';
export { completeAuthorizationRedirect } from './platform/completeAuthorizationRedirect';
export { defaultLog } from './platform/defaultLog';
export { kuvoIDRedirectUri } from './platform/kuvoIDRedirectUri';
export type { KuvoIDRedirectUriOptions } from './platform/kuvoIDRedirectUri';
export { readResponseText } from './platform/readResponseText';
export type { ReadResponseTextOptions } from './platform/readResponseText';
export { KuvoIDButtonStyle, KuvoIDLoginButton } from './components/KuvoIDLoginButton';
export type { KuvoIDLoginButtonProps } from './components/KuvoIDLoginButton';
export { KuvoIDVerifyButton, KuvoIDVerifyButtonStyle } from './components/KuvoIDVerifyButton';
export type { KuvoIDVerifyButtonProps } from './components/KuvoIDVerifyButton';
export { KuvoIDAvatar } from './components/KuvoIDAvatar';
export type { KuvoIDAvatarProps } from './components/KuvoIDAvatar';
export { KuvoIDProfileCard } from './components/KuvoIDProfileCard';
export type { KuvoIDProfileCardProps } from './components/KuvoIDProfileCard';
export { KuvoIDIcon } from './components/KuvoIDIcon';
export type { KuvoIDIconProps } from './components/KuvoIDIcon';
