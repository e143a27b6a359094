/*
 * Tests the verify button from tap to result: it gets a page address from the client, checks it,
 * opens it through the client's launcher, waits two seconds, refreshes the user and reports a
 * verified one to onVerified. Failures go to onError as a text and a code. The tests run on fake
 * timers, so they tap first and then advance the clock inside act. A second group replaces the
 * AppState subscription to play a return from the browser, which refreshes again while the check
 * is pending. The last group calls the address check directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { StyleSheet } from 'react-native';

import { KycStatus } from '../../models/KuvoIDUser';
import { KuvoIDVerifyButton, KuvoIDVerifyButtonStyle } from '../KuvoIDVerifyButton';
import { _isOpenableVerificationUrl } from '../_verificationUrl';
import { FakeClient, makeUser, renderWithFake } from './_fakeClient';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories can't use imports
jest.mock('../../KuvoIDProvider', () => require('./_fakeClient').fakeProviderModule());

/**
 * An https address, so it passes the address check and the flow gets as far as the launcher.
 */
const PAGE = 'https://id.kuvo.example/verify/abc';

/**
 * The default client applies only when the option is left out; an explicit null is kept and stands
 * for a missing provider. An omitted onPressed still reaches the button as an undefined prop,
 * which has to count as not given.
 */
function setup({
  client = new FakeClient(),
  onPressed,
}: { client?: FakeClient | null; onPressed?: () => void } = {}) {
  const actions = { onVerified: jest.fn(), onError: jest.fn() };
  const utils = renderWithFake(
    <KuvoIDVerifyButton
      label="Verify"
      style={KuvoIDVerifyButtonStyle.filled}
      {...actions}
      onPressed={onPressed}
      testID="verify"
    />,
    { client },
  );
  return { client, actions, ...utils };
}

async function tap() {
  // With the clock standing still, this carries the flow through its promise steps up to the
  // two-second wait: the page has been opened, but the user has not been refreshed yet.
  await act(async () => {
    fireEvent.press(screen.getByTestId('verify'));
  });
}

/** A client whose verification start hands out `url` and whose refresh leaves the user at `status`. */
function clientFor(url: string | null, status: KycStatus = KycStatus.pending) {
  const client = new FakeClient();
  // The user starts out pending whatever status is asked for, and the status arrives only with the
  // refresh. A verified result therefore has to be read after fetchUser, not from the user known
  // at the tap.
  client.user = makeUser({ kycStatus: KycStatus.pending });
  client.startKycVerification.mockResolvedValue(url);
  client.fetchUser.mockImplementation(async () => {
    client.set({ user: makeUser({ kycStatus: status }) });
  });
  return client;
}

beforeEach(() => {
  // Set before each render so that the wait after opening the page is scheduled on the fake clock.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('KuvoIDVerifyButton', () => {
  it('lists its looks in order', () => {
    expect(Object.values(KuvoIDVerifyButtonStyle)).toEqual(['filled', 'outlined']);
  });

  it('reports the client error when nobody is signed in and returns to idle', async () => {
    const client = new FakeClient();
    client.startKycVerification.mockImplementation(async () => {
      client.error = 'Not logged in';
      client.errorCode = 'not_signed_in';
      return null;
    });
    const { actions } = setup({ client });
    await tap();
    expect(actions.onError).toHaveBeenCalledWith('Not logged in', 'not_signed_in');
    expect(screen.queryByTestId('verify-spinner')).toBeNull();
    expect(client.urlLauncher.openURL).not.toHaveBeenCalled();
  });

  it('falls back to a fixed text when the start failed without an error', async () => {
    // There is neither an address nor an error on the client, so the button has nothing to pass on
    // and supplies its own text, with null as the code.
    const { actions } = setup({ client: clientFor(null) });
    await tap();
    expect(actions.onError).toHaveBeenCalledWith('Failed to start verification', null);
  });

  it('reports a page the launcher cannot open', async () => {
    const client = clientFor(PAGE);
    client.urlLauncher.canOpenURL.mockResolvedValue(false);
    const { actions } = setup({ client });
    await tap();
    expect(client.urlLauncher.canOpenURL).toHaveBeenCalledWith(PAGE);
    expect(actions.onError).toHaveBeenCalledWith(
      'Could not open verification page',
      'invalid_response',
    );
    expect(client.urlLauncher.openURL).not.toHaveBeenCalled();
    expect(client.fetchUser).not.toHaveBeenCalled();
  });

  // The last column counts the onVerified calls. A check still pending is neither a success nor a
  // failure, so for that user neither callback runs.
  it.each([
    ['a verified user', KycStatus.verified, 1],
    ['a user still pending', KycStatus.pending, 0],
  ])(
    'opens the page, waits 2 s, refreshes and reports %s',
    async (_case, status, verifiedCalls) => {
      const client = clientFor(PAGE, status);
      const { actions } = setup({ client });
      await tap();
      expect(client.urlLauncher.openURL).toHaveBeenCalledWith(PAGE);
      expect(screen.getByTestId('verify-spinner')).toBeTruthy();

      // Stopping at 1999 ms and then adding 1 pins the wait to 2000 ms. The async act also lets
      // the refresh that follows settle before the checks.
      await act(async () => jest.advanceTimersByTime(1999));
      expect(client.fetchUser).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1));
      expect(client.fetchUser).toHaveBeenCalledTimes(1);
      expect(actions.onVerified).toHaveBeenCalledTimes(verifiedCalls);
      expect(actions.onError).not.toHaveBeenCalled();
      expect(screen.queryByTestId('verify-spinner')).toBeNull();
    },
  );

  it('refuses taps while busy', async () => {
    const client = clientFor(PAGE);
    setup({ client });
    await tap();
    await tap();
    expect(client.startKycVerification).toHaveBeenCalledTimes(1);
    // Lets the open wait run out while the clock is still fake, so that the flow ends inside this
    // test.
    await act(async () => jest.advanceTimersByTime(2000));
  });

  // These addresses have to be stopped before the launcher is even asked, hence the check that
  // canOpenURL was not called. The doubled backslash is a single one in the string. Parsers
  // disagree about it: one that reads it as a slash takes the part before the @ as the host,
  // another takes the part after it.
  it.each([
    'http://id.kuvo.example/verify',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'kuvoid-demo://verify',
    'not a url',
    'https://evil.example\\@id.kuvo.example/',
  ])('refuses to open %s', async (url) => {
    const client = clientFor(url);
    const { actions } = setup({ client });
    await tap();
    expect(actions.onError).toHaveBeenCalledWith(
      'Could not open verification page',
      'invalid_response',
    );
    expect(client.urlLauncher.canOpenURL).not.toHaveBeenCalled();
    expect(client.urlLauncher.openURL).not.toHaveBeenCalled();
  });

  it('reports an error raised by the launcher with its text', async () => {
    const client = clientFor(PAGE);
    // The rejection has to be caught inside the button: its message goes to onError, and the
    // spinner shown since the tap has to come down again.
    client.urlLauncher.openURL.mockRejectedValue(new Error('No browser'));
    const { actions } = setup({ client });
    await tap();
    expect(actions.onError).toHaveBeenCalledWith('No browser', null);
    expect(screen.queryByTestId('verify-spinner')).toBeNull();
  });

  it('only calls onPressed when given: no spinner, no request', async () => {
    const onPressed = jest.fn();
    const { client } = setup({ onPressed });
    await tap();
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('verify-spinner')).toBeNull();
    expect(client?.startKycVerification).not.toHaveBeenCalled();
  });

  it('still reports the outcome after it left the screen during the wait', async () => {
    const client = clientFor(PAGE, KycStatus.verified);
    const { actions, unmount } = setup({ client });
    // The spy is in place before the tap, so it covers both the flow and what runs after the
    // unmount. React reports problems such as updates outside act through console.error.
    const consoleError = jest.spyOn(console, 'error');
    await tap();
    unmount();
    await act(async () => jest.advanceTimersByTime(2000));
    expect(client.fetchUser).toHaveBeenCalledTimes(1);
    expect(actions.onVerified).toHaveBeenCalledTimes(1);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('is not redrawn by client changes: it needs the client only when tapped', () => {
    const client = new FakeClient();
    // The profiler calls back whenever something inside it commits, so an unchanged count shows
    // that the button was not redrawn. The count after mounting is the baseline, which leaves open
    // how many commits mounting takes.
    let commits = 0;
    renderWithFake(
      <Profiler id="verify" onRender={() => (commits += 1)}>
        <KuvoIDVerifyButton label="Verify" style={KuvoIDVerifyButtonStyle.filled} />
      </Profiler>,
      { client },
    );
    const afterMount = commits;

    act(() => client.set({ user: makeUser({ kycStatus: KycStatus.verified }) }));

    expect(commits).toBe(afterMount);
  });

  it('reports a missing provider to onError', async () => {
    // The button has to mount without a provider and fail only when tapped, since an error thrown
    // while rendering would never reach onError.
    const { actions } = setup({ client: null });
    await tap();
    expect(actions.onError).toHaveBeenCalledWith(
      expect.stringContaining('Make sure to wrap your app with KuvoIDProvider.'),
      null,
    );
  });

  it.each([
    [undefined, '100%'],
    [200, 200],
  ])('is %s wide and 44 high', (width, expected) => {
    renderWithFake(
      <KuvoIDVerifyButton label="Verify" style="outlined" width={width} testID="verify" />,
      {
        client: new FakeClient(),
      },
    );
    expect(StyleSheet.flatten(screen.getByTestId('verify-box').props.style)).toMatchObject({
      width: expected,
      height: 44,
      borderRadius: 10,
      borderWidth: 1.5,
    });
  });

  it.each([
    ['filled', '#0A0A0F'],
    ['outlined', '#D4AF37'],
  ] as const)(
    'lays the toolkit’s hover overlay over the %s look: half the ripple’s opacity',
    async (style, content) => {
      const client = new FakeClient();
      // A start that never settles keeps the button busy from the press to the end of the test.
      client.startKycVerification.mockImplementation(() => new Promise(() => {}));
      renderWithFake(<KuvoIDVerifyButton label="Verify" style={style} testID="verify" />, {
        client,
      });
      const background = () =>
        StyleSheet.flatten(screen.getByTestId('verify').props.style).backgroundColor;
      expect(background()).toBeUndefined();
      fireEvent(screen.getByTestId('verify'), 'hoverIn');
      // The two added digits are the opacity: 0F is 15 of 255, about 6%. For the filled look the
      // overlay is therefore #0A0A0F0F.
      expect(background()).toBe(`${content}0F`);
      fireEvent(screen.getByTestId('verify'), 'hoverOut');
      expect(background()).toBeUndefined();
      // No overlay on a busy button, which takes no taps.
      fireEvent(screen.getByTestId('verify'), 'hoverIn');
      await act(async () => fireEvent.press(screen.getByTestId('verify')));
      expect(screen.getByTestId('verify-spinner')).toBeTruthy();
      // The pointer has not left the button, so the overlay has to go because of the busy state
      // and not because the hover ended.
      expect(background()).toBeUndefined();
    },
  );
});

describe('KuvoIDVerifyButton on a return to the app', () => {
  // Holds the listeners subscribed at the moment. Removing a subscription takes its listener out,
  // so a button that has stopped listening is no longer called.
  let changeListeners: ((state: AppStateStatus) => void)[] = [];
  beforeEach(() => {
    changeListeners = [];
    // Listeners are stored here instead of reaching the platform, so that a test can deliver the
    // app states itself. The restore after each test puts the real method back.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      changeListeners.push(listener as (state: AppStateStatus) => void);
      return {
        remove: () => {
          changeListeners = changeListeners.filter((entry) => entry !== listener);
        },
      } as ReturnType<typeof AppState.addEventListener>;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  /** The app goes to the background (the browser is in front) and comes back. */
  async function leaveAndComeBack() {
    await act(async () => {
      for (const state of ['background', 'active'] as const) {
        // Loops over a copy because a listener may unsubscribe, or another subscribe, while a
        // state is being delivered. Both states go out in one act, so the tests see the result of
        // the whole round trip.
        for (const listener of [...changeListeners]) listener(state);
      }
    });
  }

  /** Taps, lets the 2 s wait pass and the refresh find the check still pending. */
  async function verifyLeavingItPending(client: FakeClient) {
    await tap();
    await act(async () => jest.advanceTimersByTime(2000));
    expect(client.fetchUser).toHaveBeenCalledTimes(1);
  }

  it('refreshes once per return while the check is pending, and reports it verified', async () => {
    const client = clientFor(PAGE, KycStatus.pending);
    const { actions } = setup({ client });
    await verifyLeavingItPending(client);

    await leaveAndComeBack();
    // The count includes the refresh made after the two-second wait: 1 from that, 2 after the
    // first return, 3 after the second. Going to the background must therefore add none of its
    // own.
    expect(client.fetchUser).toHaveBeenCalledTimes(2);
    expect(actions.onVerified).not.toHaveBeenCalled();

    // Approved in the browser meanwhile: the next return finds it verified.
    client.fetchUser.mockImplementation(async () => {
      client.set({ user: makeUser({ kycStatus: KycStatus.verified }) });
    });
    await leaveAndComeBack();
    expect(client.fetchUser).toHaveBeenCalledTimes(3);
    expect(actions.onVerified).toHaveBeenCalledTimes(1);

    // No longer pending: later returns fetch nothing.
    await leaveAndComeBack();
    expect(client.fetchUser).toHaveBeenCalledTimes(3);
  });

  // The null row renders the button without tapping it. Its user is pending all the same, because
  // clientFor starts every user that way, so a pending status alone must not cause a refresh; a
  // tap has to come first.
  it.each([
    ['never tapped', null],
    ['verified by the first refresh', KycStatus.verified],
  ] as const)('fetches nothing on a return when %s', async (_case, status) => {
    const client = clientFor(PAGE, status ?? KycStatus.pending);
    setup({ client });
    if (status !== null) {
      await tap();
      await act(async () => jest.advanceTimersByTime(2000));
    }
    // Taken beforehand because the rows start from different counts: 0 without a tap, 1 after the
    // tap and the wait.
    const before = client.fetchUser.mock.calls.length;
    await leaveAndComeBack();
    expect(client.fetchUser).toHaveBeenCalledTimes(before);
  });
});

describe('_isOpenableVerificationUrl', () => {
  it.each([
    ['https://id.kuvo.example/verify?x=1', true],
    ['HTTPS://ID.KUVO.EXAMPLE', true],
    ['http://127.0.0.1:4001/kyc/verify/abc', true],
    ['http://localhost/verify', true],
    ['http://[::1]:4001/', true],
    ['http://localhost@evil.example/', false],
    ['http://127.0.0.1.evil.example/', false],
    ['https://', false],
    ['https:///path', false],
    [' https://id.kuvo.example', false],
    ['ftp://id.kuvo.example', false],
    ['', false],
  ])('%s -> %s', (url, expected) => {
    expect(_isOpenableVerificationUrl(url)).toBe(expected);
  });
});
