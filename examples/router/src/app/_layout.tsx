import { completeAuthorizationRedirect, KuvoIDProvider, useKuvoIDSession } from '@kuvoid/identity';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AnimatedSplashOverlay } from '@/components/animated-icon';
import { useDeepLinkThroughSignIn } from '@/hooks/use-deep-link-through-sign-in';
import { kuvoidConfig } from '@/kuvoid-config';

// In the browser the sign-in popup returns to "/auth": hand it back to the window that opened it
// before anything renders. Does nothing on iOS and Android, nor while pages are rendered to HTML.
completeAuthorizationRedirect();

SplashScreen.preventAutoHideAsync();

export default function RootLayout() {
  const colorScheme = useColorScheme();
  return (
    <PaperProvider>
      <KuvoIDProvider config={kuvoidConfig}>
        <ThemeProvider value={colorScheme === 'dark' ? DarkTheme : DefaultTheme}>
          <AnimatedSplashOverlay />
          <RootNavigator />
        </ThemeProvider>
      </KuvoIDProvider>
    </PaperProvider>
  );
}

/**
 * The tabs for a signed-in user, the login screen for a signed-out one. While the stored session
 * is restored ('restoring': on the server, in the first frame, on a reload) both stay open, so the
 * page drawn is the one its address names and a signed-in reload never shows the login screen.
 */
function RootNavigator() {
  const status = useKuvoIDSession((session) => session.status);
  useDeepLinkThroughSignIn(status);
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Protected guard={status !== 'signedOut'}>
        <Stack.Screen name="(tabs)" />
      </Stack.Protected>
      <Stack.Protected guard={status !== 'signedIn'}>
        <Stack.Screen name="login" />
      </Stack.Protected>
      <Stack.Screen name="auth" />
    </Stack>
  );
}
