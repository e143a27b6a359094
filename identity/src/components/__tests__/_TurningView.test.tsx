import { render, screen } from '@testing-library/react-native';
import { Animated, Platform, Text } from 'react-native';

import { _TurningView } from '../_TurningView';

describe('_TurningView', () => {
  it.each([
    ['ios', true],
    ['android', true],
    ['web', false],
  ] as const)('turns on %s with the native driver %s', (os, nativeDriver) => {
    jest.replaceProperty(Platform, 'OS', os);
    const timing = jest.spyOn(Animated, 'timing');
    const { unmount } = render(
      <_TurningView periodMs={1000} testID="turning" accessibilityLabel="Loading">
        <Text>arc</Text>
      </_TurningView>,
    );
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ duration: 1000, useNativeDriver: nativeDriver }),
    );
    expect(screen.getByLabelText('Loading').props.accessibilityRole).toBe('progressbar');
    // Stops the turn, which off the native driver would go on drawing after the test.
    unmount();
    timing.mockRestore();
  });
});
