// The public API of @kuvoid/identity. Every export is named; types are exported with `export type`.

export { KuvoIDNeutrals, KuvoIDPalette, withOpacity } from './theme/KuvoIDPalette';
export {
  KuvoIDProvider,
  useKuvoIDClient,
  useKuvoIDUser,
  useMaybeKuvoIDClient,
} from './KuvoIDProvider';
export type { KuvoIDProviderProps } from './KuvoIDProvider';
