/**
 * The KuvoID brand palette ("Midnight Gold"). Colours with alpha are written the way React Native
 * reads them: #RRGGBBAA.
 */
export const KuvoIDPalette = {
  goldPrimary: '#D4AF37',
  goldDark: '#B8962E',
  goldLight: '#F5E6A3',
  darkBackground: '#0A0A0F',
  darkSurface: '#1A1A2E',
  successGreen: '#10B981',
  pendingAmber: '#F59E0B',
  errorRed: '#EF4444',
  infoBlue: '#3B82F6',
  white: '#FFFFFF',
  grey: '#9E9E9E',
} as const;

/** Neutral tints on dark and light backgrounds, by opacity. */
export const KuvoIDNeutrals = {
  black87: '#000000DD',
  black54: '#0000008A',
  black45: '#00000073',
  black38: '#00000061',
  black26: '#00000042',
  black12: '#0000001F',
  white70: '#FFFFFFB3',
  white60: '#FFFFFF99',
  white54: '#FFFFFF8A',
  white38: '#FFFFFF62',
  white24: '#FFFFFF3D',
  white12: '#FFFFFF1F',
} as const;

/** The same colour at the given opacity (0 to 1), as #RRGGBBAA. */
export function withOpacity(hexColor: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return `${hexColor.slice(0, 7)}${alpha}`;
}
