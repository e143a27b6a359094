import { KuvoIDIcon, withOpacity } from '@kuvoid/identity';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTabKeyboard } from '../../accessibility/tabKeyboard';
import { columnSideInset } from '../../layout/contentColumn';
import { useMessageAreaBottomSpace } from '../../services/MessageArea';
import { useAppTheme } from '../../theme/AppTheme';
import { tabIdOf, tabPanelIdOf } from './tabPanel';

export type TabItem = { label: string; icon: string; selectedIcon: string };

export type BottomTabBarProps = {
  items: readonly TabItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
};

/**
 * The fixed bottom tab bar: every item keeps its place and label; the selected one is filled. It is
 * the app's navigation, a list of tabs of which the selected one is the Tab stop; the arrow keys
 * move between them.
 */
export const _BottomTabBar = function BottomTabBar({
  items,
  selectedIndex,
  onSelect,
}: BottomTabBarProps) {
  const { tabBar } = useAppTheme().custom;
  const { bottom } = useSafeAreaInsets();
  // Messages float above the bar instead of covering it.
  const [height, setHeight] = useState(0);
  useMessageAreaBottomSpace(height);
  // The surface spans the window; the items share the content column's width.
  const sideInset = columnSideInset(useWindowDimensions().width);
  const [hovered, setHovered] = useState<number | null>(null);
  const tabs = useRef<(View | null)[]>([]);
  const keyboard = useTabKeyboard({
    count: items.length,
    focusTab: (index) => tabs.current[index]?.focus(),
    selectTab: onSelect,
    panelIdOf: (index) => tabPanelIdOf(items[index]?.label ?? ''),
  });
  return (
    <View
      onLayout={(event) => setHeight(Math.round(event.nativeEvent.layout.height))}
      role="navigation"
      style={[
        { backgroundColor: tabBar.background, paddingBottom: bottom },
        tabBar.elevation > 0 && styles.raised,
      ]}
    >
      <View accessibilityRole="tablist" style={[styles.bar, { paddingHorizontal: sideInset }]}>
        {items.map((item, index) => {
          const selected = index === selectedIndex;
          const color = selected ? tabBar.selectedColor : tabBar.unselectedColor;
          return (
            <Pressable
              key={item.label}
              ref={(tab) => {
                tabs.current[index] = tab;
              }}
              role="tab"
              nativeID={tabIdOf(item.label)}
              accessibilityLabel={item.label}
              aria-selected={selected}
              {...keyboard.keysOf(index, selected)}
              onPress={() => onSelect(index)}
              // The pointer over a tab tints it, as over any other control.
              onHoverIn={() => setHovered(index)}
              onHoverOut={() => setHovered((now) => (now === index ? null : now))}
              style={[
                styles.item,
                hovered === index && { backgroundColor: withOpacity(tabBar.selectedColor, 0.08) },
              ]}
            >
              <KuvoIDIcon path={selected ? item.selectedIcon : item.icon} size={24} color={color} />
              <Text style={[selected ? styles.selectedLabel : styles.label, { color }]}>
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  // Elevation 8 of a bar at the bottom edge: the shadow falls onto the content above it.
  raised: { boxShadow: '0px -1px 8px #00000029' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  // One line height for both sizes: selecting a tab moves nothing in the bar.
  label: { fontSize: 12, lineHeight: 20, marginTop: 2 },
  selectedLabel: { fontSize: 14, lineHeight: 20, marginTop: 2 },
});
