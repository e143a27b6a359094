import { act, renderHook } from '@testing-library/react-native';

import { AppTheme } from '../../theme/AppTheme';
import { useChangingTheme } from '../themeChange';

const THEMES = { dark: AppTheme.darkTheme, light: AppTheme.lightTheme };

/** The red, green and blue of an rgba() or #RRGGBB text. */
function rgbOf(colour: string): number[] {
  if (colour.startsWith('#')) {
    const value = parseInt(colour.slice(1, 7), 16);
    return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
  }
  return (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
}

describe('useChangingTheme on a device', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function changeToLight(reducedMotion: boolean) {
    const hook = renderHook(
      ({ dark }: { dark: boolean }) => useChangingTheme(dark, THEMES, 200, reducedMotion),
      { initialProps: { dark: true } },
    );
    hook.rerender({ dark: false });
    return hook;
  }

  it('turns every colour from the old theme to the new one over 200 ms', () => {
    const { result, unmount } = changeToLight(false);
    const dark = rgbOf(THEMES.dark.custom.screenBackground);
    const light = rgbOf(THEMES.light.custom.screenBackground);
    // The frame of the change draws the old colours, already with the new brightness.
    expect(result.current.dark).toBe(false);
    expect(rgbOf(result.current.custom.screenBackground)).toEqual(dark);

    act(() => jest.advanceTimersByTime(100));
    const halfway = rgbOf(result.current.custom.screenBackground);
    for (const [i, value] of halfway.entries()) {
      expect(value).toBeGreaterThan((dark[i] ?? 0) + 20);
      expect(value).toBeLessThan((light[i] ?? 0) - 20);
    }
    // Texts turn with the backgrounds.
    expect(result.current.custom.neutral.strong).not.toBe(THEMES.dark.custom.neutral.strong);
    expect(result.current.custom.neutral.strong).not.toBe(THEMES.light.custom.neutral.strong);

    act(() => jest.advanceTimersByTime(150));
    expect(result.current).toBe(THEMES.light);
    unmount();
  });

  it('changes at once when reduced motion is asked for', () => {
    const { result, unmount } = changeToLight(true);
    expect(result.current).toBe(THEMES.light);
    unmount();
  });
});
