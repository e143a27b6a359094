import { useKuvoIDClient } from '@kuvoid/identity';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenTitleFocus } from '../accessibility/screenFocus';
import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { useAppTheme } from '../theme/AppTheme';
import { _WaitingSpinner } from './_WaitingSpinner';

/**
 * The waiting page: a gold spinner centred on the page background, nothing else. It holds the
 * keyboard focus while it stands in for the screen that had it.
 */
function _WaitingPage({ background }: { background: string }) {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a private component: its name starts with _
  const page = useRef<View>(null);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a private component: its name starts with _
  useScreenTitleFocus(page);
  return (
    <View
      ref={page}
      role="main"
      aria-busy
      style={[styles.page, { backgroundColor: background }]}
      testID="waiting-page"
    >
      <_WaitingSpinner />
    </View>
  );
}

/**
 * The start page: the waiting page while the session is restored or the client is busy, then the home screen for a valid
 * session, else the login screen. It shows them in its own place and never navigates.
 */
export function AuthGate() {
  const client = useKuvoIDClient();
  const theme = useAppTheme();
  const restoring = client.snapshot.status === 'restoring';
  if (restoring || client.isLoading)
    return <_WaitingPage background={theme.custom.screenBackground} />;
  if (client.isLoggedIn) return <HomeScreen />;
  return <LoginScreen />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
