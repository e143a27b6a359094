import { KuvoIDStateProvider } from '@kuvoid/identity/testing';
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AccountScreen } from '../AccountScreen';

it('offers the sign-in to a signed-out user', async () => {
  render(
    <PaperProvider>
      <KuvoIDStateProvider state="signedOut">
        <AccountScreen />
      </KuvoIDStateProvider>
    </PaperProvider>,
  );
  expect(await screen.findByRole('button', { name: 'Continue with Kuvo' })).toBeTruthy();
});

it('shows the signed-in user on the profile card', async () => {
  render(
    <PaperProvider>
      <KuvoIDStateProvider state="signedIn">
        <AccountScreen />
      </KuvoIDStateProvider>
    </PaperProvider>,
  );
  expect(await screen.findByText('Alex Morgan')).toBeTruthy();
});
