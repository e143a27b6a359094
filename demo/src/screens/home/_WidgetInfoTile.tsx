/*
 * Draws one static row, an icon tile beside a title and its description; it keeps no state and
 * handles no presses, and its gold is fixed while the text colours follow the theme.
 */
import { KuvoIDIcon, KuvoIDPalette, withOpacity } from '@kuvoid/identity';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../theme/AppTheme';

export type WidgetInfoTileProps = {
  /** Path data of an `@mdi/js` icon. */
  icon: string;
  title: string;
  description: string;
};

/** One library component in the home tab's list: a gold icon tile, its name and what it does. */
export const _WidgetInfoTile = function WidgetInfoTile({
  icon,
  title,
  description,
}: WidgetInfoTileProps) {
  const { neutral, listRow } = useAppTheme().custom;
  // The text column takes the width the icon tile leaves, so a long description wraps inside it.
  return (
    <View style={styles.row}>
      <View style={styles.iconTile}>
        <KuvoIDIcon path={icon} size={20} color={KuvoIDPalette.goldPrimary} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: listRow.textColor }]}>{title}</Text>
        <Text style={[styles.description, { color: neutral.caption }]}>{description}</Text>
      </View>
    </View>
  );
};

/**
 * The icon of 20 with padding of 10 on each side makes a tile 40 wide.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  iconTile: {
    padding: 10,
    borderRadius: 10,
    backgroundColor: withOpacity(KuvoIDPalette.goldPrimary, 0.1),
  },
  texts: { flex: 1, marginLeft: 16 },
  title: { fontSize: 14, fontWeight: '600' },
  description: { fontSize: 12, marginTop: 2 },
});
