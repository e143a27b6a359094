import { useKuvoIDClient } from '@kuvoid/identity';
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useScreenTitleFocus } from '../accessibility/screenFocus';
import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { useSignInWindow } from '../services/signInWindowContext';
import { useAppTheme } from '../theme/AppTheme';
import { _WaitingSpinner } from './_WaitingSpinner';

/**
 * The waiting page: a gold spinner centred on the page background. It holds the keyboard focus
 * while it stands in for the screen that had it. While a sign-in waits on its window (a popup in
 * the browser, which may be hidden behind the app), it also says so and offers to cancel it.
 */
const _WaitingPage = function WaitingPage() {
  const theme = useAppTheme();
  const page = useRef<View>(null);
  useScreenTitleFocus(page);
  const signInWindow = useSignInWindow();
  const waitsOnWindow = signInWindow?.isOpen ?? false;
  return (
    <View
      ref={page}
      role="main"
      // Busy while nothing but the spinner is shown; the offer to cancel is read out.
      aria-busy={!waitsOnWindow}
      style={[styles.page, { backgroundColor: theme.custom.screenBackground }]}
      testID="waiting-page"
    >
      <_WaitingSpinner />
      {waitsOnWindow ? (
        <View style={styles.signInWindow}>
          <Text role="status" style={[styles.where, { color: theme.colors.onSurface }]}>
            {SIGN_IN_WINDOW_TEXT}
          </Text>
          <Button
            mode="text"
            textColor={theme.custom.textButton.foreground}
            onPress={() => signInWindow?.cancel()}
          >
            Cancel sign-in
          </Button>
        </View>
      ) : null}
    </View>
  );
};

/** What the waiting page says while a sign-in goes on in its own window. */
const SIGN_IN_WINDOW_TEXT = 'Signing in continues in the KuvoID window.';

/**
 * The start page: the waiting page while the session is restored or the client is busy, then the home screen for a valid
 * session, else the login screen. It shows them in its own place and never navigates.
 */
export function AuthGate() {
  const client = useKuvoIDClient();
  if (client.snapshot.status === 'restoring' || client.isLoading) return <_WaitingPage />;
  if (client.isLoggedIn) return <HomeScreen />;
  return <LoginScreen />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  signInWindow: { marginTop: 24, alignItems: 'center', gap: 8 },
  where: { fontSize: 16, textAlign: 'center' },
});
