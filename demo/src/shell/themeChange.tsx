import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

/** What the shell draws over the page while the theme changes (see `_ThemeChangeLayer`). */
export type ThemeChange = { previousBackground: string | null; opacity: Animated.Value };

/**
 * After a change of theme on iOS and Android: the previous page background, fading out over
 * `durationMs`; none when reduced motion is asked for, so the new theme is there at once.
 */
export function useThemeChange(
  isDarkMode: boolean,
  previousBackgrounds: { dark: string; light: string },
  durationMs: number,
  reducedMotion: boolean,
): ThemeChange {
  const [previousBackground, setPreviousBackground] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const shownMode = useRef(isDarkMode);
  const { dark, light } = previousBackgrounds;

  useEffect(() => {
    if (shownMode.current === isDarkMode) return;
    const previous = shownMode.current ? dark : light;
    shownMode.current = isDarkMode;
    if (reducedMotion) return;
    setPreviousBackground(previous);
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: durationMs,
      // A bundler that skips the browser file brings this one to the browser, which has no native
      // driver and warns when asked for it.
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(({ finished }) => {
      if (finished) setPreviousBackground(null);
    });
    return () => fade.stop();
  }, [isDarkMode, dark, light, durationMs, opacity, reducedMotion]);

  return { previousBackground, opacity };
}

/** The previous theme's background laid over the page while it fades out. */
export const _ThemeChangeLayer = function ThemeChangeLayer({
  previousBackground,
  opacity,
}: ThemeChange) {
  if (previousBackground === null) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: previousBackground, opacity }]}
      testID="theme-change-fade"
    />
  );
};
