import { KuvoIDNeutrals, KuvoIDPalette, withOpacity } from '@kuvoid/identity';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

const { goldPrimary, goldDark, goldLight, darkBackground, darkSurface, errorRed, white, grey } =
  KuvoIDPalette;

/** Font weights as React Native spells them. */
type _FontWeight = '600';

/**
 * The element settings that Paper's theme has no slot for. Every screen and shell element reads its
 * look from here, so each value is held in one place.
 */
export type AppThemeCustom = {
  /**
   * The page background behind every screen. (The colour scheme's `background` is the legacy
   * background role, a different colour.)
   */
  screenBackground: string;
  appBar: {
    background: string;
    /** Icons and actions. */
    foreground: string;
    elevation: number;
    title: {
      centered: boolean;
      color: string;
      fontSize: number;
      fontWeight: _FontWeight;
      letterSpacing: number;
    };
  };
  tabBar: {
    background: string;
    elevation: number;
    selectedColor: string;
    unselectedColor: string;
    /** Every item keeps its place and its label. */
    fixed: boolean;
  };
  icon: { color: string };
  /**
   * The neutral colours the screens give their texts and plain boxes (white or black tints, one
   * per theme), by what they are for.
   */
  neutral: {
    /** Titles and values. */
    strong: string;
    /** Paragraphs and notes. */
    soft: string;
    /** The login screen's subtitle. */
    muted: string;
    /** Captions, descriptions and hints. */
    caption: string;
    /** Small labels and the login divider's "OR". */
    faint: string;
    /** The settings screen's section titles. */
    sectionTitle: string;
    /** The chevron at the end of a tappable settings tile. */
    chevron: string;
    /** The information card and hint boxes on the page. */
    panel: string;
  };
  divider: { color: string; thickness: number };
  listRow: { iconColor: string; textColor: string };
  card: { background: string; shadowColor: string | null; elevation: number; radius: number };
  dialog: { background: string; radius: number };
  messageBar: { background: string; textColor: string; floating: boolean; radius: number };
  input: {
    filled: boolean;
    fillColor: string;
    contentPadding: number;
    radius: number;
    /** No visible line while the field is not focused. */
    enabledBorderWidth: number;
    focusedBorder: { width: number; color: string };
  };
  filledButton: {
    background: string;
    foreground: string;
    radius: number;
    paddingHorizontal: number;
    paddingVertical: number;
    label: { fontSize: number; fontWeight: _FontWeight };
  };
  outlinedButton: {
    foreground: string;
    outline: { width: number; color: string };
    radius: number;
    paddingHorizontal: number;
    paddingVertical: number;
  };
  textButton: { foreground: string };
  /** State rules of the switch: only whether the switch is selected matters. */
  switch: {
    thumbColor(selected: boolean): string;
    trackColor(selected: boolean): string;
  };
};

/** A Paper Material 3 theme with the app's own element settings. */
export type AppThemeType = MD3Theme & { custom: AppThemeCustom };

/** The filled button is gold with near-black text on both themes. */
function _filledButton(): AppThemeCustom['filledButton'] {
  return {
    background: goldPrimary,
    foreground: darkBackground,
    radius: 12,
    paddingHorizontal: 24,
    paddingVertical: 14,
    label: { fontSize: 16, fontWeight: '600' },
  };
}

/** The switch thumb is the same on both themes. */
function _switchThumbColor(selected: boolean): string {
  return selected ? goldPrimary : grey;
}

/** A deep copy of one of Paper's theme constants (plain data), so no theme shares nested objects. */
function _copyOf(base: MD3Theme): MD3Theme {
  return JSON.parse(JSON.stringify(base)) as MD3Theme;
}

function _buildDarkTheme(): AppThemeType {
  const base = _copyOf(MD3DarkTheme);
  return {
    ...base,
    dark: true,
    colors: {
      ...base.colors,
      primary: goldPrimary,
      onPrimary: darkBackground,
      secondary: goldLight,
      onSecondary: darkBackground,
      error: errorRed,
      onError: white,
      surface: darkSurface,
      onSurface: white,
      background: '#121212',
      onBackground: white,
      // The toolkit's grey veil would lighten the near-black page: a dialog's backdrop dims it.
      backdrop: 'rgba(0, 0, 0, 0.6)',
    },
    custom: {
      screenBackground: darkBackground,
      appBar: {
        background: darkSurface,
        foreground: white,
        elevation: 0,
        title: {
          centered: true,
          color: white,
          fontSize: 18,
          fontWeight: '600',
          letterSpacing: 0.5,
        },
      },
      tabBar: {
        background: darkSurface,
        elevation: 0,
        selectedColor: goldPrimary,
        unselectedColor: KuvoIDNeutrals.white54,
        fixed: true,
      },
      icon: { color: KuvoIDNeutrals.white70 },
      neutral: {
        strong: white,
        soft: KuvoIDNeutrals.white70,
        muted: KuvoIDNeutrals.white60,
        caption: KuvoIDNeutrals.white54,
        faint: KuvoIDNeutrals.white38,
        sectionTitle: KuvoIDNeutrals.white54,
        chevron: KuvoIDNeutrals.white24,
        panel: darkSurface,
      },
      divider: { color: KuvoIDNeutrals.white12, thickness: 1 },
      listRow: { iconColor: KuvoIDNeutrals.white70, textColor: white },
      card: { background: darkSurface, shadowColor: null, elevation: 0, radius: 16 },
      dialog: { background: darkSurface, radius: 20 },
      messageBar: { background: '#252542', textColor: white, floating: true, radius: 12 },
      input: {
        filled: true,
        fillColor: '#252542',
        contentPadding: 16,
        radius: 12,
        enabledBorderWidth: 0,
        focusedBorder: { width: 2, color: goldPrimary },
      },
      filledButton: _filledButton(),
      outlinedButton: {
        foreground: goldPrimary,
        outline: { width: 1.5, color: goldPrimary },
        radius: 12,
        paddingHorizontal: 24,
        paddingVertical: 14,
      },
      textButton: { foreground: goldPrimary },
      switch: {
        thumbColor: _switchThumbColor,
        trackColor: (selected) =>
          selected ? withOpacity(goldPrimary, 0.3) : KuvoIDNeutrals.white24,
      },
    },
  };
}

function _buildLightTheme(): AppThemeType {
  const base = _copyOf(MD3LightTheme);
  return {
    ...base,
    dark: false,
    colors: {
      ...base.colors,
      primary: goldDark,
      onPrimary: white,
      secondary: goldPrimary,
      onSecondary: white,
      error: errorRed,
      onError: white,
      surface: white,
      onSurface: KuvoIDNeutrals.black87,
      background: white,
      onBackground: '#000000',
    },
    custom: {
      screenBackground: '#F8F9FA',
      appBar: {
        background: white,
        foreground: KuvoIDNeutrals.black87,
        elevation: 0,
        title: {
          centered: true,
          color: KuvoIDNeutrals.black87,
          fontSize: 18,
          fontWeight: '600',
          letterSpacing: 0.5,
        },
      },
      tabBar: {
        background: white,
        elevation: 8,
        selectedColor: goldDark,
        unselectedColor: KuvoIDNeutrals.black45,
        fixed: true,
      },
      icon: { color: KuvoIDNeutrals.black54 },
      neutral: {
        strong: KuvoIDNeutrals.black87,
        soft: KuvoIDNeutrals.black54,
        muted: KuvoIDNeutrals.black54,
        caption: KuvoIDNeutrals.black45,
        faint: KuvoIDNeutrals.black38,
        sectionTitle: KuvoIDNeutrals.black54,
        chevron: KuvoIDNeutrals.black26,
        panel: '#F0F0F5',
      },
      divider: { color: KuvoIDNeutrals.black12, thickness: 1 },
      listRow: { iconColor: KuvoIDNeutrals.black54, textColor: KuvoIDNeutrals.black87 },
      card: { background: white, shadowColor: KuvoIDNeutrals.black12, elevation: 2, radius: 16 },
      dialog: { background: white, radius: 20 },
      messageBar: { background: darkSurface, textColor: white, floating: true, radius: 12 },
      input: {
        filled: true,
        fillColor: '#F0F0F5',
        contentPadding: 16,
        radius: 12,
        enabledBorderWidth: 0,
        focusedBorder: { width: 2, color: goldDark },
      },
      filledButton: _filledButton(),
      outlinedButton: {
        foreground: goldDark,
        outline: { width: 1.5, color: goldDark },
        radius: 12,
        paddingHorizontal: 24,
        paddingVertical: 14,
      },
      textButton: { foreground: goldDark },
      // The light switch is gold too, not the darker primary.
      switch: {
        thumbColor: _switchThumbColor,
        trackColor: (selected) =>
          selected ? withOpacity(goldPrimary, 0.3) : KuvoIDNeutrals.black12,
      },
    },
  };
}

/** The app's two themes in the "Midnight Gold" colours. Each access builds a fresh theme. */
export const AppTheme = {
  get darkTheme(): AppThemeType {
    return _buildDarkTheme();
  },
  get lightTheme(): AppThemeType {
    return _buildLightTheme();
  },
} as const;

/** The current app theme (from the nearest Paper provider). */
export function useAppTheme(): AppThemeType {
  return useTheme<AppThemeType>();
}
