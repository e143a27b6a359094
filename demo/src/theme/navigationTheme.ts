import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import type { AppThemeType } from './AppTheme';

/** The page stack's colours, taken from the app theme. */
export function navigationThemeFor(theme: AppThemeType): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.custom.screenBackground,
      card: theme.custom.appBar.background,
      text: theme.colors.onSurface,
      border: theme.custom.divider.color,
      notification: theme.colors.error,
    },
  };
}
