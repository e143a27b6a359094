import {
  KuvoIDLoginButton,
  KuvoIDProfileCard,
  useKuvoIDClient,
  useKuvoIDUser,
} from '@kuvoid/identity';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

/** The sign-in button while nobody is signed in, the profile card afterwards. */
export function AccountScreen() {
  const client = useKuvoIDClient();
  const user = useKuvoIDUser();
  const [message, setMessage] = useState<string | null>(null);

  return (
    <View style={styles.screen}>
      {client.isLoading && user === null ? (
        <ActivityIndicator accessibilityLabel="Restoring the session" />
      ) : user === null ? (
        <KuvoIDLoginButton
          onSuccess={(signedIn) => setMessage(`Welcome, ${signedIn.displayName}!`)}
          onCancel={() => setMessage('Sign-in cancelled')}
          onError={(text, code) => setMessage(code === 'network' ? 'KuvoID is out of reach' : text)}
        />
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
