import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { PaperProvider, ThemeProvider, useTheme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useReducedMotion } from '../accessibility/reducedMotion';
import { LoginScreen } from '../screens/LoginScreen';
import type { AppThemeType } from '../theme/AppTheme';
import { navigationThemeFor } from '../theme/navigationTheme';
import { paperSettings } from '../theme/paperSettings';
import { APP_TITLE } from './appTitle';
import { AuthGate } from './AuthGate';
import { HomeRoute } from './HomeRoute';
import { applyDocumentTheme } from './documentTheme';
import { initialSafeAreaMetrics } from './initialSafeAreaMetrics';
import { MessageAreaProvider } from './MessageArea';
import { navigationRef, type RootStackParamList } from './navigation';
import { webLinking } from './webLinking';

/** Duration of the animated change between the two themes. */
export const THEME_CHANGE_MS = 200;

const _Stack = createNativeStackNavigator<RootStackParamList>();

export type AppShellProps = {
  lightTheme: AppThemeType;
  darkTheme: AppThemeType;
  isDarkMode: boolean;
};

type _ThemeChange = { previousBackground: string | null; opacity: Animated.Value };

/**
 * After a change of theme: the previous page background, fading out over THEME_CHANGE_MS; none
 * when reduced motion is asked for, so the new theme is there at once.
 */
function useThemeChange(
  isDarkMode: boolean,
  darkBackground: string,
  lightBackground: string,
  reducedMotion: boolean,
): _ThemeChange {
  const [previousBackground, setPreviousBackground] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const shownMode = useRef(isDarkMode);

  useEffect(() => {
    if (shownMode.current === isDarkMode) return;
    const previous = shownMode.current ? darkBackground : lightBackground;
    shownMode.current = isDarkMode;
    if (reducedMotion) return;
    setPreviousBackground(previous);
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_CHANGE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(({ finished }) => {
      if (finished) setPreviousBackground(null);
    });
    return () => fade.stop();
  }, [isDarkMode, darkBackground, lightBackground, opacity, reducedMotion]);

  return { previousBackground, opacity };
}

/** The previous theme's background laid over the page while it fades out. */
function _ThemeChangeFade({ previousBackground, opacity }: _ThemeChange) {
  if (previousBackground === null) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: previousBackground, opacity }]}
      testID="theme-change-fade"
    />
  );
}

/**
 * The toolkit's theme below, with its animations (dialog fades, message-bar slides) instant when
 * reduced motion is asked for: the toolkit's own provider only follows later changes of the
 * setting, never the one in force at start.
 */
function _MotionTheme({ reduced, children }: { reduced: boolean; children: ReactNode }) {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a private component: its name starts with _
  const theme = useTheme();
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a private component: its name starts with _
  const shown = useMemo(
    () => (reduced ? { ...theme, animation: { ...theme.animation, scale: 0 } } : theme),
    [theme, reduced],
  );
  return <ThemeProvider theme={shown}>{children}</ThemeProvider>;
}

/**
 * The application shell: the theme chosen by `isDarkMode` (never the system's setting), the page
 * stack with its route table, and the message area shared by every page.
 */
export function AppShell({ lightTheme, darkTheme, isDarkMode }: AppShellProps) {
  const reducedMotion = useReducedMotion();
  const theme = isDarkMode ? darkTheme : lightTheme;
  const pageBackground = theme.custom.screenBackground;
  useLayoutEffect(
    () => applyDocumentTheme(isDarkMode, pageBackground),
    [isDarkMode, pageBackground],
  );
  const themeChange = useThemeChange(
    isDarkMode,
    darkTheme.custom.screenBackground,
    lightTheme.custom.screenBackground,
    reducedMotion,
  );

  return (
    // Known insets let the first frame draw at once instead of after a measuring pass.
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <_MotionTheme reduced={reducedMotion}>
          <View style={[styles.fill, { backgroundColor: theme.custom.screenBackground }]}>
            <StatusBar style={isDarkMode ? 'light' : 'dark'} />
            <MessageAreaProvider>
              <NavigationContainer
                ref={navigationRef}
                theme={navigationThemeFor(theme)}
                linking={Platform.OS === 'web' ? webLinking : undefined}
                // Each screen names itself in the browser tab's title.
                documentTitle={{ enabled: false }}
              >
                <_Stack.Navigator
                  initialRouteName="/"
                  screenOptions={{
                    headerShown: false,
                    title: APP_TITLE,
                    contentStyle: { backgroundColor: theme.custom.screenBackground },
                  }}
                >
                  <_Stack.Screen name="/" component={AuthGate} />
                  <_Stack.Screen name="/login" component={LoginScreen} />
                  <_Stack.Screen name="/home" component={HomeRoute} />
                </_Stack.Navigator>
              </NavigationContainer>
            </MessageAreaProvider>
            <_ThemeChangeFade {...themeChange} />
          </View>
        </_MotionTheme>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
