import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SettingsScreen } from '../SettingsScreen';
import { _hostOf } from '../settings/aboutTexts';
import { USER_INFO_URL, makeUser, renderScreen, settle } from './_screenHarness';
import { mockMessages, mockReplaceRoute } from './_screenMocks';

const shownTexts = () => mockMessages.shown.map((message) => message.text);

describe('SettingsScreen with nobody signed in', () => {
  it('shows the four groups and names nobody in the account group', async () => {
    await renderScreen(<SettingsScreen />);

    for (const title of ['Appearance', 'About', 'KuvoID SDK', 'Account']) {
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
    }
    for (const text of [
      'Currently using dark theme',
      'Midnight Gold Theme',
      '1.0.0 (Demo)',
      'github.com/kuvoid/kuvoid-sdk-demo',
      'docs.kuvoid.dev',
      'kuvoid_dorvel',
      'Official Dorvel SDK for KuvoID',
      '4 widgets (Login, Avatar, Profile, Verify)',
      'User',
      'Not logged in',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('offers taps only on the tiles that do something', async () => {
    await renderScreen(<SettingsScreen />);

    const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(buttons).toEqual([
      'Midnight Gold Theme',
      'Source Code',
      'Documentation',
      'Refresh Profile',
      'Logout',
    ]);
  });

  it('still says "Profile refreshed" and fetches nothing', async () => {
    const { fetch } = await renderScreen(<SettingsScreen />);

    fireEvent.press(screen.getByRole('button', { name: 'Refresh Profile' }));
    await settle();

    expect(shownTexts()).toEqual(['Profile refreshed']);
    expect(fetch.requests).toEqual([]);
  });

  it.each([
    ['Source Code', 'Opening GitHub...'],
    ['Documentation', 'Opening documentation...'],
  ])('"%s" only shows "%s"', async (tile, message) => {
    await renderScreen(<SettingsScreen />);

    fireEvent.press(screen.getByRole('button', { name: tile }));

    expect(mockMessages.shown).toEqual([{ text: message }]);
  });

  it('shows the switch on and does nothing without the app root', async () => {
    await renderScreen(<SettingsScreen />, { app: null });

    const toggle = screen.getByLabelText('Dark Mode');
    expect(toggle.props.value).toBe(true);
    fireEvent(toggle, 'valueChange', false);
    expect(toggle.props.value).toBe(true);
  });
});

describe('SettingsScreen with a user', () => {
  it('names a user without a name by the grouped number over the number as stored', async () => {
    await renderScreen(<SettingsScreen />, { user: makeUser({ phone: '+61412345678' }) });

    expect(screen.getByText('+614 1234 5678')).toBeTruthy();
    expect(screen.getByText('+61412345678')).toBeTruthy();
  });

  it('refreshes the profile from the service, then says so', async () => {
    const { fetch, client } = await renderScreen(<SettingsScreen />, {
      user: makeUser({ name: 'Ann Lee' }),
    });
    fetch.on('GET', USER_INFO_URL, { json: { sub: 'user-1', name: 'Ann Smith', phone: '+614' } });

    fireEvent.press(screen.getByRole('button', { name: 'Refresh Profile' }));
    await settle();

    expect(client.user?.name).toBe('Ann Smith');
    expect(screen.getByText('Ann Smith')).toBeTruthy();
    expect(shownTexts()).toEqual(['Profile refreshed']);
  });

  it('says "Profile refreshed" also when the service fails', async () => {
    const { fetch, client } = await renderScreen(<SettingsScreen />, {
      user: makeUser({ name: 'Ann Lee' }),
    });
    fetch.on('GET', USER_INFO_URL, { status: 503 });

    fireEvent.press(screen.getByRole('button', { name: 'Refresh Profile' }));
    await settle();

    expect(client.user?.name).toBe('Ann Lee');
    expect(shownTexts()).toEqual(['Profile refreshed']);
  });

  it('toggles the theme through the app root, whatever the new position', async () => {
    const app = { isDarkMode: true, toggleTheme: jest.fn(async () => {}) };
    await renderScreen(<SettingsScreen />, { app });

    fireEvent(screen.getByLabelText('Dark Mode'), 'valueChange', false);

    expect(app.toggleTheme).toHaveBeenCalledTimes(1);
  });

  it('follows the light theme with a sun and its subtitle', async () => {
    await renderScreen(<SettingsScreen />, {
      dark: false,
      app: { isDarkMode: false, toggleTheme: jest.fn(async () => {}) },
    });

    expect(screen.getByText('Currently using light theme')).toBeTruthy();
    expect(screen.getByLabelText('Dark Mode').props.value).toBe(false);
  });

  it('keeps the user signed in when the logout dialog is cancelled', async () => {
    const { client } = await renderScreen(<SettingsScreen />, { user: makeUser() });

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();

    expect(client.user).not.toBeNull();
    expect(mockReplaceRoute).not.toHaveBeenCalled();
  });

  it.each([
    ['Logout', 'Are you sure you want to logout?'],
    ['Midnight Gold Theme', 'Midnight Gold Palette'],
  ])('closes the dialog of "%s" on a tap outside it, changing nothing', async (tile, text) => {
    const { client } = await renderScreen(<SettingsScreen />, { user: makeUser() });

    fireEvent.press(screen.getByRole('button', { name: tile }));
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    await settle();

    // Closed: it stops taking touches at once, then fades out on the real clock, so on a
    // slow run it may already be gone.
    const modal = screen.queryByTestId('modal');
    expect(modal === null || modal.props.pointerEvents === 'none').toBe(true);

    expect(client.user).not.toBeNull();
    expect(mockReplaceRoute).not.toHaveBeenCalled();
    expect(shownTexts()).toEqual([]);
    // The fade-out runs on the real clock; the dialog leaves inside the test, not after it.
    await waitFor(() => expect(screen.queryByTestId('modal-surface')).toBeNull(), {
      timeout: 10_000,
    });
  });

  it('signs out after confirmation and leaves the page to follow the session', async () => {
    const { client } = await renderScreen(<SettingsScreen />, { user: makeUser() });

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    const confirm = screen.getAllByText('Logout').at(-1);
    if (!confirm) throw new Error('no confirm button');
    fireEvent.press(confirm);
    await settle();

    expect(client.user).toBeNull();
    expect(client.token).toBeNull();
    // The home route gives way to the login route once the session has ended (main.test.tsx).
    expect(mockReplaceRoute).not.toHaveBeenCalled();
  });

  it('opens the palette with the five brand colours', async () => {
    await renderScreen(<SettingsScreen />);

    fireEvent.press(screen.getByRole('button', { name: 'Midnight Gold Theme' }));

    expect(screen.getByText('Midnight Gold Palette')).toBeTruthy();
    for (const swatch of [
      'Gold Primary #D4AF37',
      'Gold Dark #B8962E',
      'Gold Light #F5E6A3',
      'Dark Background #0A0A0F',
      'Dark Surface #1A1A2E',
    ]) {
      expect(screen.getByLabelText(swatch)).toBeTruthy();
    }
  });
});

describe('_hostOf', () => {
  it.each([
    ['https://api.kuvoid.dev', 'api.kuvoid.dev'],
    ['http://127.0.0.1:4000', '127.0.0.1'],
    ['https://user@api.example.com:8443/v1?x=1', 'api.example.com'],
    ['not a url', null],
  ])('finds the host of %s', (address, host) => {
    expect(_hostOf(address)).toBe(host);
  });
});
