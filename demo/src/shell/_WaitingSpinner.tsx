import { KuvoIDPalette } from '@kuvoid/identity';
import { ActivityIndicator } from 'react-native-paper';

/** The waiting page's gold spinner: Paper's, turned by the native driver on devices. */
export const _WaitingSpinner = function WaitingSpinner() {
  return (
    <ActivityIndicator
      animating
      size={36}
      color={KuvoIDPalette.goldPrimary}
      accessibilityLabel="Loading"
    />
  );
};
