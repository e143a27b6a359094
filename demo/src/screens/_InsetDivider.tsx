import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/AppTheme';

/** The theme's divider between two rows of a group box: it starts 56 from the left edge, under the texts. */
export function _InsetDivider() {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a private component: its name starts with _
  const { divider } = useAppTheme().custom;
  return (
    <View style={[styles.divider, { height: divider.thickness, backgroundColor: divider.color }]} />
  );
}

const styles = StyleSheet.create({
  divider: { marginLeft: 56 },
});
