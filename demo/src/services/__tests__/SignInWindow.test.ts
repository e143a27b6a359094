/*
 * Checks how a sign-in window opens, ends and reports changes, with mocks in place of the
 * functions that open and dismiss its page. Each test starts an authorization, lets the page open,
 * then ends it either through the window's own cancel or through the page's answer. Both endings
 * must reject the sign-in as cancelled, but only the first may call dismiss.
 */
import { kuvoIDTestConfig } from '@kuvoid/identity/testing';

import { SignInWindow } from '../SignInWindow';

type Outcome = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' };

/** A sign-in window whose page stays open until the test answers for it. */
function windowWithPage() {
  let answer: (outcome: Outcome) => void = () => {};
  const open = jest.fn(
    () =>
      new Promise<Outcome>((resolve) => {
        // The resolver exists only once open has run; an answer given before that reaches the
        // empty function and is lost.
        answer = resolve;
      }),
  );
  const dismiss = jest.fn();
  const signInWindow = new SignInWindow(open, dismiss);
  const changes = jest.fn();
  signInWindow.subscribe(changes);
  // The wrapper reads the variable at call time. Returning the variable itself would hand out the
  // initial empty function.
  return { signInWindow, open, dismiss, changes, answer: (outcome: Outcome) => answer(outcome) };
}

const request = (): Parameters<SignInWindow['authorization']['authorizeAndExchangeCode']>[0] => ({
  clientId: kuvoIDTestConfig.clientId,
  redirectUri: kuvoIDTestConfig.redirectUri,
  serviceConfiguration: {
    authorizationEndpoint: kuvoIDTestConfig.authorizationEndpoint,
    tokenEndpoint: kuvoIDTestConfig.tokenEndpoint,
    endSessionEndpoint: null,
  },
  scopes: kuvoIDTestConfig.scopes,
  issuer: kuvoIDTestConfig.authBaseUrl,
  grantType: 'authorization_code',
});

describe('SignInWindow', () => {
  it('is open while a sign-in waits on its page, and cancelling closes the page and ends the sign-in as cancelled', async () => {
    const { signInWindow, open, dismiss, changes } = windowWithPage();
    expect(signInWindow.isOpen).toBe(false);
    const signIn = signInWindow.authorization.authorizeAndExchangeCode(request());
    // Lets queued promise callbacks run first, since the page need not open within the call
    // itself.
    await new Promise((resolve) => setImmediate(resolve));
    expect(open).toHaveBeenCalledTimes(1);
    expect(signInWindow.isOpen).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);

    signInWindow.cancel();
    // The mocked dismiss never settles the page's promise, so cancel alone has to end the sign-in.
    await expect(signIn).rejects.toThrow(/cancelled/);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(signInWindow.isOpen).toBe(false);
    expect(changes).toHaveBeenCalledTimes(2);
    // Nothing is left to cancel.
    signInWindow.cancel();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('closes when the page is closed by the user, without dismissing anything', async () => {
    const { signInWindow, dismiss, answer } = windowWithPage();
    const signIn = signInWindow.authorization.authorizeAndExchangeCode(request());
    await new Promise((resolve) => setImmediate(resolve));
    answer({ type: 'dismiss' });
    await expect(signIn).rejects.toThrow(/cancelled/);
    expect(signInWindow.isOpen).toBe(false);
    expect(dismiss).not.toHaveBeenCalled();
  });
});
