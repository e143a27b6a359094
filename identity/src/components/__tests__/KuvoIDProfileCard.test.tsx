/*
 * Renders the profile card over a fake client and checks its texts, styles, layout and callbacks.
 * The provider module is mocked, so a test sets the user on a FakeClient, renders through
 * renderWithFake and reads the tree through `screen`; later changes go through `client.set` inside
 * `act`. The first group covers banners, rows, theme, logout tooltip and verification, the second
 * the layout of long texts. Colours, sizes and delays are written out as literals, so changing one
 * in the components means changing it here too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { KycStatus } from '../../models/KuvoIDUser';
import { KuvoIDTestUsers } from '../../testing/componentStates';
import { KuvoIDProfileCard } from '../KuvoIDProfileCard';
import { FakeClient, makeUser, renderWithFake } from './_fakeClient';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories can't use imports
jest.mock('../../KuvoIDProvider', () => require('./_fakeClient').fakeProviderModule());

/**
 * Puts the user on the client before rendering, so the first render already has it. `props` come
 * after `testID` and could override it. The client is returned beside the render helpers so that a
 * test can change it or inspect its calls.
 */
function showCard(user: ReturnType<typeof makeUser> | null, props = {}, dark = true) {
  const client = new FakeClient();
  client.user = user;
  const utils = renderWithFake(<KuvoIDProfileCard testID="card" {...props} />, { client, dark });
  return { client, ...utils };
}

/**
 * `getByText` throws unless exactly one text matches, so a missing or doubled text fails here and
 * not in the colour comparison.
 */
const textStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('KuvoIDProfileCard', () => {
  // `screen` follows the latest render, so the second query looks at the tree rendered with a null
  // client.
  it('renders nothing without a signed-in user or without a provider', () => {
    showCard(null);
    expect(screen.queryByTestId('card')).toBeNull();
    renderWithFake(<KuvoIDProfileCard testID="card" />, { client: null });
    expect(screen.queryByTestId('card')).toBeNull();
  });

  // The country row depends on the status as well as on the data: pending and rejected users with
  // 'AU' get none. A rejected user shares the banner of one who never verified.
  it.each([
    [
      'verified with country and e-mail',
      { kycStatus: KycStatus.verified, kycCountry: 'AU', email: 'a@b.c' },
      'verified',
      ['Country: ', 'Email: '],
    ],
    ['verified without country', { kycStatus: KycStatus.verified, email: null }, 'verified', []],
    [
      'pending with a country',
      { kycStatus: KycStatus.pending, kycCountry: 'AU', email: 'a@b.c' },
      'pending',
      ['Email: '],
    ],
    ['never verified', { kycStatus: KycStatus.none }, 'unverified', []],
    ['rejected', { kycStatus: KycStatus.rejected, kycCountry: 'AU' }, 'unverified', []],
  ] as const)('shows a user %s with the right banner and rows', (_case, fields, banner, labels) => {
    showCard(makeUser(fields));
    expect(screen.getByTestId(`kuvoid-kyc-banner-${banner}`)).toBeTruthy();
    // Text matching trims the node's text by default, which is why the pattern ends at the colon,
    // while `children` still holds the trailing space that the expected labels carry.
    const shownLabels = screen
      .queryAllByText(/^(Country|Email):$/)
      .map((node) => node.props.children);
    // Comparing whole arrays also fixes the order, country before e-mail, and fails on a row that
    // should be absent.
    expect(shownLabels).toEqual(labels);
  });

  it.each([
    ['verified', KycStatus.verified, ['Identity Verified', 'Your account is fully verified']],
    ['pending', KycStatus.pending, ['Verification in progress...']],
    [
      'unverified',
      KycStatus.none,
      ['Verify your identity to unlock all features', 'Verify Identity'],
    ],
  ] as const)('writes the %s banner', (banner, kycStatus, texts) => {
    showCard(makeUser({ kycStatus }));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // The last two hex digits appended below are alpha: 1A is 26/255, about 10 %, for the fill,
    // and 4D is 77/255, about 30 %, for the border.
    const colours = { verified: '#10B981', pending: '#FFC107', unverified: '#D4AF37' };
    const style = StyleSheet.flatten(screen.getByTestId(`kuvoid-kyc-banner-${banner}`).props.style);
    expect(style).toMatchObject({
      borderRadius: 12,
      borderWidth: 1,
      backgroundColor: `${colours[banner]}1A`,
      borderColor: `${colours[banner]}4D`,
    });
  });

  it('shows the formatted phone number as title and the stored one below it for a user without a name', () => {
    showCard(makeUser({ name: null, phone: '+61412345678' }));
    // A string matches the full text only, so the grouped and the ungrouped number must be two
    // separate texts.
    expect(screen.getByText('+614 1234 5678')).toBeTruthy();
    expect(screen.getByText('+61412345678')).toBeTruthy();
  });

  // Columns: dark flag, card surface, title colour, phone colour.
  it.each([
    [true, '#1A1A2E', '#FFFFFF', '#FFFFFF99'],
    [false, '#FFFFFF', '#000000DD', '#0000008A'],
  ])('follows the theme (dark: %s)', (dark, surface, title, phone) => {
    showCard(makeUser({ email: 'a@b.c' }), {}, dark);
    expect(StyleSheet.flatten(screen.getByTestId('card').props.style)).toMatchObject({
      backgroundColor: surface,
      borderRadius: 16,
      boxShadow: '0px 4px 16px 0px #00000014',
    });
    expect(textStyle('Ada Lovelace').color).toBe(title);
    expect(textStyle('+61412345678').color).toBe(phone);
    // The e-mail has its own shade in the dark theme (B3, about 70 % opaque, against 99, 60 %, for
    // the phone) but shares the title's colour in the light one.
    expect(textStyle('a@b.c').color).toBe(dark ? '#FFFFFFB3' : '#000000DD');
  });

  it('runs onLogout from its icon and disables the icon without it', () => {
    const onLogout = jest.fn();
    const { unmount } = showCard(makeUser(), { onLogout });
    expect(screen.getByLabelText('Logout')).toBeEnabled();
    fireEvent.press(screen.getByLabelText('Logout'));
    expect(onLogout).toHaveBeenCalledTimes(1);
    unmount();

    showCard(makeUser());
    expect(screen.getByLabelText('Logout')).toBeDisabled();
  });

  it('shows its "Logout" tooltip on a long press and on a resting pointer, without running onLogout', () => {
    // Faked before the card renders, so that the timers it sets are under the test's control; the
    // `finally` gives real timers back even when an expectation fails.
    jest.useFakeTimers();
    try {
      const onLogout = jest.fn();
      showCard(makeUser(), { onLogout });
      const icon = screen.getByLabelText('Logout');
      // A function, because the tooltip comes and goes and has to be looked up afresh. Hidden
      // elements are included so that null means not rendered, not merely hidden from
      // accessibility.
      const tooltip = () =>
        screen.queryByTestId('tooltip-container', { includeHiddenElements: true });
      expect(tooltip()).toBeNull();

      fireEvent(icon, 'longPress');
      // Advancing by 0 ms runs the timers already due, and `act` applies the state updates they
      // cause.
      act(() => jest.advanceTimersByTime(0));
      expect(tooltip()).not.toBeNull();
      expect(screen.getByText('Logout', { includeHiddenElements: true })).toBeTruthy();
      fireEvent(icon, 'pressOut');
      // 1499 ms and then 1 ms pin the delay after a long press to exactly 1500 ms.
      act(() => jest.advanceTimersByTime(1499));
      expect(tooltip()).not.toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(tooltip()).toBeNull();

      fireEvent(icon, 'hoverIn');
      act(() => jest.advanceTimersByTime(500));
      expect(tooltip()).not.toBeNull();
      // Leaving the icon, the pointer has a moment to reach the tooltip itself.
      fireEvent(icon, 'hoverOut');
      // The same split at 149 + 1 pins the delay after the pointer leaves to 150 ms.
      act(() => jest.advanceTimersByTime(149));
      expect(tooltip()).not.toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(tooltip()).toBeNull();

      // The keyboard focus shows it as well, until the focus leaves.
      fireEvent(icon, 'focus');
      act(() => jest.advanceTimersByTime(0));
      expect(tooltip()).not.toBeNull();
      fireEvent(icon, 'blur');
      act(() => jest.advanceTimersByTime(0));
      expect(tooltip()).toBeNull();
      expect(onLogout).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('hands onVerify to the verify button, which then runs only that', async () => {
    const onVerify = jest.fn();
    const { client } = showCard(makeUser(), { onVerify });
    // The awaited async `act` lets promise work started by the press settle before the calls are
    // counted.
    await act(async () => fireEvent.press(screen.getByLabelText('Verify Identity')));
    expect(onVerify).toHaveBeenCalledTimes(1);
    expect(client.startKycVerification).not.toHaveBeenCalled();
  });

  it('starts the built-in flow without onVerify', async () => {
    const { client } = showCard(makeUser());
    await act(async () => fireEvent.press(screen.getByLabelText('Verify Identity')));
    expect(client.startKycVerification).toHaveBeenCalledTimes(1);
  });

  it('follows the client: a verification turns the banner green and adds the country row; sign-out empties it', () => {
    const { client } = showCard(makeUser());
    // Nothing is rendered again by hand: the card has to react to the client's change by itself.
    act(() => client.set({ user: makeUser({ kycStatus: KycStatus.verified, kycCountry: 'AU' }) }));
    expect(screen.getByText('Identity Verified')).toBeTruthy();
    expect(screen.getByText('AU')).toBeTruthy();
    act(() => client.set({ user: null }));
    expect(screen.queryByTestId('card')).toBeNull();
  });
});

describe('KuvoIDProfileCard with long and odd data', () => {
  // `flatten` gives undefined for a node without a style, hence the empty object.
  const styleOf = (node: ReactTestInstance): ViewStyle & TextStyle =>
    StyleSheet.flatten(node.props.style) ?? {};

  /** Whether a box in a row gives way: it grows into the free width and may shrink below its content. */
  const givesWay = (node: ReactTestInstance | null | undefined) => {
    // A missing node yields an empty style and so false, which fails the expectation instead of
    // throwing.
    const style = node ? styleOf(node) : {};
    return style.flex === 1 && style.minWidth === 0;
  };

  /** The card laid out `width` wide, as iOS and Android report it. */
  const layOutCard = (width: number) =>
    act(() =>
      fireEvent(screen.getByTestId('card'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 300 } },
      }),
    );
  // Parents in this tree include component instances as well as host views. The titles box is two
  // steps above the name, and the header two above that, so an extra wrapper in the card breaks
  // these lookups.
  const titlesOf = (user: ReturnType<typeof makeUser>) =>
    screen.getByText(user.displayName).parent?.parent ?? null;

  it.each([
    ['a long name', KuvoIDTestUsers.longName],
    ['a 35-letter word', KuvoIDTestUsers.longWord],
    ['a right-to-left name', KuvoIDTestUsers.rightToLeft],
    ['an emoji name', KuvoIDTestUsers.emojiName],
    ['a 15-digit phone number', KuvoIDTestUsers.fifteenDigitPhone],
  ])('shows the header texts of %s whole and at their size', (_case, user) => {
    showCard(user, { onLogout: () => {} });
    const header = screen.getByTestId('card-header');
    expect(styleOf(header)).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap' });
    // The avatar and the icon keep their size; the texts take the rest of the header.
    expect(styleOf(screen.getByLabelText(user.displayName, { exact: false }))).toMatchObject({
      width: 60,
      height: 60,
    });
    expect(header).toContainElement(screen.getByLabelText('Logout'));
    expect(titlesOf(user)?.parent?.parent).toBe(header);
    // Neither text is cut short or made smaller to fit: they wrap instead.
    for (const [text, size] of [
      [user.displayName, 18],
      [user.phone, 14],
    ] as const) {
      const shown = screen.getByText(text);
      expect(shown.props.numberOfLines).toBeUndefined();
      expect(shown.props.adjustsFontSizeToFit).toBeUndefined();
      expect(styleOf(shown).fontSize).toBe(size);
    }
  });

  // Worked for a 16-character phone string that is wider than the name: `_titlesWidth` gives
  // ceil(16 × 0.62 × 14) = 139 and `_besideWidth` 60 + 16 + 139 + 40 = 255. At 350, 350 − 40 = 310
  // fits with full padding. At 280, 240 is too little but 280 − 24 = 256 just fits. At 240, even
  // 216 does not, so the texts go below.
  it.each([
    // A 390 px phone: the card is 350 wide, room for a 15-digit number beside the avatar.
    [350, 'beside', 20],
    // A 320 px phone: it fits beside the avatar only on a card with less padding.
    [280, 'beside', 12],
    // Narrower: it does not fit beside the avatar at 14 px.
    [240, 'below', 12],
    // A phone at 200 % zoom (195 px): below the avatar, on a card with less padding.
    [155, 'below', 12],
  ] as const)(
    'on a card %d wide puts a 15-digit number %s the avatar, with padding %d',
    (width, where, padding) => {
      const user = KuvoIDTestUsers.fifteenDigitPhone;
      showCard(user, { onLogout: () => {} });
      // Must follow the render: until a layout event arrives the width is null, and the layout
      // hook keeps the texts beside the avatar with padding 20.
      layOutCard(width);
      const titles = titlesOf(user);
      const style = titles ? styleOf(titles) : {};
      expect(styleOf(screen.getByTestId('card-body')).padding).toBe(padding);
      if (where === 'beside') {
        expect(style).toMatchObject({ marginLeft: 16, marginRight: 40 });
        // A lower bound with 0.55 em a character, below the 0.62 the layout reckons with, so small
        // changes to that estimate do not fail the test.
        expect(style.flexBasis).toBeGreaterThanOrEqual(user.phone.length * 0.55 * 14);
      } else {
        expect(style).toMatchObject({ flexBasis: '100%', marginTop: 12 });
        // An absent margin counts as 0: the texts below the avatar start at the header's edge.
        expect(style.marginLeft ?? 0).toBe(0);
      }
    },
  );

  it('wraps a long e-mail address and country inside their rows, and the banner text beside its icon', () => {
    const user = KuvoIDTestUsers.longName;
    showCard(user);
    for (const value of [user.email ?? '', user.kycCountry ?? '']) {
      expect(givesWay(screen.getByText(value))).toBe(true);
      expect(screen.getByText(value).props.numberOfLines).toBeUndefined();
    }
    // Two steps up from the text is the box holding the banner's texts; that box has to shrink for
    // them to wrap.
    const banner = screen.getByText('Your account is fully verified').parent?.parent;
    expect(givesWay(banner)).toBe(true);
  });
});
