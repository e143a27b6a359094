/*
 * Renders the whole gallery once and counts its parts by test id, label and text, across both
 * themes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../theme/AppTheme';
import { ComponentGallery } from '../ComponentGallery';

it('shows every component state in both themes once the scripted clients have restored', async () => {
  render(
    <PaperProvider theme={AppTheme.darkTheme}>
      <ComponentGallery />
    </PaperProvider>,
  );
  // The scripted clients restore through promises, so these rounds let them finish before the
  // cards are counted.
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
  // The counts cover both themes: one verified card each makes 2, and three invitations each make
  // 6.
  expect(screen.getAllByText('Identity Verified')).toHaveLength(2);
  expect(screen.getAllByText('Verification in progress...')).toHaveLength(2);
  expect(screen.getAllByText('Verify your identity to unlock all features')).toHaveLength(6);
});
