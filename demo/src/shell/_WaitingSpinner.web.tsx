import { KuvoIDPalette } from '@kuvoid/identity';
import { ActivityIndicator } from 'react-native';

/**
 * The waiting page's gold spinner in the browser: react-native-web's, which a CSS animation turns.
 * Paper's runs its animation from JavaScript here, one React commit per frame, and the waiting
 * page stays up for the whole sign-in.
 */
export const _WaitingSpinner = function WaitingSpinner() {
  return (
    <ActivityIndicator animating size={36} color={KuvoIDPalette.goldPrimary} aria-label="Loading" />
  );
};
