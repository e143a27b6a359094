import { ScriptedAuthorizationClient } from '@kuvoid/identity/testing';
import { fireEvent, screen } from '@testing-library/react-native';

import { AuthGate } from '../../shell/AuthGate';
import { LoginScreen } from '../LoginScreen';
import { USER_INFO_URL, renderScreen, settle } from './_screenHarness';
import { mockMessages, mockReplaceRoute } from './_screenMocks';

const BUTTONS = ['Continue with Kuvo', 'Sign in with Kuvo', 'Login with KuvoID', 'Kuvo Login'];

function signInAnswer() {
  return ScriptedAuthorizationClient.tokens({
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
    accessTokenExpirationDate: new Date(Date.now() + 3600_000),
  });
}

async function renderLogin(userInfo: Record<string, unknown> | { status: number }) {
  const authorization = new ScriptedAuthorizationClient();
  const rendered = await renderScreen(<LoginScreen />, { authorization });
  rendered.fetch.on(
    'GET',
    USER_INFO_URL,
    'status' in userInfo ? { status: userInfo.status as number } : { json: userInfo },
  );
  return rendered;
}

describe('LoginScreen', () => {
  it('shows the gallery of four buttons with their captions', async () => {
    await renderScreen(<LoginScreen />);
    for (const text of [
      'KuvoID Demo',
      'Showcasing all SDK widgets',
      'KuvoIDLoginButton Styles',
      'Filled Style (Default)',
      'Outlined Style',
      'Text Style',
      'OR',
      'Custom Width (200px)',
      'About This Demo',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const label of BUTTONS) expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it.each(BUTTONS)('"%s" moves to the home route and welcomes the user by name', async (label) => {
    const { authorization } = await renderLogin({
      sub: 'u1',
      phone_number: '+61412345678',
      name: 'Ann Lee',
    });
    authorization.answerSignIn(signInAnswer());

    fireEvent.press(screen.getByLabelText(label));
    await settle();

    expect(mockReplaceRoute).toHaveBeenCalledWith('/home');
    expect(mockMessages.shown).toEqual([{ text: 'Welcome, Ann Lee!', backgroundColor: '#10B981' }]);
  });

  it('welcomes a user without a name by the grouped phone number', async () => {
    const { authorization } = await renderLogin({ sub: 'u1', phone_number: '+61412345678' });
    authorization.answerSignIn(signInAnswer());

    fireEvent.press(screen.getByLabelText('Continue with Kuvo'));
    await settle();

    expect(mockMessages.shown).toEqual([
      { text: 'Welcome, +614 1234 5678!', backgroundColor: '#10B981' },
    ]);
  });

  it.each(BUTTONS)('"%s" shows a failure on red with the text unchanged', async (label) => {
    const { authorization, client } = await renderLogin({ sub: 'u1' });
    authorization.answerSignIn(new Error('Token endpoint said no'));

    fireEvent.press(screen.getByLabelText(label));
    await settle();

    expect(client.error).toBeTruthy();
    expect(mockMessages.shown).toEqual([{ text: client.error, backgroundColor: '#EF4444' }]);
    expect(mockReplaceRoute).not.toHaveBeenCalled();
  });

  it.each([
    ['Continue with Kuvo', [{ text: 'Login cancelled' }]],
    ['Sign in with Kuvo', []],
    ['Login with KuvoID', []],
    ['Kuvo Login', []],
  ])('a cancelled sign-in with "%s" shows %j', async (label, shown) => {
    const { authorization } = await renderLogin({ sub: 'u1' });
    authorization.answerSignIn(ScriptedAuthorizationClient.cancellation());

    fireEvent.press(screen.getByLabelText(label));
    await settle();

    expect(mockMessages.shown).toEqual(shown);
    expect(mockReplaceRoute).not.toHaveBeenCalled();
  });

  it('keeps the token but shows nothing when the user-info request fails', async () => {
    const { authorization, client } = await renderLogin({ status: 500 });
    authorization.answerSignIn(signInAnswer());

    fireEvent.press(screen.getByLabelText('Continue with Kuvo'));
    await settle();

    expect(client.token).not.toBeNull();
    expect(client.user).toBeNull();
    expect(mockMessages.shown).toEqual([]);
    expect(mockReplaceRoute).not.toHaveBeenCalled();
  });

  it('still greets and moves on when the gate replaced the login screen during the sign-in', async () => {
    const authorization = new ScriptedAuthorizationClient();
    const { fetch } = await renderScreen(<AuthGate />, { authorization });
    fetch.on('GET', USER_INFO_URL, { json: { sub: 'u1', name: 'Ann Lee' } });
    let finishSignIn: () => void = () => {};
    authorization.answerSignIn(
      () => new Promise((resolve) => (finishSignIn = () => resolve(signInAnswer()))),
    );

    fireEvent.press(screen.getByLabelText('Continue with Kuvo'));
    await settle();
    // The gate shows its waiting page: the login screen is gone.
    expect(screen.queryByLabelText('Continue with Kuvo')).toBeNull();

    finishSignIn();
    await settle();

    expect(mockReplaceRoute).toHaveBeenCalledWith('/home');
    expect(mockMessages.shown).toEqual([{ text: 'Welcome, Ann Lee!', backgroundColor: '#10B981' }]);
  });

  it('still reports a cancellation of the first button over the fresh login screen', async () => {
    const authorization = new ScriptedAuthorizationClient();
    await renderScreen(<AuthGate />, { authorization });
    authorization.answerSignIn(ScriptedAuthorizationClient.cancellation());

    fireEvent.press(screen.getByLabelText('Continue with Kuvo'));
    await settle();

    expect(screen.getByLabelText('Continue with Kuvo')).toBeTruthy();
    expect(mockMessages.shown).toEqual([{ text: 'Login cancelled' }]);
  });
});
