import { KuvoIDNeutrals } from '@kuvoid/identity';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../theme/AppTheme';

/**
 * The sample is content, not decoration: a high-contrast theme (forced colours) of the browser
 * would paint it over with the system's colours, so it keeps its own.
 */
const _keepsColours: ViewStyle =
  Platform.OS === 'web' ? ({ forcedColorAdjust: 'none' } as unknown as ViewStyle) : {};

export type ColorSwatchProps = { name: string; color: string; hex: string };

/** One entry of the palette dialog: a sample square, the colour's name and its hex text. */
export const _ColorSwatch = function ColorSwatch({ name, color, hex }: ColorSwatchProps) {
  const theme = useAppTheme();
  const { neutral } = theme.custom;
  return (
    // One element for screen readers; a group role lets the browser use its label.
    <View style={styles.row} accessible role="group" accessibilityLabel={`${name} ${hex}`}>
      <View style={[styles.sample, _keepsColours, { backgroundColor: color }]} />
      <View style={styles.texts}>
        <Text style={[styles.name, { color: theme.colors.onSurface }]}>{name}</Text>
        <Text style={[styles.hex, { color: neutral.caption }]}>{hex}</Text>
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  sample: {
    width: 32,
    height: 32,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: KuvoIDNeutrals.white24,
  },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 13, fontWeight: '500' },
  hex: { fontSize: 11, fontFamily: 'monospace' },
});
