import { renderHook } from '@testing-library/react-native';
import { Animated, Platform } from 'react-native';

import { useThemeChange } from '../themeChange';

const _BACKGROUNDS = { dark: '#0A0A0F', light: '#F8F9FA' };

describe('useThemeChange', () => {
  it.each([
    ['ios', true],
    ['android', true],
    ['web', false],
  ] as const)('fades the previous background on %s with the native driver %s', (os, driver) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.useFakeTimers();
    const timing = jest.spyOn(Animated, 'timing');
    const { result, rerender, unmount } = renderHook(
      ({ dark }: { dark: boolean }) => useThemeChange(dark, _BACKGROUNDS, 200, false),
      { initialProps: { dark: true } },
    );
    rerender({ dark: false });
    expect(result.current.previousBackground).toBe('#0A0A0F');
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 0, duration: 200, useNativeDriver: driver }),
    );
    unmount();
    timing.mockRestore();
    jest.useRealTimers();
  });
});
