import { render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet, Text } from 'react-native';

import { _TurningView as _WebTurningView } from '../_TurningView.web';

describe('_TurningView in the browser', () => {
  it('turns by a CSS animation in the browser, drawn once however long it turns', () => {
    jest.useFakeTimers();
    const commits = jest.fn();
    render(
      <Profiler id="turning" onRender={commits}>
        <_WebTurningView periodMs={1000} testID="turning" style={{ width: 20, height: 20 }}>
          <Text>arc</Text>
        </_WebTurningView>
      </Profiler>,
    );
    jest.advanceTimersByTime(3000);
    expect(commits).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(screen.getByTestId('turning').props.style)).toMatchObject({
      width: 20,
      height: 20,
      animationKeyframes: [
        {
          '0%': { transform: 'rotate(0deg)' },
          '100%': { transform: 'rotate(360deg)' },
        },
      ],
      animationDuration: '1000ms',
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    });
    jest.useRealTimers();
  });
});
