import { KuvoIDIcon, KuvoIDPalette, withOpacity } from '@kuvoid/identity';
import { StyleSheet, Text, View } from 'react-native';

import { readByGroupLabel } from '../../accessibility/namedGroup';
import { useAppTheme } from '../../theme/AppTheme';

export type DetailRowProps = {
  label: string;
  value: string;
  /** Colour of the value; the theme's list-row text colour when absent. */
  valueColor?: string;
  /** Path data of an `@mdi/js` icon. */
  icon: string;
};

/** One line of the user details: a gold icon tile, the label and the value on one line each. */
export const _DetailRow = function DetailRow({ label, value, valueColor, icon }: DetailRowProps) {
  const { neutral, listRow } = useAppTheme().custom;
  return (
    // One element for screen readers; a group role lets the browser use its label.
    <View style={styles.row} accessible role="group" accessibilityLabel={`${label}: ${value}`}>
      <View style={styles.iconTile}>
        <KuvoIDIcon path={icon} size={18} color={KuvoIDPalette.goldPrimary} />
      </View>
      <View style={styles.texts}>
        <Text
          {...readByGroupLabel}
          numberOfLines={1}
          style={[styles.label, { color: neutral.faint }]}
        >
          {label}
        </Text>
        <Text
          {...readByGroupLabel}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.value, { color: valueColor ?? listRow.textColor }]}
        >
          {value}
        </Text>
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  iconTile: {
    padding: 8,
    borderRadius: 8,
    backgroundColor: withOpacity(KuvoIDPalette.goldPrimary, 0.1),
  },
  texts: { flex: 1, minWidth: 0, marginLeft: 14 },
  label: { fontSize: 11, fontWeight: '500' },
  value: { textAlign: 'left', fontSize: 14, fontWeight: '500', marginTop: 2 },
});
