import { act, render, screen } from '@testing-library/react-native';
import { Animated, Platform, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../theme/AppTheme';
import { MessageBar } from '../MessageBar';

function renderBar(visible: boolean) {
  return (
    <PaperProvider theme={AppTheme.darkTheme}>
      <MessageBar visible={visible} testID="bar">
        <Text>Profile refreshed</Text>
      </MessageBar>
    </PaperProvider>
  );
}

describe('MessageBar', () => {
  it.each([
    ['ios', true],
    ['android', true],
    ['web', false],
  ] as const)('fades in and out on %s with the native driver %s', (os, driver) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.useFakeTimers();
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender, unmount } = render(renderBar(true));
    expect(screen.getByText('Profile refreshed')).toBeTruthy();
    expect(timing).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, duration: 200, useNativeDriver: driver }),
    );

    rerender(renderBar(false));
    expect(timing).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 0, duration: 100, useNativeDriver: driver }),
    );
    act(() => jest.advanceTimersByTime(500));
    // Gone once faded out.
    expect(screen.queryByTestId('bar')).toBeNull();
    unmount();
    timing.mockRestore();
    jest.useRealTimers();
  });
});
