/*
 * Tests the login button against a fake client: a press calls the client's login, and then the
 * resolved user, or the error and error code left on the client, decides which callback runs. The
 * client is the state shared between test and button. A test scripts its login mock before the
 * tap, or changes its fields with set inside act so that the mounted button draws again. The look
 * is tested apart from this, by reading flattened styles and SVG props from the rendered tree.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Line } from 'react-native-svg';

import { KuvoIDButtonStyle, KuvoIDLoginButton } from '../KuvoIDLoginButton';
import { _KuvoLogo } from '../_KuvoLogo';
import { FakeClient, makeUser, renderWithFake } from './_fakeClient';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories can't use imports
jest.mock('../../KuvoIDProvider', () => require('./_fakeClient').fakeProviderModule());

const allStyles = Object.values(KuvoIDButtonStyle);

/**
 * Props from a test are spread last, so they replace the callback mocks and the default height of
 * 52 and radius of 12. The client is returned as well, so that login can be scripted after
 * rendering but before the tap.
 */
function setup(props: Partial<Parameters<typeof KuvoIDLoginButton>[0]> = {}) {
  const client = new FakeClient();
  const actions = { onSuccess: jest.fn(), onError: jest.fn(), onCancel: jest.fn() };
  const utils = renderWithFake(
    <KuvoIDLoginButton {...actions} height={52} borderRadius={12} testID="login" {...props} />,
    { client },
  );
  return { client, actions, ...utils };
}

async function tap() {
  // The async act lets the promise work started by the press run, so a login mock that settles at
  // once has reported its outcome when this returns.
  await act(async () => {
    fireEvent.press(screen.getByTestId('login'));
  });
}

describe('KuvoIDLoginButton', () => {
  it('lists its looks in order', () => {
    expect(allStyles).toEqual(['filled', 'outlined', 'text']);
  });

  it.each(allStyles)('shows "Continue with Kuvo" without a label (%s)', (style) => {
    setup({ style });
    expect(screen.getByText('Continue with Kuvo')).toBeTruthy();
  });

  it('hands the signed-in user to onSuccess and nothing else', async () => {
    const { client, actions } = setup();
    const user = makeUser();
    client.login.mockResolvedValue(user);
    await tap();
    expect(client.login).toHaveBeenCalledTimes(1);
    expect(actions.onSuccess).toHaveBeenCalledWith(user);
    expect(actions.onError).not.toHaveBeenCalled();
    expect(actions.onCancel).not.toHaveBeenCalled();
  });

  // Each row holds the error text and code left on the client and the callback expected. A code
  // decides before the text does: 'cancelled' is a cancellation whatever the text, and 'service'
  // is an error although its text contains "cancelled". Without a code, the lowercase run of
  // letters "cancelled" anywhere in the text decides, so "Cancelled" alone is an error.
  it.each([
    ['a cancellation', 'User cancelled the sign-in', null, 'cancel'],
    ['"cancelled" inside a word run', 'Error: flowcancelledByUser', null, 'cancel'],
    ['"Cancelled" with a capital C', 'Cancelled', null, 'error'],
    ['another failure', 'Network request failed', null, 'error'],
    ['no user and no error', null, null, 'nobody'],
    ['a cancellation by its code', 'Sign-in cancelled by the user', 'cancelled', 'cancel'],
    ['a cancellation code whatever the text', 'The page was closed', 'cancelled', 'cancel'],
    [
      'a refusal whose description says cancelled',
      'Authorization failed: access_denied: Your account was cancelled',
      'service',
      'error',
    ],
  ] as const)('sorts %s', async (_case, error, code, expected) => {
    const { client, actions } = setup();
    // The outcome is put on the client before the promise resolves. The null only says that there
    // is no user; the button has to read the reason from the client afterwards.
    client.login.mockImplementation(async () => {
      client.error = error;
      client.errorCode = code;
      return null;
    });
    await tap();
    expect(actions.onCancel).toHaveBeenCalledTimes(expected === 'cancel' ? 1 : 0);
    // A row marked 'nobody' takes the else branch, and together with the checks around it this
    // shows that none of the three callbacks ran.
    if (expected === 'error') expect(actions.onError).toHaveBeenCalledWith(error, code);
    else expect(actions.onError).not.toHaveBeenCalled();
    expect(actions.onSuccess).not.toHaveBeenCalled();
  });

  it('passes the kind of the failure to onError beside its text', async () => {
    const { client, actions } = setup();
    client.login.mockImplementation(async () => {
      client.error = 'Authorization failed: access_denied: This phone number is blocked';
      client.errorCode = 'service';
      return null;
    });
    await tap();
    expect(actions.onError).toHaveBeenCalledWith(
      'Authorization failed: access_denied: This phone number is blocked',
      'service',
    );
  });

  it('prepares the sign-in when it appears, so the tap can open the page at once', () => {
    const { client } = setup();
    expect(client.prepareLogin).toHaveBeenCalledTimes(1);
  });

  it('reports a cancellation to nobody without onCancel', async () => {
    // Rendered directly because setup passes an onCancel mock by default, while here the prop has
    // to be absent.
    const client = new FakeClient();
    const onError = jest.fn();
    renderWithFake(
      <KuvoIDLoginButton
        onSuccess={jest.fn()}
        onError={onError}
        height={52}
        borderRadius={12}
        testID="login"
      />,
      { client },
    );
    client.login.mockImplementation(async () => {
      client.error = 'The user cancelled';
      return null;
    });
    await tap();
    expect(onError).not.toHaveBeenCalled();
  });

  it.each(allStyles)('is busy and refuses taps while the client is loading (%s)', async (style) => {
    const { client } = setup({ style });
    // The flag is raised on the client without a tap on this button, so the busy look has to
    // follow the client. The single login call counted at the end belongs to the last tap, which
    // shows that the one made while loading was dropped.
    act(() => client.set({ isLoading: true }));
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    expect(screen.queryByText('Continue with Kuvo')).toBeNull();
    await tap();
    expect(client.login).not.toHaveBeenCalled();

    act(() => client.set({ isLoading: false }));
    expect(screen.queryByTestId('login-spinner')).toBeNull();
    await tap();
    expect(client.login).toHaveBeenCalledTimes(1);
  });

  it.each(allStyles)(
    'tells screen readers of one busy, disabled button while loading (%s)',
    (style) => {
      const { client } = setup({ style });
      act(() => client.set({ isLoading: true }));
      // Asking for all matches catches a nested element that also presents itself as a busy
      // button. The label has to stay even though the spinner replaces the visible text.
      const busy = screen.getAllByRole('button', { busy: true });
      expect(busy).toHaveLength(1);
      expect(busy[0]?.props.accessibilityLabel).toBe('Continue with Kuvo');
      expect(busy[0]?.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    },
  );

  it('ignores a second tap made before the busy look is drawn', () => {
    const { client } = setup();
    client.login.mockImplementation(() => {
      client.isLoading = true; // raised at once, announced later
      // The promise never settles, so the first sign-in is still open at the second press. The
      // presses are fired directly, not through tap, so that nothing is awaited between them.
      return new Promise(() => {});
    });
    const button = screen.getByTestId('login');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(client.login).toHaveBeenCalledTimes(1);
  });

  it('still reports the outcome when it left the screen during the sign-in', async () => {
    const { client, actions, unmount } = setup();
    // Keeps the resolver of the pending login, so that the test can end the sign-in after the
    // unmount.
    let finish: (value: null) => void = () => {};
    client.login.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await tap();
    unmount();
    client.error = 'Boom';
    await act(async () => finish(null));
    expect(actions.onError).toHaveBeenCalledWith('Boom', null);
  });

  it('draws the filled look with the gold glow and the given size', () => {
    setup({ width: 200, height: 44, borderRadius: 25 });
    const box = StyleSheet.flatten(screen.getByTestId('login-box').props.style);
    // The last two hex digits of the shadow colour are its opacity: 4D is 77 of 255, about 30%.
    expect(box).toMatchObject({
      width: 200,
      height: 44,
      borderRadius: 25,
      boxShadow: '0px 4px 8px 0px #D4AF374D',
    });
  });

  it('spans the offered width without a width, in the filled and outlined looks', () => {
    setup({ style: KuvoIDButtonStyle.outlined });
    const box = StyleSheet.flatten(screen.getByTestId('login-box').props.style);
    expect(box).toMatchObject({ width: '100%', borderWidth: 2, borderColor: '#D4AF37' });
    // The object match above ignores extra keys, so the absence of the glow needs a check of its
    // own.
    expect(box.boxShadow).toBeUndefined();
  });

  it('keeps the text look at its natural width inside a stretching column', () => {
    setup({ style: KuvoIDButtonStyle.text });
    // The box stretches with the column; the button inside it does not.
    expect(StyleSheet.flatten(screen.getByTestId('login-box').props.style)).toMatchObject({
      alignItems: 'center',
    });
    expect(screen.getByTestId('login-box')).toContainElement(screen.getByTestId('login'));
  });
});

describe('_KuvoLogo', () => {
  it('paints three round-capped strokes meeting at the centre', () => {
    renderWithFake(<_KuvoLogo size={24} color="#0A0A0F" />, { client: null });
    const lines = screen.UNSAFE_getAllByType(Line).map((line) => line.props);
    expect(lines).toHaveLength(3);
    // Three decimals are enough to drop floating-point noise from the computed ends. At size 24
    // the centre is 12, and every stroke has one end there; the width of 2.88 is 12% of the size.
    const ends = lines.map((p) =>
      [p.x1, p.y1, p.x2, p.y2].map((n: number) => Number(n.toFixed(3))),
    );
    expect(ends).toEqual([
      [4.8, 3.6, 12, 12],
      [19.2, 3.6, 12, 12],
      [12, 12, 12, 20.4],
    ]);
    for (const p of lines) {
      expect(p.strokeWidth).toBeCloseTo(2.88);
      expect(p).toMatchObject({ strokeLinecap: 'round', stroke: '#0A0A0F', fill: 'none' });
    }
  });
});
