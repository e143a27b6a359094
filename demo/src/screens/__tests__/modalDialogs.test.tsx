// What VoiceOver and TalkBack can reach while a settings dialog is open: the dialog's layer is
// modal, the app's content behind it is hidden, and no live region around the dialog reads it out
// a second time.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ModalBackground } from '../../accessibility/modalBackground';
import { SettingsScreen } from '../SettingsScreen';
import { makeUser, renderScreen, settle } from './_screenHarness';

function ancestorsOf(node: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (let parent = node.parent; parent; parent = parent.parent) found.push(parent);
  return found;
}

function background() {
  return screen.getByTestId('modal-background', { includeHiddenElements: true }).props as Record<
    string,
    unknown
  >;
}

describe.each([
  ['Midnight Gold Theme', 'Midnight Gold Palette', 'Close'],
  ['Logout', 'Logout', 'Cancel'],
])('the dialog opened by "%s"', (tile, title, close) => {
  it('holds the screen reader and hides the content behind it until it closes', async () => {
    await renderScreen(
      <ModalBackground>
        <SettingsScreen />
      </ModalBackground>,
      { user: makeUser({ name: 'Ann Lee' }) },
    );
    expect(background()).toMatchObject({ importantForAccessibility: 'auto' });

    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${tile}`) }));
    await settle();
    const heading = screen.getByRole('heading', { name: title });
    const around = ancestorsOf(heading);
    // VoiceOver: the dialog's layer is modal.
    expect(around.some((node) => node.props.accessibilityViewIsModal === true)).toBe(true);
    // No live region around it: the dialog is announced once, as a dialog.
    const live = around.filter((node) =>
      ['polite', 'assertive'].includes(String(node.props.accessibilityLiveRegion)),
    );
    expect(live).toHaveLength(0);
    // TalkBack: the content behind is hidden, and the dialog is not part of it.
    expect(background()).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    expect(around.some((node) => node.props.testID === 'modal-background')).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: close }));
    await settle();
    expect(background()).toMatchObject({ importantForAccessibility: 'auto' });
    // Closed, it takes no touches while it fades out.
    const modal = screen.queryByTestId('modal');
    expect(modal === null || modal.props.pointerEvents === 'none').toBe(true);
    // The fade-out runs on the real clock; the dialog leaves inside the test, not after it.
    await waitFor(() => expect(screen.queryByTestId('modal-surface')).toBeNull(), {
      timeout: 10_000,
    });
  });
});
