// The public API of @kuvoid/identity. Every export is named; types are exported with `export type`.
// The framework-free part is ./core's, re-exported whole; the rest needs React or React Native.

export * from './core';
export { KuvoIDNeutrals, KuvoIDPalette, withOpacity } from './theme/KuvoIDPalette';
export {
  KuvoIDProvider,
  useKuvoIDClient,
  useKuvoIDSession,
  useKuvoIDUser,
  useMaybeKuvoIDClient,
} from './KuvoIDProvider';
export type { KuvoIDProviderProps } from './KuvoIDProvider';
export { createExpoAuthorizationClient } from './platform/defaultAuthorizationClient';
export type {
  ExpoAuthorizationClientOptions,
  OpenAuthSession,
} from './platform/defaultAuthorizationClient';
export { completeAuthorizationRedirect } from './platform/completeAuthorizationRedirect';
export { kuvoIDRedirectUri } from './platform/kuvoIDRedirectUri';
export type { KuvoIDRedirectUriOptions } from './platform/kuvoIDRedirectUri';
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
