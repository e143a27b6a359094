/*
 * Checks the icon in two ways: rendered through react-native-svg, where path data, size, colour
 * and accessibility props are read back from the tree, and through the browser module's helpers,
 * which are called directly as plain functions and values without rendering.
 */
import { mdiLogout, mdiShieldCheck } from '@mdi/js';
import { render, screen } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';

import { KuvoIDIcon } from '../KuvoIDIcon';
import * as webIcon from '../_iconPlatform.web';

describe('KuvoIDIcon', () => {
  it('draws the path data in its colour on a 24 × 24 grid scaled to its size', () => {
    render(<KuvoIDIcon path={mdiShieldCheck} size={20} color="#10B981" testID="icon" />);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({
      width: 20,
      height: 20,
      viewBox: '0 0 24 24',
    });
    expect(screen.UNSAFE_getByType(Path).props).toMatchObject({
      d: mdiShieldCheck,
      fill: '#10B981',
    });
  });

  it('is hidden from VoiceOver and TalkBack without a label', () => {
    render(<KuvoIDIcon path={mdiLogout} testID="icon" />);
    // The plain query skips elements hidden from accessibility, so null here together with a hit
    // in the next query shows that the icon is drawn but hidden, not absent.
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.getByTestId('icon', { includeHiddenElements: true }).props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
  });

  it('is announced as an image with its label', () => {
    render(<KuvoIDIcon path={mdiLogout} accessibilityLabel="Logout" />);
    expect(screen.getByRole('image', { name: 'Logout' })).toBeTruthy();
  });
});

describe('KuvoIDIcon in the browser', () => {
  // The heights the icon font's glyphs took in Chromium: ascent and descent rounded each.
  it.each([
    [8.19, 8],
    [12.74, 13],
    [13.65, 14],
    [16, 16],
    [18, 18],
    [20, 21],
    [24, 24],
    [28, 29],
  ])('stands a %s px icon in a line %s px high, as the font glyph did', (size, height) => {
    // The pairs rule out simply rounding the size: 20 has to give 21 and 28 has to give 29, while
    // 16 and 24 stay as they are.
    expect(webIcon._iconLineHeight(size)).toBe(height);
  });

  it('gives the page only aria attributes', () => {
    expect(webIcon._decorativeIconProps).toEqual({ 'aria-hidden': true });
    expect(webIcon._labelledIconProps('Logout')).toEqual({ role: 'img', 'aria-label': 'Logout' });
  });
});
