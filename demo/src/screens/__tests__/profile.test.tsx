import { Instant, KycStatus } from '@kuvoid/identity';
import { fireEvent, screen } from '@testing-library/react-native';

import { ProfileScreen } from '../ProfileScreen';
import { _formatDate, _getKycStatusColor, _getKycStatusText } from '../profile/profileFormat';
import { API_BASE_URL, makeUser, renderScreen, settle } from './_screenHarness';
import { mockMessages, mockReplaceRoute } from './_screenMocks';

describe('_formatDate', () => {
  it.each([
    ['2024-03-05T09:00:00.000Z', '5/3/2024'],
    ['2023-12-25T12:00:00.000Z', '25/12/2023'],
    ['2025-01-01T00:00:00.000Z', '1/1/2025'],
    // Already 1 January in Adelaide, still the last day of the year in UTC: the UTC date counts.
    ['2024-12-31T20:00:00.000Z', '31/12/2024'],
    // A local instant shows its own local date, although UTC is still in the old year.
    ['2025-01-01T00:30:00.000', '1/1/2025'],
  ])('shows %s as %s', (text, shown) => {
    expect(_formatDate(Instant.parse(text))).toBe(shown);
  });
});

describe('status row', () => {
  it.each([
    [KycStatus.verified, 'Verified ✓', '#10B981'],
    [KycStatus.pending, 'Pending...', '#F59E0B'],
    [KycStatus.rejected, 'Not Verified', '#9E9E9E'],
    [KycStatus.none, 'Not Verified', '#9E9E9E'],
  ])('reads %s as %j in %s', (status, text, color) => {
    expect(_getKycStatusText(status)).toBe(text);
    expect(_getKycStatusColor(status)).toBe(color);
  });
});

/** The labels of the detail rows, in their order on screen. */
function detailLabels(): string[] {
  const labels = [
    'User ID',
    'Phone Number',
    'Display Name',
    'Email',
    'KYC Status',
    'KYC Country',
    'Date of Birth',
    'Member Since',
  ];
  return screen
    .queryAllByLabelText(/^[A-Za-z ]+: /)
    .map((row) => String(row.props.accessibilityLabel).split(':')[0] ?? '')
    .filter((label) => labels.includes(label));
}

describe('ProfileScreen', () => {
  it('shows five rows for a user with neither e-mail, country nor birth date', async () => {
    await renderScreen(<ProfileScreen />, { user: makeUser({ phone: '+61412345678' }) });

    expect(detailLabels()).toEqual([
      'User ID',
      'Phone Number',
      'Display Name',
      'KYC Status',
      'Member Since',
    ]);
    // No name: the grouped number names the user, the number itself stays as stored.
    expect(screen.getByLabelText('Display Name: +614 1234 5678')).toBeTruthy();
    expect(screen.getByLabelText('Phone Number: +61412345678')).toBeTruthy();
    expect(screen.getByLabelText('Member Since: 1/3/2024')).toBeTruthy();
    expect(screen.getByLabelText('KYC Status: Not Verified')).toBeTruthy();
  });

  it('shows every row in order for a user with all details, whatever the status', async () => {
    await renderScreen(<ProfileScreen />, {
      user: makeUser({
        name: 'Ann Lee',
        email: 'ann@example.com',
        kycStatus: KycStatus.pending,
        kycCountry: 'AU',
        kycBirthday: '1990-02-03',
      }),
    });

    expect(detailLabels()).toEqual([
      'User ID',
      'Phone Number',
      'Display Name',
      'Email',
      'KYC Status',
      'KYC Country',
      'Date of Birth',
      'Member Since',
    ]);
    expect(screen.getByLabelText('Date of Birth: 1990-02-03')).toBeTruthy();
    expect(screen.getByLabelText('KYC Status: Pending...')).toBeTruthy();
    expect(screen.getByText('Start Verification')).toBeTruthy();
  });

  it('hides the verify buttons for a verified user', async () => {
    await renderScreen(<ProfileScreen />, {
      user: makeUser({ kycStatus: KycStatus.verified }),
    });

    expect(
      screen.getByText('Your identity is already verified. KYC verification buttons are hidden.'),
    ).toBeTruthy();
    expect(screen.queryByText('Verify My Identity')).toBeNull();
    expect(screen.queryByText('Start Verification')).toBeNull();
    expect(screen.getByLabelText('KYC Status: Verified ✓')).toBeTruthy();
  });

  it('shows the buttons and no details with nobody signed in', async () => {
    await renderScreen(<ProfileScreen />);

    expect(screen.getByText('No user data available')).toBeTruthy();
    expect(screen.getByText('Verify My Identity')).toBeTruthy();
    expect(screen.getByText('Start Verification')).toBeTruthy();
    expect(detailLabels()).toEqual([]);
  });

  it("only leaves for the login page from the card's logout icon, signed in", async () => {
    const { client } = await renderScreen(<ProfileScreen />, { user: makeUser() });

    fireEvent.press(screen.getByLabelText('Logout'));

    expect(mockReplaceRoute).toHaveBeenCalledWith('/login');
    expect(client.user).not.toBeNull();
    expect(client.token).not.toBeNull();
  });

  it.each(['Verify My Identity', 'Start Verification'])(
    'shows a failed verification start from "%s" on red',
    async (label) => {
      const { fetch, client } = await renderScreen(<ProfileScreen />, { user: makeUser() });
      fetch.on('POST', `${API_BASE_URL}/kyc/start`, { status: 500, json: { message: 'Down' } });

      fireEvent.press(screen.getByLabelText(label));
      await settle();

      expect(client.error).toBeTruthy();
      expect(mockMessages.shown).toEqual([{ text: client.error, backgroundColor: '#EF4444' }]);
    },
  );

  it("only shows a message from the card's verify button", async () => {
    const { fetch } = await renderScreen(<ProfileScreen />, { user: makeUser() });

    fireEvent.press(screen.getByText('Verify Identity'));

    expect(mockMessages.shown).toEqual([{ text: 'Starting KYC verification...' }]);
    expect(fetch.requests).toEqual([]);
  });
});
