import { KuvoIDTestUsers } from '@kuvoid/identity/testing';
import { act, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../../demo/src/theme/AppTheme';
import { ComponentGallery } from '../ComponentGallery';

it('shows every component state in both themes once the scripted clients have restored', async () => {
  render(
    <PaperProvider theme={AppTheme.darkTheme}>
      <ComponentGallery />
    </PaperProvider>,
  );
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  for (const theme of ['dark', 'light']) {
    for (const part of ['section', 'login', 'verify', 'avatar', 'card']) {
      expect(screen.getByTestId(`gallery-${theme}-${part}`)).toBeTruthy();
    }
  }
  // Per theme: four busy sign-in buttons; cards for verified, pending and three invitations.
  expect(screen.getAllByLabelText('Loading')).toHaveLength(8);
  expect(screen.getAllByText('Identity Verified')).toHaveLength(2);
  expect(screen.getAllByText('Verification in progress...')).toHaveLength(2);
  expect(screen.getAllByText('Verify your identity to unlock all features')).toHaveLength(6);
});

it('shows the avatar and the profile card with long and odd data on request', async () => {
  render(
    <PaperProvider theme={AppTheme.darkTheme}>
      <ComponentGallery themes={['light']} withOddData />
    </PaperProvider>,
  );
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  const group = within(screen.getByTestId('gallery-light-data'));
  for (const user of [
    KuvoIDTestUsers.longName,
    KuvoIDTestUsers.longWord,
    KuvoIDTestUsers.rightToLeft,
    KuvoIDTestUsers.emojiName,
    KuvoIDTestUsers.brokenPicture,
    KuvoIDTestUsers.tenDigitPhone,
    KuvoIDTestUsers.fifteenDigitPhone,
  ]) {
    expect(group.getByTestId(`gallery-light-data-card-${user.id}`)).toHaveTextContent(
      new RegExp(user.displayName.replace(/[+]/g, '\\+')),
    );
  }
  expect(screen.queryByTestId('gallery-dark-data')).toBeNull();
});
