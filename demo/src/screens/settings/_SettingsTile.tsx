import { mdiChevronRight } from '@mdi/js';
import { KuvoIDIcon, withOpacity } from '@kuvoid/identity';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../../theme/AppTheme';
import { tileAccessibility, tileTitleText } from './tileName';

export type SettingsTileProps = {
  /** Path data of an `@mdi/js` icon. */
  icon: string;
  /** Colour of the icon and, faintly, of the tile behind it. */
  accentColor: string;
  title: string;
  subtitle: string;
  /** A control at the end of the line. */
  trailing?: ReactNode;
  /** Run when the line is tapped; without it the line is inert. */
  onTap?: () => void;
};

/** One line of a settings group. */
export const _SettingsTile = function SettingsTile({
  icon,
  accentColor,
  title,
  subtitle,
  trailing,
  onTap,
}: SettingsTileProps) {
  const { neutral } = useAppTheme().custom;
  // On a window this narrow (a phone at 200 % zoom) the icon and the control share the first line
  // and the texts take the whole width below them, instead of being squeezed to a letter or two.
  const narrow = useWindowDimensions().width < _NARROW_WINDOW;
  const { listRow } = useAppTheme().custom;
  const end =
    trailing ?? (onTap && <KuvoIDIcon path={mdiChevronRight} size={24} color={neutral.chevron} />);
  const row = (
    <View style={[styles.row, narrow && styles.narrowRow]}>
      <View style={narrow ? styles.narrowTop : styles.start}>
        <View style={[styles.iconTile, { backgroundColor: withOpacity(accentColor, 0.1) }]}>
          <KuvoIDIcon path={icon} size={20} color={accentColor} />
        </View>
        {narrow ? end : null}
      </View>
      <View style={narrow ? styles.narrowTexts : styles.texts}>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.title, { color: listRow.textColor }]}
        >
          {tileTitleText(title)}
        </Text>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.subtitle, { color: neutral.caption }]}
        >
          {subtitle}
        </Text>
      </View>
      {narrow ? null : end}
    </View>
  );
  if (!onTap) return row;
  return (
    <TouchableRipple
      onPress={onTap}
      accessibilityRole="button"
      {...tileAccessibility(title, subtitle)}
      rippleColor={withOpacity(accentColor, 0.12)}
    >
      {row}
    </TouchableRipple>
  );
};

/** Below this window width a tile puts its texts under its icon. */
const _NARROW_WINDOW = 280;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  narrowRow: { flexDirection: 'column', alignItems: 'stretch' },
  start: { flexDirection: 'row' },
  narrowTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  narrowTexts: { marginTop: 8 },
  iconTile: { padding: 8, borderRadius: 10 },
  // Takes what the icon and the trailing control leave: a long title (a user's name) wraps onto a
  // second line, then ends in an ellipsis.
  texts: { flex: 1, minWidth: 0, marginLeft: 16, marginRight: 8 },
  title: { textAlign: 'left', fontSize: 15, fontWeight: '500' },
  subtitle: { fontSize: 12, marginTop: 2 },
});
