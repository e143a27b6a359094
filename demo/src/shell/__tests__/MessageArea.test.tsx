import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../theme/AppTheme';
import { MessageAreaProvider, useMessageArea, useMessageAreaBottomSpace } from '../MessageArea';

function TabBarStandIn({ height }: { height: number }) {
  useMessageAreaBottomSpace(height);
  return <View />;
}

function Page() {
  const messages = useMessageArea();
  const [withBar, setWithBar] = useState(true);
  return (
    <View>
      {withBar ? <TabBarStandIn height={56} /> : null}
      <Pressable onPress={() => messages.show('Profile refreshed')}>
        <Text>show</Text>
      </Pressable>
      <Pressable onPress={() => setWithBar(false)}>
        <Text>leave</Text>
      </Pressable>
    </View>
  );
}

/** The distance from the bottom edge at which the message bar floats. */
function floatsAt(bar: ReactTestInstance): number {
  for (let node: ReactTestInstance | null = bar; node; node = node.parent) {
    const bottom = StyleSheet.flatten(node.props.style)?.bottom;
    if (typeof bottom === 'number') return bottom;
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
