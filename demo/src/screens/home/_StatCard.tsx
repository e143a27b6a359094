import { KuvoIDIcon, KuvoIDPalette } from '@kuvoid/identity';
import { StyleSheet, Text, View } from 'react-native';

import { readByGroupLabel } from '../../accessibility/namedGroup';
import { useAppTheme } from '../../theme/AppTheme';

export type StatCardProps = {
  /** Path data of an `@mdi/js` icon. */
  icon: string;
  label: string;
  value: string;
  /** Colour of the value; the neutral text colour when absent. */
  valueColor?: string;
  dark: boolean;
};

/** One quick fact of the home tab: an icon above a label and its value. */
export const _StatCard = function StatCard({
  icon,
  label,
  value,
  valueColor,
  dark,
}: StatCardProps) {
  const { neutral, card } = useAppTheme().custom;
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: card.background, borderRadius: card.radius },
        !dark && styles.softShadow,
      ]}
      // One element for screen readers; a group role lets the browser use its label.
      accessible
      role="group"
      accessibilityLabel={`${label}: ${value}`}
    >
      <KuvoIDIcon path={icon} size={24} color={KuvoIDPalette.goldPrimary} />
      <Text {...readByGroupLabel} style={[styles.label, { color: neutral.caption }]}>
        {label}
      </Text>
      <Text {...readByGroupLabel} style={[styles.value, { color: valueColor ?? neutral.strong }]}>
        {value}
      </Text>
    </View>
  );
};

const styles = StyleSheet.create({
  // At least as wide as a value's longest word ("Verified") needs.
  card: { flexGrow: 1, flexBasis: 120, padding: 16, alignItems: 'flex-start' },
  // Its own, softer shadow than the theme's cards: on the light theme only.
  softShadow: { boxShadow: '0px 2px 8px #0000000D' },
  label: { fontSize: 12, marginTop: 12 },
  value: { fontSize: 16, fontWeight: '600', marginTop: 4 },
});
