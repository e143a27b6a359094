// The components without a PaperProvider above them: they draw with react-native-paper's default
// light theme, as the guide says, instead of failing.
import { render, screen } from '@testing-library/react-native';

import { KuvoIDStateProvider, KuvoIDTestUsers } from '../../testing';
import { KuvoIDAvatar } from '../KuvoIDAvatar';
import { KuvoIDLoginButton } from '../KuvoIDLoginButton';
import { KuvoIDProfileCard } from '../KuvoIDProfileCard';
import { KuvoIDVerifyButton } from '../KuvoIDVerifyButton';

it.each([
  ['signedOut', 'Continue with Kuvo'],
  ['signedIn', 'Verify Identity'],
] as const)('draws every component in the %s state', async (state, button) => {
  render(
    <KuvoIDStateProvider state={state}>
      {state === 'signedOut' ? (
        <KuvoIDLoginButton onSuccess={() => {}} onError={() => {}} />
      ) : (
        <>
          <KuvoIDVerifyButton />
          <KuvoIDAvatar />
          <KuvoIDProfileCard onLogout={() => {}} />
        </>
      )}
    </KuvoIDStateProvider>,
  );
  expect((await screen.findAllByRole('button', { name: button })).length).toBeGreaterThan(0);
  if (state === 'signedIn') {
    expect(await screen.findByText(KuvoIDTestUsers.unverified.name!)).toBeTruthy();
  }
});
