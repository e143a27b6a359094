// The components with the real provider and client, in the test kit's ready-made states.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useEffect, type ReactNode } from 'react';
import { MD3DarkTheme, PaperProvider } from 'react-native-paper';

import type { KuvoIDClient } from '../../KuvoIDClient';
import { KuvoIDProvider, useKuvoIDClient } from '../../KuvoIDProvider';
import { KycStatus } from '../../models/KuvoIDUser';
import {
  createKuvoIDStateServices,
  KuvoIDStateProvider,
  KuvoIDTestUsers,
  kuvoIDTestConfig,
  ScriptedAuthorizationClient,
  type KuvoIDComponentState,
  type KuvoIDStateOptions,
  type KuvoIDStateServices,
} from '../../testing';
import { KuvoIDAvatar } from '../KuvoIDAvatar';
import { KuvoIDButtonStyle, KuvoIDLoginButton } from '../KuvoIDLoginButton';
import { KuvoIDProfileCard } from '../KuvoIDProfileCard';
import { KuvoIDVerifyButton } from '../KuvoIDVerifyButton';

/** The client of the provider under test, handed out by ClientProbe. */
const probe: { client: KuvoIDClient | null } = { client: null };
/**
 * Must be rendered below the provider under test. It draws nothing and publishes the client from
 * an effect, so `probe.client` is set only once the tree is committed.
 */
function ClientProbe() {
  const client = useKuvoIDClient();
  useEffect(() => {
    probe.client = client;
  }, [client]);
  return null;
}

/** Lets the restore (and other promise chains of the fakes) run to their end. */
async function settle() {
  await act(async () => {
    // Each turn lets pending promise callbacks run, and every callback may queue the next link of
    // a chain. Ten turns bound the length of chain that is waited for; timers are not advanced
    // here.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Renders and then settles, so a caller sees the state after the restore has run. In 'busy' the
 * client is still loading at that point. `onServices` gives the test the scripted services behind
 * the client.
 */
async function showIn(
  state: KuvoIDComponentState,
  ui: ReactNode,
  onServices?: (s: KuvoIDStateServices) => void,
  options: KuvoIDStateOptions = {},
) {
  render(
    <PaperProvider theme={MD3DarkTheme}>
      <KuvoIDStateProvider state={state} onServices={onServices} {...options}>
        <ClientProbe />
        {ui}
      </KuvoIDStateProvider>
    </PaperProvider>,
  );
  await settle();
}

/**
 * A factory, so that each test gets fresh mocks and no call counts carry over.
 */
const actions = () => ({ onSuccess: jest.fn(), onError: jest.fn(), onCancel: jest.fn() });

describe('components in the test kit states', () => {
  it('makes every sign-in button busy while the session is restored', async () => {
    const shown = actions();
    await showIn(
      'busy',
      Object.values(KuvoIDButtonStyle).map((style) => (
        <KuvoIDLoginButton
          key={style}
          style={style}
          {...shown}
          height={52}
          borderRadius={12}
          testID={style}
        />
      )),
    );
    // All buttons share one set of mocks, so the single `onSuccess` check below covers a press on
    // each style.
    for (const style of Object.values(KuvoIDButtonStyle)) {
      expect(screen.getByTestId(`${style}-spinner`)).toBeTruthy();
      fireEvent.press(screen.getByTestId(style));
    }
    expect(probe.client?.isLoading).toBe(true);
    expect(shown.onSuccess).not.toHaveBeenCalled();
  });

  it('signs in from the button and turns the avatar into the user', async () => {
    const shown = actions();
    let services: KuvoIDStateServices | null = null;
    await showIn(
      'signedOut',
      <>
        <KuvoIDLoginButton {...shown} height={52} borderRadius={12} testID="login" />
        <KuvoIDAvatar size={36} testID="avatar" />
      </>,
      (made) => (services = made),
      { userAfterSignIn: KuvoIDTestUsers.pending },
    );
    expect(screen.getByLabelText('No user')).toBeTruthy();
    // The reply is scripted before the press, so it is ready when the client asks for
    // authorization.
    services!.authorization.answerSignIn(
      ScriptedAuthorizationClient.tokens({ accessToken: 'fresh' }),
    );
    await act(async () => fireEvent.press(screen.getByTestId('login')));
    await settle();
    // 'user-pending' is the `userAfterSignIn` given above. The initials in the next check show
    // that the avatar follows the same client as the button.
    expect(shown.onSuccess).toHaveBeenCalledWith(expect.objectContaining({ id: 'user-pending' }));
    expect(screen.getByText('PN')).toBeTruthy();
  });

  // StrictMode runs component bodies and effects an extra time in development, which could create
  // a second set of services or announce one twice.
  it('hands out the services the client uses, once, also in StrictMode', async () => {
    const received: KuvoIDStateServices[] = [];
    render(
      <StrictMode>
        <PaperProvider theme={MD3DarkTheme}>
          <KuvoIDStateProvider state="signedOut" onServices={(made) => received.push(made)}>
            <ClientProbe />
            <KuvoIDAvatar size={36} testID="avatar" />
          </KuvoIDStateProvider>
        </PaperProvider>
      </StrictMode>,
    );
    await settle();
    expect(received).toHaveLength(1);
    // The answer goes to the set that was handed out. The login below can only use it if the
    // client holds that very set, so a second, unannounced set would be noticed.
    received[0]!.authorization.answerSignIn(
      ScriptedAuthorizationClient.tokens({ accessToken: 'fresh' }),
    );
    await act(async () => {
      await probe.client!.login();
    });
    expect(screen.getByText('AM')).toBeTruthy();
  });

  it('reports the real client’s cancellation to onCancel', async () => {
    const shown = actions();
    let services: KuvoIDStateServices | null = null;
    await showIn(
      'signedOut',
      <KuvoIDLoginButton {...shown} height={44} borderRadius={25} testID="login" />,
      (made) => (services = made),
    );
    services!.authorization.answerSignIn(ScriptedAuthorizationClient.cancellation());
    await act(async () => fireEvent.press(screen.getByTestId('login')));
    await settle();
    expect(shown.onCancel).toHaveBeenCalledTimes(1);
    // A cancellation has its own callback and must not be reported as an error as well.
    expect(shown.onError).not.toHaveBeenCalled();
  });

  it('signs out at once while the revocation still hangs: the card goes and no spinner stays', async () => {
    // The services are made here and not by the state provider, so that `fetch` can be replaced
    // before the client receives them.
    const services = createKuvoIDStateServices('signedIn');
    let releaseRevoke: () => void = () => {};
    // Kept before the replacement: calling `services.fetch` from inside the new function would
    // call itself without end.
    const realFetch = services.fetch;
    services.fetch = (async (input, init) => {
      // Only the revocation hangs, until `releaseRevoke` is called; other requests go straight
      // through. The resolver starts as a no-op, so calling it is harmless even if no revocation
      // was requested.
      if (String(input).endsWith('/oauth/revoke'))
        await new Promise<void>((resolve) => (releaseRevoke = resolve));
      return realFetch(input, init);
    }) as typeof fetch;
    render(
      <PaperProvider theme={MD3DarkTheme}>
        <KuvoIDProvider config={kuvoIDTestConfig} services={services}>
          <ClientProbe />
          <KuvoIDLoginButton
            {...actions()}
            style="outlined"
            height={52}
            borderRadius={12}
            testID="login"
          />
          <KuvoIDProfileCard testID="card" />
        </KuvoIDProvider>
      </PaperProvider>,
    );
    await settle();
    expect(screen.getByTestId('card')).toBeTruthy();
    expect(screen.queryByTestId('login-spinner')).toBeNull();

    // The revocation is still unanswered here. If `logout` waited for it, this `await` would not
    // return and the test would time out.
    await act(async () => {
      await probe.client!.logout();
    });
    expect(screen.queryByTestId('login-spinner')).toBeNull();
    expect(screen.queryByTestId('card')).toBeNull();
    // Lets the held request finish inside `act`, so that no update arrives after the test has
    // ended.
    await act(async () => releaseRevoke());
  });

  // A null banner means the card itself is absent, since there is no user to show; the other rows
  // name the banner expected for that user.
  it.each([
    ['signedOut', null],
    ['busy', null],
    ['signedIn', 'kuvoid-kyc-banner-unverified'],
    ['verified', 'kuvoid-kyc-banner-verified'],
  ] as const)('shows the profile card %s', async (state, banner) => {
    await showIn(state, <KuvoIDProfileCard testID="card" />);
    if (banner === null) expect(screen.queryByTestId('card')).toBeNull();
    else expect(screen.getByTestId(banner)).toBeTruthy();
  });

  describe('verification', () => {
    // Installed before rendering, so that the delay after opening the page is scheduled on the
    // fake clock. `settle` still works, as it relies on promises and not on timers.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('opens the page, refreshes after 2 s and reports the now verified user', async () => {
      const onVerified = jest.fn();
      const onError = jest.fn();
      let services: KuvoIDStateServices | null = null;
      render(
        <PaperProvider theme={MD3DarkTheme}>
          <KuvoIDStateProvider
            state="signedIn"
            userAfterVerification={KuvoIDTestUsers.verified}
            onServices={(made) => (services = made)}
          >
            <KuvoIDVerifyButton
              label="Verify"
              style="filled"
              onVerified={onVerified}
              onError={onError}
              testID="verify"
            />
            <KuvoIDAvatar size={60} testID="avatar" />
          </KuvoIDStateProvider>
        </PaperProvider>,
      );
      await settle();
      await act(async () => fireEvent.press(screen.getByTestId('verify')));
      await settle();
      expect(services!.urlLauncher.opened).toEqual(['https://id.kuvoid.test/kyc/verify/test']);
      // Opening the page is not yet a result: the callback must wait for the refreshed user.
      expect(onVerified).not.toHaveBeenCalled();

      // Moves the clock by exactly the 2 s delay. The refresh it starts is a promise chain, hence
      // the `settle` that follows.
      await act(async () => jest.advanceTimersByTime(2000));
      await settle();
      expect(onVerified).toHaveBeenCalledTimes(1);
      expect(onError).not.toHaveBeenCalled();
      // The badge shows that the refreshed user reached the shared client, and with it the avatar,
      // not just the button's callback.
      expect(screen.getByTestId('avatar-badge')).toBeTruthy();
      expect(KuvoIDTestUsers.verified.kycStatus).toBe(KycStatus.verified);
    });

    it('reports "Not logged in" when nobody is signed in', async () => {
      const onError = jest.fn();
      await showIn(
        'signedOut',
        <KuvoIDVerifyButton label="Verify" style="outlined" onError={onError} testID="verify" />,
      );
      // The button can be pressed without a user; the failure arrives as a message and a code, and
      // the spinner must be gone afterwards.
      await act(async () => fireEvent.press(screen.getByTestId('verify')));
      await settle();
      expect(onError).toHaveBeenCalledWith('Not logged in', 'not_signed_in');
      expect(screen.queryByTestId('verify-spinner')).toBeNull();
    });
  });
});
