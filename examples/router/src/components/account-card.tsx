import { KuvoIDProfileCard, useKuvoIDClient, useKuvoIDSession } from '@kuvoid/identity';
import { ActivityIndicator } from 'react-native';

/**
 * The signed-in user's card with its sign-out, or a spinner until the user is known. It reads the
 * session through useKuvoIDSession(), whose value is a new object at every change, so that it
 * redraws under the React Compiler too.
 */
export function AccountCard() {
  const client = useKuvoIDClient();
  const user = useKuvoIDSession((session) => session.user);
  if (user === null) return <ActivityIndicator accessibilityLabel="Loading your account" />;
  return <KuvoIDProfileCard onLogout={() => void client.logout()} />;
}
