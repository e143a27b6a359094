import { render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { _TurningView } from '../_TurningView';

describe('_TurningView', () => {
  it('turns on the native driver on devices', () => {
    const timing = jest.spyOn(Animated, 'timing');
    render(
      <_TurningView periodMs={1000} testID="turning" accessibilityLabel="Loading">
        <Text>arc</Text>
      </_TurningView>,
    );
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ duration: 1000, useNativeDriver: true }),
    );
    expect(screen.getByLabelText('Loading').props.accessibilityRole).toBe('progressbar');
    timing.mockRestore();
  });
});
