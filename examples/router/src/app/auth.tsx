import { StyleSheet } from 'react-native';

import { ThemedText } from '@/components/themed-text';
import { ThemedView } from '@/components/themed-view';

/**
 * The sign-in popup's last page ("/auth"). The root layout's completeAuthorizationRedirect() has
 * already handed the answer back to the window that opened the popup, which closes it.
 */
export default function AuthRedirectScreen() {
  return (
    <ThemedView style={styles.container}>
      <ThemedText role="status">Signing in…</ThemedText>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
