import {
  mdiAccount,
  mdiAccountOutline,
  mdiCog,
  mdiCogOutline,
  mdiHome,
  mdiHomeOutline,
} from '@mdi/js';
import { KuvoIDAvatar, KuvoIDPalette } from '@kuvoid/identity';
import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { contentColumn } from '../layout/contentColumn';
import { useAppTheme } from '../theme/AppTheme';
import { ProfileScreen } from './ProfileScreen';
import { SettingsScreen } from './SettingsScreen';
import { _BottomTabBar, type TabItem } from './home/_BottomTabBar';
import { _HomeContent } from './home/_HomeContent';

const _TABS: readonly TabItem[] = [
  { label: 'Home', icon: mdiHomeOutline, selectedIcon: mdiHome },
  { label: 'Profile', icon: mdiAccountOutline, selectedIcon: mdiAccount },
  { label: 'Settings', icon: mdiCogOutline, selectedIcon: mdiCog },
];

const _PROFILE_TAB = 1;

/** What a signed-in user sees: the app bar, the three tab pages and the bottom tab bar. */
export function HomeScreen() {
  const theme = useAppTheme();
  const { appBar } = theme.custom;
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The pages are made once with the screen; switching tabs only hides and shows them.
  const [pages] = useState<readonly ReactNode[]>(() => [
    <_HomeContent key="home" />,
    <ProfileScreen key="profile" />,
    <SettingsScreen key="settings" />,
  ]);

  return (
    <View style={[styles.screen, { backgroundColor: theme.custom.screenBackground }]}>
      <Appbar.Header
        mode={appBar.title.centered ? 'center-aligned' : 'small'}
        elevated={appBar.elevation > 0}
        // The surface spans the window; the title and the avatar stand in the content column.
        style={[contentColumn, { backgroundColor: appBar.background }]}
      >
        <Appbar.Content
          title="KuvoID Demo"
          color={appBar.title.color}
          titleStyle={{
            fontSize: appBar.title.fontSize,
            fontWeight: appBar.title.fontWeight,
            letterSpacing: appBar.title.letterSpacing,
          }}
        />
        <View style={styles.avatarAction}>
          <KuvoIDAvatar
            size={36}
            borderColor={KuvoIDPalette.goldPrimary}
            onTap={() => setSelectedIndex(_PROFILE_TAB)}
            testID="home-app-bar-avatar"
          />
        </View>
      </Appbar.Header>
      <View style={styles.body}>
        {pages.map((page, index) => (
          <_TabPage key={_TABS[index]?.label} visible={index === selectedIndex}>
            {page}
          </_TabPage>
        ))}
      </View>
      <_BottomTabBar items={_TABS} selectedIndex={selectedIndex} onSelect={setSelectedIndex} />
    </View>
  );
}

// A hidden page keeps its layout (and so its scroll position) but is neither seen, touched nor read
// out. The web build hides it with CSS visibility, which keeps its text out of reach as well.
const _hiddenStyle: ViewStyle =
  Platform.OS === 'web' ? ({ visibility: 'hidden' } as unknown as ViewStyle) : { opacity: 0 };

function _TabPage({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, !visible && _hiddenStyle]}
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!visible}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  avatarAction: { marginRight: 12 },
  body: { flex: 1 },
});
