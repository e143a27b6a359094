import { mdiChevronRight } from '@mdi/js';
import { KuvoIDIcon, KuvoIDNeutrals, KuvoIDPalette, withOpacity } from '@kuvoid/identity';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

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
  dark: boolean;
};

/** One line of a settings group. */
export function _SettingsTile({
  icon,
  accentColor,
  title,
  subtitle,
  trailing,
  onTap,
  dark,
}: SettingsTileProps) {
  const row = (
    <View style={styles.row}>
      <View style={[styles.iconTile, { backgroundColor: withOpacity(accentColor, 0.1) }]}>
        <KuvoIDIcon path={icon} size={20} color={accentColor} />
      </View>
      <View style={styles.texts}>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.title, { color: dark ? KuvoIDPalette.white : KuvoIDNeutrals.black87 }]}
        >
          {title}
        </Text>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[
            styles.subtitle,
            { color: dark ? KuvoIDNeutrals.white54 : KuvoIDNeutrals.black45 },
          ]}
        >
          {subtitle}
        </Text>
      </View>
      {trailing ??
        (onTap && (
          <KuvoIDIcon
            path={mdiChevronRight}
            size={24}
            color={dark ? KuvoIDNeutrals.white24 : KuvoIDNeutrals.black26}
          />
        ))}
    </View>
  );
  if (!onTap) return row;
  return (
    <TouchableRipple
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      rippleColor={withOpacity(accentColor, 0.12)}
    >
      {row}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  iconTile: { padding: 8, borderRadius: 10 },
  // Takes what the icon and the trailing control leave: a long title (a user's name) wraps onto a
  // second line, then ends in an ellipsis.
  texts: { flex: 1, minWidth: 0, marginLeft: 16, marginRight: 8 },
  title: { fontSize: 15, fontWeight: '500' },
  subtitle: { fontSize: 12, marginTop: 2 },
});
