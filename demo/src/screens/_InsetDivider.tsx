import { KuvoIDNeutrals } from '@kuvoid/identity';
import { StyleSheet, View } from 'react-native';

/** The line between two rows of a group box: it starts 56 from the left edge, under the texts. */
export function _InsetDivider({ dark }: { dark: boolean }) {
  return (
    <View
      style={[
        styles.divider,
        { backgroundColor: dark ? KuvoIDNeutrals.white12 : KuvoIDNeutrals.black12 },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  divider: { height: 1, marginLeft: 56 },
});
