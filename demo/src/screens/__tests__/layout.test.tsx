/*
 * Checks the layout rules of the screens by reading styles and props from the rendered tree;
 * nothing is measured in pixels. Tests about width set the window first and then render, because
 * the screens take their sizes from it. The helpers at the end walk up from a text or tab to the
 * box that carries the style in question. The window is global state, so it is put back to 390
 * after each test.
 */
import { KuvoIDTestUsers } from '@kuvoid/identity/testing';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { HomeScreen } from '../HomeScreen';
import { LoginScreen } from '../LoginScreen';
import { ProfileScreen } from '../ProfileScreen';
import { SettingsScreen } from '../SettingsScreen';
import { renderScreen } from './_screenHarness';

/**
 * Flattens nested style arrays, where later entries win, and gives an empty object for a node
 * without a style, so callers can read a property straight away.
 */
const styleOf = (node: ReactTestInstance): ViewStyle & TextStyle =>
  StyleSheet.flatten(node.props.style) ?? {};

/** Makes the window `width` wide, as a phone, a tablet or a browser window would be. */
function setWindowWidth(width: number) {
  const size = { width, height: 900, scale: 1, fontScale: 1 };
  // Setting the dimensions notifies mounted components that listen for them, so the change runs
  // inside act.
  act(() => Dimensions.set({ window: size, screen: size }));
}

// 390 is also the frame width that the harness gives the safe area.
afterEach(() => setWindowWidth(390));

describe('screens in a wide window', () => {
  it.each([
    ['LoginScreen', <LoginScreen key="login" />],
    ['HomeScreen', <HomeScreen key="home" />],
    ['ProfileScreen', <ProfileScreen key="profile" />],
    ['SettingsScreen', <SettingsScreen key="settings" />],
  ])('%s lays its content out in a centred column at most 600 wide', async (_name, ui) => {
    setWindowWidth(1280);
    await renderScreen(ui, { user: KuvoIDTestUsers.unverified });
    // Searching by component type covers the whole tree, hidden parts included, so scroll views on
    // tab pages that are not selected must keep the column as well.
    const scrollers = screen.UNSAFE_getAllByType(ScrollView);
    expect(scrollers.length).toBeGreaterThan(0);
    for (const scroller of scrollers) {
      expect(StyleSheet.flatten(scroller.props.contentContainerStyle)).toMatchObject({
        width: '100%',
        maxWidth: 600,
        alignSelf: 'center',
      });
    }
  });
});

describe('bars and dialogs by window width', () => {
  // The inset is half of what remains beside the 600 column, and never below zero: (1280 - 600) /
  // 2 = 340, while 600 and 390 leave nothing over.
  it.each([
    [1280, 340],
    [600, 0],
    [390, 0],
  ])(
    'at %s wide the app bar and tab bar span the window with their content %s in from each side',
    async (width, inset) => {
      setWindowWidth(width);
      await renderScreen(<HomeScreen />, { user: KuvoIDTestUsers.unverified });
      // The app bar's surface has no width limit; the bar inside it stands in the column.
      expect(styleOf(screen.getByTestId('appbar-header-root-layer')).maxWidth).toBeUndefined();
      // The limits may be split over several nested views, so their styles are merged before the
      // check.
      expect(
        layersOf(screen.getByTestId('appbar-header'), 'appbar-header-root-layer'),
      ).toMatchObject({
        width: '100%',
        maxWidth: 600,
        alignSelf: 'center',
      });
      const tabBar = ancestorOf(
        screen.getAllByRole('tab')[0],
        (node) => node.props.accessibilityRole === 'tablist',
      );
      // If no tab list is found, `tabBar` is null and the match fails instead of being skipped.
      expect(tabBar && styleOf(tabBar)).toMatchObject({ paddingHorizontal: inset });
    },
  );

  // A dialog is 52 narrower than the window, up to 560: 390 gives 338 and 320 gives 268. 612 is
  // the width at which the limit is just reached, as 612 - 52 = 560.
  it.each([
    [1280, 560],
    [612, 560],
    [390, 338],
    [320, 268],
  ])('at %s wide a dialog is %s wide and centred', async (width, dialogWidth) => {
    setWindowWidth(width);
    // The second text of each pair must occur once on the screen. For Logout it is therefore the
    // question, since the word itself also names the tile.
    for (const [tile, title] of [
      ['Logout', 'Are you sure you want to logout?'],
      ['Midnight Gold Theme', 'Midnight Gold Palette'],
    ] as const) {
      const { unmount } = await renderScreen(<SettingsScreen />, {
        user: KuvoIDTestUsers.unverified,
      });
      fireEvent.press(screen.getByRole('button', { name: tile }));
      // The nearest ancestor that sets a width is taken as the dialog's surface. A view with its
      // own width placed between the title and the surface would be picked instead.
      const surface = ancestorOf(
        screen.getByText(title),
        (node) => styleOf(node).width !== undefined,
      );
      expect(surface && styleOf(surface)).toMatchObject({
        width: dialogWidth,
        alignSelf: 'center',
      });
      // Each tile gets a fresh screen, so the first dialog is not still open when the second is
      // looked up.
      unmount();
    }
  });
});

describe('screens with long and odd data', () => {
  /** Whether a box in a row gives way: it grows into the free width and may shrink below its content. */
  const givesWay = (node: ReactTestInstance | null | undefined) => {
    // A missing node counts as not giving way, so a failed lookup makes the test fail.
    const style = node ? styleOf(node) : {};
    return style.flex === 1 && style.minWidth === 0;
  };
  // Counts exactly two parents up from the text, so a wrapper added around it changes which box is
  // examined.
  const boxOf = (text: string) => screen.getByText(text).parent?.parent;

  it.each([
    ['a 35-letter first name', KuvoIDTestUsers.longWord, 'Wolfeschlegelsteinhausenbergerdorff'],
    ['a right-to-left name', KuvoIDTestUsers.rightToLeft, 'ليلى'],
    // An emoji-first name is greeted by its first word with a letter.
    ['an emoji name', KuvoIDTestUsers.emojiName, 'Kit'],
    ['a 15-digit phone number', KuvoIDTestUsers.fifteenDigitPhone, '+998 9012 34567890'],
  ])(
    'the home welcome card shows %s whole, beside the avatar or below it',
    async (_case, user, shown) => {
      await renderScreen(<HomeScreen />, { user });
      const name = screen.getByTestId('home-welcome-name');
      expect(name).toHaveTextContent(shown, { exact: true });
      // Never cut short: the name wraps between its words.
      expect(name.props.numberOfLines).toBeUndefined();
      // The texts take what the avatar leaves, or a line of their own when the longest word needs
      // more than that.
      const row = screen.getByTestId('home-welcome-row');
      // Wrapping is what lets the texts drop below the avatar when their basis does not fit beside
      // it.
      expect(styleOf(row)).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap' });
      const texts = name.parent?.parent;
      // Spreading a word counts code points, so a character stored as two UTF-16 units counts
      // once.
      const longest = Math.max(...[...shown.split(' ')].map((word) => [...word].length));
      expect(texts && styleOf(texts)).toMatchObject({ flexGrow: 1, minWidth: 0 });
      // The basis must allow at least 0.55 * 24 = 13.2 per character of the longest word. The
      // 35-letter name needs 462, more than a 390 window has, so it gets its own line; the phone
      // number's longest group has 8 digits and needs 105.6.
      expect(texts && Number(styleOf(texts).flexBasis)).toBeGreaterThanOrEqual(longest * 0.55 * 24);
    },
  );

  it.each([
    ['a long name', KuvoIDTestUsers.longName],
    ['a 35-letter word', KuvoIDTestUsers.longWord],
    ['a 15-digit phone number', KuvoIDTestUsers.fifteenDigitPhone],
  ])('the settings account tile wraps %s beside its icon', async (_case, user) => {
    await renderScreen(<SettingsScreen />, { user });
    const title = screen.getByText(user.displayName);
    // A name may take two lines and is cut at its end after that; the phone number below it keeps
    // to one.
    expect(title.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    expect(screen.getByText(user.phone).props).toMatchObject({ numberOfLines: 1 });
    expect(givesWay(boxOf(user.displayName))).toBe(true);
  });

  it('cuts long detail values with an ellipsis beside their icons', async () => {
    const user = KuvoIDTestUsers.longName;
    await renderScreen(<ProfileScreen />, { user });
    for (const label of ['Email', 'KYC Country']) {
      const row = screen.getByLabelText(new RegExp(`^${label}: `));
      // Cuts the label, the colon and the space off the row's accessibility label: for "Email"
      // that is the first 7 characters.
      const value = String(row.props.accessibilityLabel).slice(label.length + 2);
      // The same value may also stand elsewhere on the profile, so only a match within this row
      // counts. If there is none, `valueText` is undefined and the checks below fail.
      const [valueText] = screen
        .getAllByText(value)
        .filter((node) => row !== node && isInside(node, row));
      expect(valueText?.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
      expect(givesWay(valueText?.parent?.parent)).toBe(true);
    }
  });
});

/**
 * The styles of a node and of its parents below `stopAt` (the toolkit spreads one surface's style
 * over an outer and an inner view on devices), merged.
 */
function layersOf(node: ReactTestInstance, stopAt: string): ViewStyle {
  let merged: ViewStyle = {};
  for (let current: ReactTestInstance | null = node; current; current = current.parent) {
    // The node named by `stopAt` is left out of the merge. If it is never met, the walk goes on to
    // the root.
    if (current.props.testID === stopAt) break;
    // The styles gathered so far are spread last, so where two layers set the same property the
    // inner one wins.
    merged = { ...styleOf(current), ...merged };
  }
  return merged;
}

/** The nearest of a node's ancestors that `matches`. */
function ancestorOf(
  node: ReactTestInstance | undefined,
  matches: (node: ReactTestInstance) => boolean,
): ReactTestInstance | null {
  // The walk starts at the parent, so a node is never its own ancestor, and `isInside` is false
  // for a node and itself.
  for (let current = node?.parent ?? null; current; current = current.parent) {
    if (matches(current)) return current;
  }
  return null;
}

function isInside(node: ReactTestInstance, ancestor: ReactTestInstance): boolean {
  return ancestorOf(node, (candidate) => candidate === ancestor) !== null;
}
