/*
 * Pins the avatar's text helpers with literal tables first, then renders the component and reads
 * back flattened styles, test IDs and gradient stops. `renderWithFake` pairs each avatar with a
 * fake client or with `client: null`, and the mocked provider module stands in for the real one,
 * so no session is restored here. Colours of rendered avatars are computed with
 * `_getColorFromString`, whose own results are pinned separately. Layout and picture loading do
 * not happen by themselves in this renderer, so the tests fire the `layout` and `error` events by
 * hand.
 */
import { mdiAccountOutline, mdiCheck } from '@mdi/js';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { LinearGradient, Stop } from 'react-native-svg';

import { useMaybeKuvoIDClient } from '../../KuvoIDProvider';
import { KycStatus } from '../../models/KuvoIDUser';
import { KuvoIDTestUsers } from '../../testing/componentStates';
import { KuvoIDAvatar } from '../KuvoIDAvatar';
import { _AVATAR_COLORS, _getColorFromString, _getInitials, _stableHash } from '../_avatarText';
import { FakeClient, makeUser, renderWithFake } from './_fakeClient';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories can't use imports
jest.mock('../../KuvoIDProvider', () => require('./_fakeClient').fakeProviderModule());

/**
 * A style prop may be a nested array; flattening merges it so that later entries win, as on
 * screen. `getByTestId` throws when the element is missing, so each use also checks that it
 * exists.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('_getInitials', () => {
  // The rows fix the splitting rules: a double space between words is skipped, a tab does not
  // separate words, and leading spaces yield a single space. The emoji and script letters each
  // take two UTF-16 units, so cutting by unit instead of by code point would leave half a
  // character.
  it.each([
    ['John Smith', 'JS'],
    ['anna maria lopez', 'AM'],
    ['bob', 'B'],
    ['bob  ', 'B'],
    ['  bob', ' '],
    ['   ', ' '],
    ['John\tSmith', 'J'],
    ['bob  smith', 'BS'],
    ['émile zola', 'ÉZ'],
    ['😀 smile', '😀S'],
    ['𝒜da 𝒷ee', '𝒜𝒷'],
  ])('name %j gives %j', (name, initials) => {
    // A phone number is passed in every row, so the blank name giving ' ' and not '99' shows that
    // spaces still count as a name.
    expect(_getInitials({ name, phone: '+61400000099' })).toBe(initials);
  });

  // Characters are code points here too: '6😀' is two characters but three UTF-16 units. A number
  // with a single character gives just that one.
  it.each([
    [null, '+61412345678', '78'],
    ['', '+61412345678', '78'],
    [null, '7', '7'],
    [null, '', ''],
    [null, '+614123456😀', '6😀'],
  ])('without a name (%j) takes the last two characters of %j', (name, phone, initials) => {
    expect(_getInitials({ name, phone })).toBe(initials);
  });
});

describe('_getColorFromString', () => {
  it('uses a hash that is the same everywhere, also at the 32-bit edge', () => {
    expect(_stableHash('')).toBe(0);
    expect(_stableHash('a')).toBe(97);
    expect(_stableHash('hello')).toBe(99162322);
    // Two different strings may share a hash, and so a colour. With the multiply-by-31 scheme,
    // 'Aa' is 65 × 31 + 97 = 2112 and 'BB' is 66 × 31 + 66 = 2112.
    expect(_stableHash('Aa')).toBe(_stableHash('BB'));
    // This is the lowest signed 32-bit integer, whose positive counterpart does not fit in 32
    // bits. The palette lookup must still land on a valid index, here 0.
    expect(_stableHash('polygenelubricants')).toBe(-2147483648);
    expect(_getColorFromString('polygenelubricants')).toBe(_AVATAR_COLORS[0]);
    expect(_getColorFromString('a')).toBe('#6366F1');
  });

  it('keeps the colour of an id when the name changes', () => {
    // A function, not a stored value, because the stops must be read again after the rerender.
    // They come in tree order: start colour, then end colour.
    const gradientStops = () =>
      screen.UNSAFE_getAllByType(Stop).map((stop) => stop.props.stopColor as string);
    const { rerenderWith } = renderWithFake(
      <KuvoIDAvatar size={56} user={makeUser({ id: 'u-42' })} />,
      {
        client: null,
      },
    );
    const first = gradientStops();
    rerenderWith(<KuvoIDAvatar size={56} user={makeUser({ id: 'u-42', name: 'Someone Else' })} />);
    const color = _getColorFromString('u-42');
    // The end stop is the same colour with an alpha byte appended: B3 is 179 of 255, about 70 %
    // opaque.
    expect(first).toEqual([color, `${color}B3`]);
    expect(gradientStops()).toEqual(first);
  });
});

describe('KuvoIDAvatar', () => {
  // The badge is 0.35 of the avatar's side and its icon 0.65 of the badge: for 36 that is 36 ×
  // 0.35 = 12.6 and 12.6 × 0.65 = 8.19.
  it.each([
    [36, 12.6, 8.19],
    [56, 19.6, 12.74],
    [60, 21, 13.65],
  ])('puts a %s avatar’s badge of %s in the bottom-right corner', (size, badge, icon) => {
    renderWithFake(
      <KuvoIDAvatar
        size={size}
        user={makeUser({ kycStatus: KycStatus.verified })}
        testID="avatar"
      />,
      { client: null },
    );
    expect(styleOf('avatar')).toMatchObject({ width: size, height: size });
    const style = styleOf('avatar-badge');
    expect(style).toMatchObject({
      position: 'absolute',
      right: 0,
      bottom: 0,
      borderWidth: 2,
      borderColor: '#FFFFFF',
    });
    // Sizes are floating-point products, so an exact comparison could fail on rounding in the last
    // digits.
    expect(style.width).toBeCloseTo(badge);
    expect(style.height).toBeCloseTo(badge);
    expect(style.backgroundColor).toBe('#10B981');
    expect(style.boxShadow).toBe('0px 2px 4px 0px #00000033');
    // `findByProps` throws unless exactly one node matches, so this also proves that the check
    // icon is drawn once.
    const check = screen.getByTestId('avatar-badge').findByProps({ path: mdiCheck });
    expect(check.props.size).toBeCloseTo(icon);
  });

  it.each([KycStatus.none, KycStatus.pending, KycStatus.rejected])(
    'shows no badge for %s',
    (kycStatus) => {
      renderWithFake(<KuvoIDAvatar size={60} user={makeUser({ kycStatus })} testID="avatar" />, {
        client: null,
      });
      // An absent test ID proves little alone; the test above, which finds the same ID for a
      // verified user, gives this check its meaning.
      expect(screen.queryByTestId('avatar-badge')).toBeNull();
    },
  );

  it('draws the initials on the gradient, inside the ring', () => {
    renderWithFake(
      <KuvoIDAvatar
        size={60}
        user={makeUser({ avatarUrl: '' })}
        borderColor="#D4AF37"
        testID="avatar"
      />,
      {
        client: null,
      },
    );
    // The radius is half the side, 60 / 2 = 30, which makes a circle; the hidden overflow clips
    // the square gradient to it.
    expect(styleOf('avatar-circle')).toMatchObject({
      borderRadius: 30,
      borderWidth: 2,
      borderColor: '#D4AF37',
      overflow: 'hidden',
    });
    // Measured, the gradient runs along the box's diagonal in pixels.
    const gradient = screen.getByTestId('avatar-circle-gradient');
    // 56 is the space inside the ring: 60 less a 2-wide border on both sides. The `act` flushes
    // the state update, so that the gradient's new coordinates are there to read.
    act(() =>
      fireEvent(gradient, 'layout', { nativeEvent: { layout: { width: 56, height: 56 } } }),
    );
    expect(screen.UNSAFE_getByType(LinearGradient).props).toMatchObject({
      gradientUnits: 'userSpaceOnUse',
      x1: '0',
      y1: '0',
      x2: 56,
      y2: 56,
    });
    expect(StyleSheet.flatten(screen.getByText('AL').props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 24,
      fontWeight: '600',
      letterSpacing: 1,
    });
  });

  it('shows the picture, and white initials on the user’s gradient when it fails to load', () => {
    renderWithFake(
      <KuvoIDAvatar
        size={56}
        user={makeUser({ avatarUrl: 'https://cdn.example/a.png' })}
        testID="avatar"
      />,
      {
        client: null,
      },
    );
    const picture = screen.getByTestId('avatar-circle-picture');
    expect(picture.props.source).toEqual({ uri: 'https://cdn.example/a.png' });
    expect(picture.props.resizeMode).toBe('cover');
    // While the picture is mounted it replaces the initials; they return only through the error
    // event below.
    expect(screen.queryByText('AL')).toBeNull();
    // Until the picture arrives the circle has no fill.
    expect(screen.queryByTestId('avatar-circle-gradient')).toBeNull();

    // Nothing is downloaded here, so the failure is simulated. The picture has to be unmounted,
    // not merely covered, for the next query to return null.
    act(() => fireEvent(picture, 'error', { nativeEvent: { error: 'HTTP 404' } }));
    expect(screen.queryByTestId('avatar-circle-picture')).toBeNull();
    expect(screen.getByText('AL')).toBeTruthy();
    // White initials on nothing would vanish on a white card: they stand on the user's gradient.
    expect(screen.getByTestId('avatar-circle-gradient')).toBeTruthy();
    // The colour hangs on the user's id, and 'user-1' is the id `makeUser` supplies when none is
    // given.
    const colour = _getColorFromString('user-1');
    expect(screen.UNSAFE_getAllByType(Stop).map((stop) => stop.props.stopColor)).toEqual([
      colour,
      `${colour}B3`,
    ]);
  });

  it('answers taps with onTap', () => {
    const onTap = jest.fn();
    renderWithFake(<KuvoIDAvatar size={36} user={makeUser()} onTap={onTap} testID="avatar" />, {
      client: null,
    });
    fireEvent.press(screen.getByTestId('avatar'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('does not consult the provider when given a user', () => {
    // The mock is shared by the whole file, so calls from earlier tests would be counted.
    // `mockClear` forgets the calls but keeps the implementation that the other tests rely on.
    jest.mocked(useMaybeKuvoIDClient).mockClear();
    // A client is available on purpose: the hook stays uncalled because of the `user` prop, not
    // for want of a client.
    renderWithFake(<KuvoIDAvatar size={36} user={makeUser()} />, { client: new FakeClient() });
    expect(useMaybeKuvoIDClient).not.toHaveBeenCalled();
  });

  it('follows the client without a user: placeholder that ignores taps, then the signed-in user', () => {
    const client = new FakeClient();
    const onTap = jest.fn();
    renderWithFake(<KuvoIDAvatar size={36} onTap={onTap} borderColor="#D4AF37" testID="avatar" />, {
      client,
    });
    expect(styleOf('avatar')).toMatchObject({
      width: 36,
      height: 36,
      borderRadius: 18,
      backgroundColor: '#E0E0E0',
      borderWidth: 2,
    });
    // The placeholder icon takes half of the side, 36 / 2 = 18.
    const icon = screen.getByTestId('avatar').findByProps({ path: mdiAccountOutline });
    expect(icon.props).toMatchObject({ size: 18, color: '#757575' });
    fireEvent.press(screen.getByTestId('avatar'));
    expect(onTap).not.toHaveBeenCalled();

    // The same mounted avatar has to react to the client's change, without a rerender from
    // outside.
    act(() => client.set({ user: makeUser({ name: 'Grace Hopper' }) }));
    expect(screen.getByText('GH')).toBeTruthy();
    fireEvent.press(screen.getByTestId('avatar'));
    // A count of one covers both presses: the one on the placeholder added nothing.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows the placeholder below no provider', () => {
    // Without a client the avatar has to fall back to the placeholder and not throw.
    renderWithFake(<KuvoIDAvatar size={56} testID="avatar" />, { client: null });
    expect(styleOf('avatar').backgroundColor).toBe('#E0E0E0');
  });
});

describe('KuvoIDAvatar with odd data', () => {
  // The phone rows expect digits, so those users go through the fallback to the last two
  // characters. The first column only names the test.
  it.each([
    ['a long name', KuvoIDTestUsers.longName, 'AF'],
    ['a right-to-left name', KuvoIDTestUsers.rightToLeft, 'لع'],
    ['an emoji name', KuvoIDTestUsers.emojiName, '🦊K'],
    ['a 10-digit phone number', KuvoIDTestUsers.tenDigitPhone, '78'],
    ['a 15-digit phone number', KuvoIDTestUsers.fifteenDigitPhone, '90'],
  ])('draws %s as one line of initials on the gradient', (_case, user, initials) => {
    renderWithFake(<KuvoIDAvatar size={36} user={user} testID="avatar" />, { client: null });
    // Initials that wrapped onto a second line would not fit a 36-wide circle.
    expect(screen.getByText(initials).props.numberOfLines).toBe(1);
    expect(screen.getByTestId('avatar-circle-gradient')).toBeTruthy();
  });

  it('falls back from the broken picture of the test kit to the initials on the gradient', () => {
    renderWithFake(
      <KuvoIDAvatar size={36} user={KuvoIDTestUsers.brokenPicture} testID="avatar" />,
      { client: null },
    );
    act(() =>
      fireEvent(screen.getByTestId('avatar-circle-picture'), 'error', {
        nativeEvent: { error: 'connection refused' },
      }),
    );
    expect(screen.getByText('BP')).toBeTruthy();
    expect(screen.getByTestId('avatar-circle-gradient')).toBeTruthy();
  });
});
