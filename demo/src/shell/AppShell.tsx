import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useKuvoIDClient } from '@kuvoid/identity';
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider, ThemeProvider, useTheme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ModalBackground } from '../accessibility/modalBackground';
import { useReducedMotion } from '../accessibility/reducedMotion';
import { LoginScreen } from '../screens/LoginScreen';
import type { AppThemeType } from '../theme/AppTheme';
import { navigationThemeFor } from '../theme/navigationTheme';
import { paperSettings } from '../theme/paperSettings';
import { APP_TITLE } from '../services/appTitle';
import { AuthGate } from './AuthGate';
import { applyDocumentTheme } from './documentTheme';
import { HomeRoute } from './HomeRoute';
import { initialSafeAreaMetrics } from './initialSafeAreaMetrics';
import { MessageAreaProvider } from '../services/MessageArea';
import {
  AppNavigation,
  AppNavigationContext,
  createPageStackContainer,
  type RootStackParamList,
} from '../services/navigation';
import { PageEntrance, PageEntranceContext } from '../services/pageEntrance';
import { useChangingTheme } from './themeChange';
import { webLinking } from './webLinking';

/** Duration of the animated change between the two themes. */
export const THEME_CHANGE_MS = 200;

const _Stack = createNativeStackNavigator<RootStackParamList>();

export type AppShellProps = {
  lightTheme: AppThemeType;
  darkTheme: AppThemeType;
  isDarkMode: boolean;
};

/**
 * The toolkit's theme below, with its animations (dialog fades, message-bar slides) instant when
 * reduced motion is asked for: the toolkit's own provider only follows later changes of the
 * setting, never the one in force at start.
 */
const _MotionTheme = function MotionTheme({
  reduced,
  children,
}: {
  reduced: boolean;
  children: ReactNode;
}) {
  const theme = useTheme();
  const shown = useMemo(
    () => (reduced ? { ...theme, animation: { ...theme.animation, scale: 0 } } : theme),
    [theme, reduced],
  );
  return <ThemeProvider theme={shown}>{children}</ThemeProvider>;
};

/** Makes the moves that follow from the session, for as long as the shell stands. */
const _SessionNavigation = function SessionNavigation({
  navigation,
}: {
  navigation: AppNavigation;
}) {
  const client = useKuvoIDClient();
  useEffect(() => navigation.followSession(client), [navigation, client]);
  return null;
};

/**
 * The application shell: the theme chosen by `isDarkMode` (never the system's setting), the page
 * stack with its route table, and the message area shared by every page.
 */
export function AppShell({ lightTheme, darkTheme, isDarkMode }: AppShellProps) {
  const reducedMotion = useReducedMotion();
  const [pageEntrance] = useState(() => new PageEntrance());
  const [pageStack] = useState(createPageStackContainer);
  const [navigation] = useState(() => new AppNavigation(pageStack));
  const pageBackground = (isDarkMode ? darkTheme : lightTheme).custom.screenBackground;
  useLayoutEffect(
    () => applyDocumentTheme(isDarkMode, pageBackground),
    [isDarkMode, pageBackground],
  );
  // The theme of this moment: while the theme changes, its colours on their way to the new ones.
  const theme = useChangingTheme(
    isDarkMode,
    { dark: darkTheme, light: lightTheme },
    THEME_CHANGE_MS,
    reducedMotion,
  );

  return (
    // Known insets let the first frame draw at once instead of after a measuring pass.
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <_MotionTheme reduced={reducedMotion}>
          <View style={[styles.fill, { backgroundColor: theme.custom.screenBackground }]}>
            <StatusBar style={isDarkMode ? 'light' : 'dark'} />
            <ModalBackground>
              <PageEntranceContext.Provider value={pageEntrance}>
                <MessageAreaProvider>
                  <AppNavigationContext.Provider value={navigation}>
                    <_SessionNavigation navigation={navigation} />
                    <NavigationContainer
                      ref={pageStack}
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
                        <_Stack.Screen
                          name="/home"
                          component={HomeRoute}
                          // After a sign-in the home page slides in by itself (_PageEntrance),
                          // the same on every platform; the stack adds no transition to it.
                          options={{ animation: 'none' }}
                        />
                      </_Stack.Navigator>
                    </NavigationContainer>
                  </AppNavigationContext.Provider>
                </MessageAreaProvider>
              </PageEntranceContext.Provider>
            </ModalBackground>
          </View>
        </_MotionTheme>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
