import {
  KuvoIDLoginButton,
  KuvoIDProfileCard,
  useKuvoIDClient,
  useKuvoIDSession,
} from '@kuvoid/identity';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

/** The sign-in button while nobody is signed in, the profile card afterwards. */
export function AccountScreen() {
  const client = useKuvoIDClient();
  // A new snapshot at every change of the session, so this screen redraws under the React
  // Compiler too (which would keep what it drew for the same client object).
  const { status, user } = useKuvoIDSession();
  const [message, setMessage] = useState<string | null>(null);

  return (
    <View style={styles.screen}>
      {status === 'signedOut' ? (
        <KuvoIDLoginButton
          onSuccess={(signedIn) => setMessage(`Welcome, ${signedIn.displayName}!`)}
          onCancel={() => setMessage('Sign-in cancelled')}
          onError={(text, code) => setMessage(code === 'network' ? 'KuvoID is out of reach' : text)}
        />
      ) : user === null ? (
        <ActivityIndicator accessibilityLabel="Restoring the session" />
      ) : (
        <KuvoIDProfileCard onLogout={() => void client.logout()} />
      )}
      {message !== null && <Text style={styles.message}>{message}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center' },
});
