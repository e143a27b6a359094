import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/LoginScreen';
import type { AppThemeType } from '../theme/AppTheme';
import { navigationThemeFor } from '../theme/navigationTheme';
import { paperSettings } from '../theme/paperSettings';
import { AuthGate } from './AuthGate';
import { applyDocumentTheme } from './documentTheme';
import { initialSafeAreaMetrics } from './initialSafeAreaMetrics';
import { MessageAreaProvider } from './MessageArea';
import { navigationRef, type RootStackParamList } from './navigation';
import { webLinking } from './webLinking';

/** The app's title, also the browser tab's title. */
export const APP_TITLE = 'KuvoID Demo';

/** Duration of the animated change between the two themes. */
export const THEME_CHANGE_MS = 200;

const _Stack = createNativeStackNavigator<RootStackParamList>();

export type AppShellProps = {
  lightTheme: AppThemeType;
  darkTheme: AppThemeType;
  isDarkMode: boolean;
};

type _ThemeChange = { previousBackground: string | null; opacity: Animated.Value };

/** After a change of theme: the previous page background, fading out over THEME_CHANGE_MS. */
function useThemeChange(
  isDarkMode: boolean,
  darkBackground: string,
  lightBackground: string,
): _ThemeChange {
  const [previousBackground, setPreviousBackground] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const shownMode = useRef(isDarkMode);

  useEffect(() => {
    if (shownMode.current === isDarkMode) return;
    const previous = shownMode.current ? darkBackground : lightBackground;
    shownMode.current = isDarkMode;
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
  }, [isDarkMode, darkBackground, lightBackground, opacity]);

  return { previousBackground, opacity };
}

/** The previous theme's background laid over the page while it fades out. */
function _ThemeChangeFade({ previousBackground, opacity }: _ThemeChange) {
  if (previousBackground === null) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: previousBackground, opacity }]}
    />
  );
}

/**
 * The application shell: the theme chosen by `isDarkMode` (never the system's setting), the page
 * stack with its route table, and the message area shared by every page.
 */
export function AppShell({ lightTheme, darkTheme, isDarkMode }: AppShellProps) {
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
  );

  return (
    // Known insets let the first frame draw at once instead of after a measuring pass.
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <View style={[styles.fill, { backgroundColor: theme.custom.screenBackground }]}>
          <StatusBar style={isDarkMode ? 'light' : 'dark'} />
          <MessageAreaProvider>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationThemeFor(theme)}
              linking={Platform.OS === 'web' ? webLinking : undefined}
              documentTitle={{ formatter: () => APP_TITLE }}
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
                <_Stack.Screen name="/home" component={HomeScreen} />
              </_Stack.Navigator>
            </NavigationContainer>
          </MessageAreaProvider>
          <_ThemeChangeFade {...themeChange} />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
