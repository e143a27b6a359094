/*
 * Checks that a page slides in only when a sign-in has asked for it, and that one request serves
 * one page. The tests share a PageEntrance between the asking side and the rendered page, which
 * takes the request as it mounts. The wrapper's test ID tells a sliding page from a plain one.
 */
import type { KuvoIDUser } from '@kuvoid/identity';
import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { createLoginOutcomes } from '../../screens/login/loginOutcomes';
import type { MessageArea } from '../../services/MessageArea';
import { PageEntrance, PageEntranceContext } from '../../services/pageEntrance';
import { PAGE_ENTRANCE_MS, _PageEntrance } from '../_PageEntrance';

function showPage(entrance: PageEntrance) {
  return render(
    <PageEntranceContext.Provider value={entrance}>
      <_PageEntrance>
        <Text>home screen</Text>
      </_PageEntrance>
    </PageEntranceContext.Provider>,
  );
}

describe('the page a sign-in brings up, on a device', () => {
  it('slides in from the right edge with the native driver after a sign-in', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const entrance = new PageEntrance();
    const messages: MessageArea = { show: jest.fn() } as unknown as MessageArea;
    const navigation = { replace: jest.fn() };
    // Must come before the page is rendered: the slide is decided once, in the first render, and a
    // later request would not move a page already mounted.
    createLoginOutcomes(navigation, messages, entrance).handleLoginSuccess({
      displayName: 'Ada',
    } as KuvoIDUser);

    showPage(entrance);
    const page = screen.getByTestId('page-entrance');
    expect(page).toContainElement(screen.getByText('home screen'));
    expect(StyleSheet.flatten(page.props.style).transform).toBeDefined();
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 0, duration: PAGE_ENTRANCE_MS, useNativeDriver: true }),
    );
    timing.mockRestore();
  });

  it('shows any other page as it is, and slides in only the first page after the sign-in', () => {
    const entrance = new PageEntrance();
    const plain = showPage(entrance);
    // With no request the children are returned without the animated wrapper, so its test ID is
    // absent.
    expect(screen.queryByTestId('page-entrance')).toBeNull();
    plain.unmount();

    entrance.slideInNextPage();
    const first = showPage(entrance);
    expect(screen.getByTestId('page-entrance')).toBeTruthy();
    first.unmount();
    // Same entrance, new mount: the first page cleared the request when it took it, so this one
    // appears in place.
    showPage(entrance);
    expect(screen.queryByTestId('page-entrance')).toBeNull();
    expect(screen.getByText('home screen')).toBeTruthy();
  });
});
