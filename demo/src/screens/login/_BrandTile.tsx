import { KuvoIDPalette, withOpacity } from '@kuvoid/identity';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { _GoldGradientFill } from '../_GoldGradientFill';

const _SIZE = 100;
const _RADIUS = 24;

/** The brand tile of the login header: a gold square with the serif initial "K". */
export const _BrandTile = function BrandTile() {
  return (
    // One image for screen readers: VoiceOver reads the label of an accessible view only.
    <View style={styles.tile} accessible role="img" accessibilityLabel="KuvoID logo">
      <_GoldGradientFill radius={_RADIUS} />
      <Text style={styles.letter}>K</Text>
    </View>
  );
};

const styles = StyleSheet.create({
  tile: {
    width: _SIZE,
    height: _SIZE,
    borderRadius: _RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 8px 20px ${withOpacity(KuvoIDPalette.goldPrimary, 0.3)}`,
  },
  letter: {
    fontFamily: Platform.select({ ios: 'Georgia', default: 'serif' }),
    fontSize: 48,
    fontWeight: 'bold',
    color: KuvoIDPalette.darkBackground,
  },
});
