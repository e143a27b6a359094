import { KuvoIDLoginButton } from '@kuvoid/identity';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ThemedText } from '@/components/themed-text';
import { ThemedView } from '@/components/themed-view';
import { MaxContentWidth, Spacing } from '@/constants/theme';

/** The screen a signed-out visitor gets: the sign-in button, then the outcome of a failed try. */
export default function LoginScreen() {
  const [message, setMessage] = useState<string | null>(null);
  return (
    <ThemedView style={styles.container}>
      <SafeAreaView style={styles.safeArea}>
        <ThemedText type="title" style={styles.centered}>
          Sign in
        </ThemedText>
        <ThemedText style={styles.centered}>Sign in with KuvoID to see your account.</ThemedText>
        <KuvoIDLoginButton
          // The guard in the root layout shows the app once the session is signed in.
          onSuccess={() => setMessage(null)}
          onCancel={() => setMessage('Sign-in cancelled')}
          onError={(text, code) => setMessage(code === 'network' ? 'KuvoID is out of reach' : text)}
        />
        {message !== null && <ThemedText style={styles.centered}>{message}</ThemedText>}
      </SafeAreaView>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  safeArea: {
    flex: 1,
    justifyContent: 'center',
    gap: Spacing.four,
    paddingHorizontal: Spacing.four,
    maxWidth: MaxContentWidth,
  },
  centered: { textAlign: 'center' },
});
