/*
 * Builds the settings page from a table of groups and tiles and draws it with one loop. The table
 * is made anew on every render, so its texts and icons follow the theme, the app state and the
 * user. Tiles act through callbacks that show a message, call the session client or name the
 * dialog to open. The two dialogs stand beside the scrolling list and are shown by comparing that
 * name.
 */
import {
  mdiAccount,
  mdiApi,
  mdiBird,
  mdiCodeTags,
  mdiFileDocumentOutline,
  mdiInformationOutline,
  mdiLogout,
  mdiMoonWaningCrescent,
  mdiPalette,
  mdiRefresh,
  mdiWhiteBalanceSunny,
  mdiWidgetsOutline,
} from '@mdi/js';
import { KuvoIDPalette, useKuvoIDClient, useKuvoIDUser } from '@kuvoid/identity';
import { Fragment, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { contentColumn } from '../layout/contentColumn';
import { useKuvoIDDemoApp } from '../services/DemoAppState';
import { useMessageArea } from '../services/MessageArea';
import { useAppTheme } from '../theme/AppTheme';
import { _InsetDivider } from './_InsetDivider';
import { _SettingsTile, type SettingsTileProps } from './settings/_SettingsTile';
import { _LogoutDialog, _PaletteDialog } from './settings/_SettingsDialogs';
import { DOCUMENTATION_HOST, SOURCE_CODE_ADDRESS, apiEndpointHost } from './settings/aboutTexts';
import { useTabPanelProps } from './home/tabPanel';

const { goldPrimary, infoBlue, successGreen, errorRed } = KuvoIDPalette;

/** The colour of the bird of the SDK's own toolkit. */
const _SDK_BLUE = '#02569B';

/**
 * The dialog that is open, or null for none. One value for both means that they cannot be open
 * together; a third dialog needs its own name here.
 */
type _Dialog = 'palette' | 'logout' | null;
type _Tile = SettingsTileProps;

/** The Settings tab: theme, palette, about, the SDK, and the account with refresh and logout. */
export function SettingsScreen() {
  const theme = useAppTheme();
  // The tile's icon and subtitle follow the theme in force, whereas the switch follows the app
  // state's flag.
  const dark = theme.dark;
  const app = useKuvoIDDemoApp();
  const client = useKuvoIDClient();
  // Can become null while this page is still mounted, when the session ends before the navigation
  // has replaced it. The account tile then falls back to "User" and "Not logged in".
  const user = useKuvoIDUser();
  const tabPanel = useTabPanelProps();
  const messages = useMessageArea();
  const [dialog, setDialog] = useState<_Dialog>(null);

  const refreshProfile = async () => {
    try {
      await client.fetchUser();
    } finally {
      messages.show('Profile refreshed');
    }
  };

  // The page follows the session: once it has ended, the app's navigation replaces the home route
  // by the login route, and on "/" the start gate shows the login screen in its place.
  const logout = async () => {
    // Closed before the wait, so the dialog does not stay up while the sign-out is running.
    setDialog(null);
    try {
      await client.logout();
    } catch {
      // The dialog is closed already; without a completed sign-out the page stays.
    }
  };

  const switchColors = theme.custom.switch;
  // Without the app state the switch stands at on, and using it does nothing.
  const isDarkMode = app?.isDarkMode ?? true;
  const darkModeSwitch = (
    <Switch
      value={isDarkMode}
      onValueChange={() => {
        // The new value that the switch reports is not used: toggleTheme flips the root's own
        // flag, and the switch moves when that flag comes back as its value. The promise covers
        // the write to the store, which the page does not wait for.
        void app?.toggleTheme();
      }}
      color={switchColors.thumbColor(true)}
      thumbColor={switchColors.thumbColor(isDarkMode)}
      trackColor={{ true: switchColors.trackColor(true), false: switchColors.trackColor(false) }}
      // iOS draws the off track's fill from this colour; trackColor.false only tints its border.
      ios_backgroundColor={switchColors.trackColor(false)}
      accessibilityLabel="Dark Mode"
    />
  );

  // The order here is the order on the page. Group titles serve as React keys and must differ from
  // each other. Tiles are keyed by group and position, such as "Account-2" for the logout, which
  // holds as long as a group's tiles keep their number and order between renders; a tile shown
  // only at times would shift the keys of those after it.
  const groups: { title: string; tiles: _Tile[] }[] = [
    {
      title: 'Appearance',
      tiles: [
        {
          icon: dark ? mdiMoonWaningCrescent : mdiWhiteBalanceSunny,
          accentColor: goldPrimary,
          title: 'Dark Mode',
          subtitle: dark ? 'Currently using dark theme' : 'Currently using light theme',
          trailing: darkModeSwitch,
        },
        {
          icon: mdiPalette,
          accentColor: goldPrimary,
          title: 'Midnight Gold Theme',
          subtitle: 'Using KuvoID brand colors',
          onTap: () => setDialog('palette'),
        },
      ],
    },
    {
      title: 'About',
      tiles: [
        {
          icon: mdiInformationOutline,
          accentColor: infoBlue,
          title: 'App Version',
          subtitle: '1.0.0 (Demo)',
        },
        {
          icon: mdiCodeTags,
          accentColor: infoBlue,
          title: 'Source Code',
          subtitle: SOURCE_CODE_ADDRESS,
          onTap: () => messages.show('Opening GitHub...'),
        },
        {
          icon: mdiFileDocumentOutline,
          accentColor: infoBlue,
          title: 'Documentation',
          subtitle: DOCUMENTATION_HOST,
          onTap: () => messages.show('Opening documentation...'),
        },
      ],
    },
    {
      title: 'KuvoID SDK',
      tiles: [
        {
          icon: mdiBird,
          accentColor: _SDK_BLUE,
          title: 'kuvoid_dorvel',
          subtitle: 'Official Dorvel SDK for KuvoID',
        },
        {
          icon: mdiWidgetsOutline,
          accentColor: goldPrimary,
          title: 'Available Widgets',
          subtitle: '4 widgets (Login, Avatar, Profile, Verify)',
        },
        {
          icon: mdiApi,
          accentColor: successGreen,
          title: 'API Endpoint',
          subtitle: apiEndpointHost(),
        },
      ],
    },
    {
      title: 'Account',
      tiles: [
        {
          icon: mdiAccount,
          accentColor: goldPrimary,
          title: user?.displayName ?? 'User',
          subtitle: user?.phone ?? 'Not logged in',
        },
        {
          icon: mdiRefresh,
          accentColor: infoBlue,
          title: 'Refresh Profile',
          subtitle: 'Fetch latest user data from server',
          onTap: () => {
            void refreshProfile();
          },
        },
        {
          icon: mdiLogout,
          accentColor: errorRed,
          title: 'Logout',
          subtitle: 'Sign out of your account',
          // Only asks for confirmation; the sign-out starts when the dialog confirms.
          onTap: () => setDialog('logout'),
        },
      ],
    },
  ];

  // Within a group every tile but the first is preceded by a divider, so the groups of two, three,
  // three and three tiles have one, two, two and two. Both dialogs are always rendered and get
  // their visibility as a prop, so closing one does not unmount it from here.
  return (
    <>
      <ScrollView {...tabPanel} contentContainerStyle={[contentColumn, styles.content]}>
        {groups.map((group) => (
          <_Group key={group.title} title={group.title}>
            {group.tiles.map((tile, index) => (
              <Fragment key={`${group.title}-${index}`}>
                {index > 0 && <_InsetDivider />}
                <_SettingsTile {...tile} />
              </Fragment>
            ))}
          </_Group>
        ))}
      </ScrollView>
      <_PaletteDialog visible={dialog === 'palette'} onClose={() => setDialog(null)} />
      <_LogoutDialog
        visible={dialog === 'logout'}
        onCancel={() => setDialog(null)}
        onConfirm={() => {
          // The promise can be dropped because logout catches a failed sign-out itself.
          void logout();
        }}
      />
    </>
  );
}

/**
 * A titled box of tiles. The title is a level 2 heading outside the box, and the box takes its
 * background and corner radius from the theme's card, so it changes with the theme.
 */
const _Group = function Group({ title, children }: { title: string; children: ReactNode }) {
  const { neutral, card } = useAppTheme().custom;
  return (
    <View style={styles.group}>
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[styles.sectionTitle, { color: neutral.sectionTitle }]}
      >
        {title}
      </Text>
      <View
        style={[styles.groupBox, { backgroundColor: card.background, borderRadius: card.radius }]}
      >
        {children}
      </View>
    </View>
  );
};

/**
 * The specific bottom padding of 32 wins over the general 20. With the last group's margin of 24,
 * the page ends 56 below the last box. The box hides its overflow because tiles and dividers reach
 * its edges and would otherwise cover the rounded corners.
 */
const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 32 },
  group: { marginBottom: 24 },
  sectionTitle: { fontSize: 14, fontWeight: '600', letterSpacing: 0.5, marginBottom: 12 },
  groupBox: { overflow: 'hidden' },
});
