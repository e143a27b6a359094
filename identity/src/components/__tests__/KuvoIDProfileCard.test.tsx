import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { KycStatus } from '../../models/KuvoIDUser';
import { KuvoIDProfileCard } from '../KuvoIDProfileCard';
import { FakeClient, makeUser, renderWithFake } from './_fakeClient';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories can't use imports
jest.mock('../../KuvoIDProvider', () => require('./_fakeClient').fakeProviderModule());

function showCard(user: ReturnType<typeof makeUser> | null, props = {}, dark = true) {
  const client = new FakeClient();
  client.user = user;
  const utils = renderWithFake(<KuvoIDProfileCard testID="card" {...props} />, { client, dark });
  return { client, ...utils };
}

const textStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('KuvoIDProfileCard', () => {
  it('renders nothing without a signed-in user or without a provider', () => {
    showCard(null);
    expect(screen.queryByTestId('card')).toBeNull();
    renderWithFake(<KuvoIDProfileCard testID="card" />, { client: null });
    expect(screen.queryByTestId('card')).toBeNull();
  });

  it.each([
    [
      'verified with country and e-mail',
      { kycStatus: KycStatus.verified, kycCountry: 'AU', email: 'a@b.c' },
      'verified',
      ['Country: ', 'Email: '],
    ],
    ['verified without country', { kycStatus: KycStatus.verified, email: null }, 'verified', []],
    [
      'pending with a country',
      { kycStatus: KycStatus.pending, kycCountry: 'AU', email: 'a@b.c' },
      'pending',
      ['Email: '],
    ],
    ['never verified', { kycStatus: KycStatus.none }, 'unverified', []],
    ['rejected', { kycStatus: KycStatus.rejected, kycCountry: 'AU' }, 'unverified', []],
  ] as const)('shows a user %s with the right banner and rows', (_case, fields, banner, labels) => {
    showCard(makeUser(fields));
    expect(screen.getByTestId(`kuvoid-kyc-banner-${banner}`)).toBeTruthy();
    const shownLabels = screen
      .queryAllByText(/^(Country|Email):$/)
      .map((node) => node.props.children);
    expect(shownLabels).toEqual(labels);
  });

  it.each([
    ['verified', KycStatus.verified, ['Identity Verified', 'Your account is fully verified']],
    ['pending', KycStatus.pending, ['Verification in progress...']],
    [
      'unverified',
      KycStatus.none,
      ['Verify your identity to unlock all features', 'Verify Identity'],
    ],
  ] as const)('writes the %s banner', (banner, kycStatus, texts) => {
    showCard(makeUser({ kycStatus }));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    const colours = { verified: '#10B981', pending: '#FFC107', unverified: '#D4AF37' };
    const style = StyleSheet.flatten(screen.getByTestId(`kuvoid-kyc-banner-${banner}`).props.style);
    expect(style).toMatchObject({
      borderRadius: 12,
      borderWidth: 1,
      backgroundColor: `${colours[banner]}1A`,
      borderColor: `${colours[banner]}4D`,
    });
  });

  it('shows the formatted phone number as title and the stored one below it for a user without a name', () => {
    showCard(makeUser({ name: null, phone: '+61412345678' }));
    expect(screen.getByText('+614 1234 5678')).toBeTruthy();
    expect(screen.getByText('+61412345678')).toBeTruthy();
  });

  it.each([
    [true, '#1A1A2E', '#FFFFFF', '#FFFFFF99'],
    [false, '#FFFFFF', '#000000DD', '#0000008A'],
  ])('follows the theme (dark: %s)', (dark, surface, title, phone) => {
    showCard(makeUser({ email: 'a@b.c' }), {}, dark);
    expect(StyleSheet.flatten(screen.getByTestId('card').props.style)).toMatchObject({
      backgroundColor: surface,
      borderRadius: 16,
      boxShadow: '0px 4px 16px 0px #00000014',
    });
    expect(textStyle('Ada Lovelace').color).toBe(title);
    expect(textStyle('+61412345678').color).toBe(phone);
    expect(textStyle('a@b.c').color).toBe(dark ? '#FFFFFFB3' : '#000000DD');
  });

  it('runs onLogout from its icon and disables the icon without it', () => {
    const onLogout = jest.fn();
    const { unmount } = showCard(makeUser(), { onLogout });
    expect(screen.getByLabelText('Logout')).toBeEnabled();
    fireEvent.press(screen.getByLabelText('Logout'));
    expect(onLogout).toHaveBeenCalledTimes(1);
    unmount();

    showCard(makeUser());
    expect(screen.getByLabelText('Logout')).toBeDisabled();
  });

  it('hands onVerify to the verify button, which then runs only that', async () => {
    const onVerify = jest.fn();
    const { client } = showCard(makeUser(), { onVerify });
    await act(async () => fireEvent.press(screen.getByLabelText('Verify Identity')));
    expect(onVerify).toHaveBeenCalledTimes(1);
    expect(client.startKycVerification).not.toHaveBeenCalled();
  });

  it('starts the built-in flow without onVerify', async () => {
    const { client } = showCard(makeUser());
    await act(async () => fireEvent.press(screen.getByLabelText('Verify Identity')));
    expect(client.startKycVerification).toHaveBeenCalledTimes(1);
  });

  it('follows the client: a verification turns the banner green and adds the country row; sign-out empties it', () => {
    const { client } = showCard(makeUser());
    act(() => client.set({ user: makeUser({ kycStatus: KycStatus.verified, kycCountry: 'AU' }) }));
    expect(screen.getByText('Identity Verified')).toBeTruthy();
    expect(screen.getByText('AU')).toBeTruthy();
    act(() => client.set({ user: null }));
    expect(screen.queryByTestId('card')).toBeNull();
  });
});
