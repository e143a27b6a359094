import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/AppTheme';

/** The theme's divider between two rows of a group box: it starts 56 from the left edge, under the texts. */
export const _InsetDivider = function InsetDivider() {
  const { divider } = useAppTheme().custom;
  return (
    <View style={[styles.divider, { height: divider.thickness, backgroundColor: divider.color }]} />
  );
};

const styles = StyleSheet.create({
  divider: { marginLeft: 56 },
});
