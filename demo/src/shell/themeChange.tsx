import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { AppThemeType } from '../theme/AppTheme';
import { blendThemes } from '../theme/blendThemes';

/** The two themes the app changes between. */
export type ThemePair = { dark: AppThemeType; light: AppThemeType };

/**
 * The theme to draw, on iOS and Android: after a change of `isDarkMode` every colour of the theme
 * turns from the old theme's to the new one's over `durationMs` (each frame draws the app in the
 * colours of that moment); at once when reduced motion is asked for.
 */
export function useChangingTheme(
  isDarkMode: boolean,
  themes: ThemePair,
  durationMs: number,
  reducedMotion: boolean,
): AppThemeType {
  const target = isDarkMode ? themes.dark : themes.light;
  const previous = isDarkMode ? themes.light : themes.dark;
  const [progress] = useState(() => new Animated.Value(1));
  const [t, setT] = useState(1);
  // The mode drawn, and how many changes there have been: a new mode draws the old colours until
  // its change starts.
  const [changedTo, setChangedTo] = useState(isDarkMode);
  const [changes, setChanges] = useState(0);
  if (changedTo !== isDarkMode) {
    setChangedTo(isDarkMode);
    setChanges(changes + 1);
    setT(reducedMotion ? 1 : 0);
  }

  useEffect(() => {
    const listener = progress.addListener(({ value }) => setT(value));
    return () => progress.removeListener(listener);
  }, [progress]);

  useEffect(() => {
    if (changes === 0 || reducedMotion) return;
    progress.setValue(0);
    // Driven from JavaScript: the colours are the theme's, which the components read.
    const change = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      useNativeDriver: false,
    });
    change.start();
    return () => change.stop();
  }, [changes, durationMs, progress, reducedMotion]);

  return blendThemes(previous, target, t);
}
