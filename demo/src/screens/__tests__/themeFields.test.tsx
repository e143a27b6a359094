import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme, type AppThemeCustom } from '../../theme/AppTheme';
import { LoginScreen } from '../LoginScreen';
import { ProfileScreen } from '../ProfileScreen';
import { SettingsScreen } from '../SettingsScreen';
import { _HomeContent } from '../home/_HomeContent';
import { makeUser, renderScreen } from './_screenHarness';

/** Colours and sizes no theme uses, so that only a screen reading the field shows them. */
const _MARK = '#123456';
const _MARK_SIZE = 7;

type _Style = Record<string, unknown>;

/** How many of the screen's views are drawn with all of `style`. */
function viewsWith(style: _Style): number {
  return screen
    .UNSAFE_getAllByType(View)
    .filter((view) =>
      Object.entries(style).every(
        ([key, value]) => (StyleSheet.flatten(view.props.style) as _Style)?.[key] === value,
      ),
    ).length;
}

/** The colour a text is drawn in. */
function colourOf(text: string): unknown {
  return (StyleSheet.flatten(screen.getByText(text).props.style) as _Style).color;
}

const _user = makeUser({ name: 'Ann Lee' });

it.each<[string, ReactElement, (custom: AppThemeCustom) => void, () => unknown, unknown]>([
  [
    'the settings groups are cards',
    <SettingsScreen key="s" />,
    (custom) => Object.assign(custom.card, { background: _MARK, radius: _MARK_SIZE }),
    () => viewsWith({ backgroundColor: _MARK, borderRadius: _MARK_SIZE }),
    4,
  ],
  [
    'the quick stats are cards',
    <_HomeContent key="h" />,
    (custom) => Object.assign(custom.card, { background: _MARK, radius: _MARK_SIZE }),
    () => viewsWith({ backgroundColor: _MARK, borderRadius: _MARK_SIZE }),
    2,
  ],
  [
    'the user details are a card',
    <ProfileScreen key="p" />,
    (custom) => Object.assign(custom.card, { background: _MARK, radius: _MARK_SIZE }),
    () => viewsWith({ backgroundColor: _MARK, borderRadius: _MARK_SIZE }),
    1,
  ],
  [
    'the settings tiles are parted by dividers',
    <SettingsScreen key="s" />,
    (custom) => Object.assign(custom.divider, { color: _MARK, thickness: _MARK_SIZE }),
    () => viewsWith({ backgroundColor: _MARK, height: _MARK_SIZE }),
    7,
  ],
  [
    'the user details are parted by dividers',
    <ProfileScreen key="p" />,
    (custom) => Object.assign(custom.divider, { color: _MARK, thickness: _MARK_SIZE }),
    () => viewsWith({ backgroundColor: _MARK, height: _MARK_SIZE }),
    4,
  ],
  [
    'the rules around "OR" are dividers',
    <LoginScreen key="l" />,
    (custom) => Object.assign(custom.divider, { color: _MARK, thickness: _MARK_SIZE }),
    () => viewsWith({ backgroundColor: _MARK, height: _MARK_SIZE }),
    2,
  ],
  [
    'a settings tile title is list-row text',
    <SettingsScreen key="s" />,
    (custom) => Object.assign(custom.listRow, { textColor: _MARK }),
    () => colourOf('App Version'),
    _MARK,
  ],
  [
    'a user detail is list-row text',
    <ProfileScreen key="p" />,
    (custom) => Object.assign(custom.listRow, { textColor: _MARK }),
    () => colourOf('user-1'),
    _MARK,
  ],
  [
    'a component of the home tab is list-row text',
    <_HomeContent key="h" />,
    (custom) => Object.assign(custom.listRow, { textColor: _MARK }),
    () => colourOf('KuvoIDAvatar'),
    _MARK,
  ],
])('takes its look from the theme: %s', async (_what, ui, change, measure, expected) => {
  for (const theme of [AppTheme.darkTheme, AppTheme.lightTheme]) {
    change(theme.custom);
    const rendered = await renderScreen(ui, { user: _user, theme });
    expect(measure()).toBe(expected);
    rendered.unmount();
  }
});
