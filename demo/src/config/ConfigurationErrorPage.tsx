import { StyleSheet, Text, View } from 'react-native';

export type ConfigurationErrorPageProps = {
  /** What is missing, as the configuration says it. */
  message: string;
};

/**
 * The page a build that cannot run shows instead of the app: a release build without the identity
 * service's origins. The message is on the page, not only in the console, so whoever opens the
 * build sees why it stopped.
 */
export function ConfigurationErrorPage({ message }: ConfigurationErrorPageProps) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title} accessibilityRole="header">
        The demo cannot start
      </Text>
      <Text style={styles.message} selectable>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: '#0A0A0F',
  },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '600', textAlign: 'center' },
  message: { color: '#FFFFFF', fontSize: 16, lineHeight: 24, textAlign: 'center' },
});
