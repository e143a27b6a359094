import {
  mdiAccount,
  mdiAccountOutline,
  mdiCog,
  mdiCogOutline,
  mdiHome,
  mdiHomeOutline,
} from '@mdi/js';
import { KuvoIDAvatar, KuvoIDPalette } from '@kuvoid/identity';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useDocumentTitle } from '../accessibility/documentTitle';
import { useScreenTitleFocus } from '../accessibility/screenFocus';
import { contentColumn } from '../layout/contentColumn';
import { useAppTheme } from '../theme/AppTheme';
import { _BottomTabBar, type TabItem } from './home/_BottomTabBar';
import { _HomeContent } from './home/_HomeContent';
import { ProfileScreen, SettingsScreen } from './home/_hiddenTabScreens';
import { TabPanelContext, tabPanelPropsOf } from './home/tabPanel';

const _TABS: readonly TabItem[] = [
  { label: 'Home', icon: mdiHomeOutline, selectedIcon: mdiHome },
  { label: 'Profile', icon: mdiAccountOutline, selectedIcon: mdiAccount },
  { label: 'Settings', icon: mdiCogOutline, selectedIcon: mdiCog },
];

const _PROFILE_TAB = 1;

/**
 * What a signed-in user sees: the app bar, the three tab pages and the bottom tab bar. The app
 * bar's title is the screen's heading; the browser tab's title names the selected tab.
 */
export function HomeScreen() {
  const theme = useAppTheme();
  const { appBar } = theme.custom;
  const [selectedIndex, setSelectedIndex] = useState(0);
  const title = useRef<Text>(null);
  useScreenTitleFocus(title);
  useDocumentTitle(_TABS[selectedIndex]?.label ?? 'Home');
  // Switching tabs only hides and shows the pages; a page once made stays for the screen's life.
  const [pages] = useState<readonly ReactNode[]>(() => [
    <_HomeContent key="home" />,
    <ProfileScreen key="profile" />,
    <SettingsScreen key="settings" />,
  ]);
  const made = useMadeTabPages(selectedIndex);

  return (
    <View style={[styles.screen, { backgroundColor: theme.custom.screenBackground }]}>
      <Appbar.Header
        role="banner"
        mode={appBar.title.centered ? 'center-aligned' : 'small'}
        elevated={appBar.elevation > 0}
        // The surface spans the window; the title and the avatar stand in the content column.
        style={[contentColumn, { backgroundColor: appBar.background }]}
      >
        <Appbar.Content
          // The toolkit's own title hides its element, which the focus has to reach.
          title={
            <Text
              ref={title}
              role="heading"
              aria-level={1}
              numberOfLines={1}
              style={[
                theme.fonts.titleLarge,
                {
                  color: appBar.title.color,
                  fontSize: appBar.title.fontSize,
                  fontWeight: appBar.title.fontWeight,
                  letterSpacing: appBar.title.letterSpacing,
                },
              ]}
            >
              KuvoID Demo
            </Text>
          }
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
      <View role="main" style={styles.body}>
        {pages.map((page, index) =>
          made[index] ? (
            <_TabPage
              key={_TABS[index]?.label}
              label={_TABS[index]?.label ?? ''}
              visible={index === selectedIndex}
            >
              {page}
            </_TabPage>
          ) : null,
        )}
      </View>
      <_BottomTabBar items={_TABS} selectedIndex={selectedIndex} onSelect={setSelectedIndex} />
    </View>
  );
}

/**
 * Which tab pages are made. The selected page is made at once; the hidden ones right after the
 * screen's first frame has been drawn, so that the first frame draws one page instead of three.
 * A page, once made, is never dropped, so it keeps its state and follows the client while hidden.
 */
function useMadeTabPages(selectedIndex: number): readonly boolean[] {
  const [allMade, setAllMade] = useState(false);
  const [selectedBefore, setSelectedBefore] = useState<readonly number[]>([selectedIndex]);
  if (!allMade && !selectedBefore.includes(selectedIndex)) {
    // Selected before the rest were made: made in this very render.
    setSelectedBefore([...selectedBefore, selectedIndex]);
  }
  useEffect(() => {
    // A frame callback runs just before the first frame is drawn; a task queued from it runs once
    // that frame is on the screen.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAllMade(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return _TABS.map(
    (_tab, index) => allMade || index === selectedIndex || selectedBefore.includes(index),
  );
}

// A hidden page keeps its state (and so its scroll position) but is neither seen, touched nor read
// out. The web build hides it with CSS visibility, which keeps its text out of reach as well, and
// with content-visibility, so the browser skips laying out and painting it until it is shown
// (the start of a stored session lays out one page, not three).
const _hiddenStyle: ViewStyle =
  Platform.OS === 'web'
    ? ({ visibility: 'hidden', contentVisibility: 'hidden' } as unknown as ViewStyle)
    : { opacity: 0 };

const _TabPage = function TabPage({
  label,
  visible,
  children,
}: {
  label: string;
  visible: boolean;
  children: ReactNode;
}) {
  // The page's scrolling view is its tab's panel.
  const panel = useMemo(() => tabPanelPropsOf(label), [label]);
  return (
    <TabPanelContext.Provider value={panel}>
      <View
        style={[StyleSheet.absoluteFill, !visible && _hiddenStyle]}
        pointerEvents={visible ? 'auto' : 'none'}
        accessibilityElementsHidden={!visible}
        importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!visible}
      >
        {children}
      </View>
    </TabPanelContext.Provider>
  );
};

const styles = StyleSheet.create({
  screen: { flex: 1 },
  avatarAction: { marginRight: 12 },
  body: { flex: 1 },
});
