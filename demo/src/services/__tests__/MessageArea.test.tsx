import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppTheme } from '../../theme/AppTheme';
import { MessageAreaProvider, useMessageArea, useMessageAreaBottomSpace } from '../MessageArea';

function TabBarStandIn({ height }: { height: number }) {
  useMessageAreaBottomSpace(height);
  return <View />;
}

function Page({ barHeight = 56 }: { barHeight?: number }) {
  const messages = useMessageArea();
  const [withBar, setWithBar] = useState(true);
  return (
    <View>
      {withBar ? <TabBarStandIn height={barHeight} /> : null}
      <Pressable onPress={() => messages.show('Profile refreshed')}>
        <Text>show</Text>
      </Pressable>
      <Pressable onPress={() => setWithBar(false)}>
        <Text>leave</Text>
      </Pressable>
    </View>
  );
}

/** The distance from the bottom edge at which the message bar floats (margin aside). */
function floatsAt(bar: ReactTestInstance): number {
  for (let node: ReactTestInstance | null = bar; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style);
    if (typeof style?.bottom === 'number') {
      return style.bottom + (typeof style.paddingBottom === 'number' ? style.paddingBottom : 0);
    }
  }
  return 0;
}

it('floats message bars above a reserved bottom bar, and back at the edge once it is gone', () => {
  render(
    <PaperProvider theme={AppTheme.darkTheme}>
      <MessageAreaProvider>
        <Page />
      </MessageAreaProvider>
    </PaperProvider>,
  );

  fireEvent.press(screen.getByText('show'));
  expect(floatsAt(screen.getByTestId('message-bar'))).toBe(56);

  fireEvent.press(screen.getByText('leave'));
  fireEvent.press(screen.getByText('show'));
  expect(floatsAt(screen.getByTestId('message-bar'))).toBe(0);
});

it('keeps clear of the bottom inset once, whether or not a bar is reserved', () => {
  // The bar's measured height already holds the inset it pads itself with.
  render(
    <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom: 34 }}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <MessageAreaProvider>
          <Page barHeight={90} />
        </MessageAreaProvider>
      </PaperProvider>
    </SafeAreaInsetsContext.Provider>,
  );

  fireEvent.press(screen.getByText('show'));
  expect(floatsAt(screen.getByTestId('message-bar'))).toBe(90);

  fireEvent.press(screen.getByText('leave'));
  fireEvent.press(screen.getByText('show'));
  expect(floatsAt(screen.getByTestId('message-bar'))).toBe(34);
});

it('keeps message bars within the content column, their text wrapping inside', () => {
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <MessageAreaProvider>
        <Page />
      </MessageAreaProvider>
    </PaperProvider>,
  );

  fireEvent.press(screen.getByText('show'));
  let wrapper: ReactTestInstance | null = screen.getByTestId('message-bar');
  while (wrapper && StyleSheet.flatten(wrapper.props.style)?.position !== 'absolute') {
    wrapper = wrapper.parent;
  }
  expect(StyleSheet.flatten(wrapper?.props.style)).toMatchObject({
    maxWidth: 600,
    alignSelf: 'center',
  });
  // A text of its own (not the toolkit's, which cannot shrink below its longest word), white.
  expect(StyleSheet.flatten(screen.getByText('Profile refreshed').props.style)).toMatchObject({
    minWidth: 0,
    color: '#FFFFFF',
  });
});
