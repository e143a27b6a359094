// A session's scope: every way it ends aborts its requests; only a sign-out settles `signedOut`.
import { SessionScope } from '../../session/sessionScope';

/**
 * Waits for a setImmediate callback, by which time the pending promise callbacks have run, so a
 * `signedOut` that settled has set its flag and one still false can be trusted as unsettled.
 */
const aTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('the session scope', () => {
  it.each([
    ['signOut', true],
    ['replaced', false],
  ] as const)('ended as %s: aborted, and signedOut settled: %s', async (how, signedOut) => {
    const scope = new SessionScope();
    let settled = false;
    void scope.signedOut.then(() => (settled = true));
    scope.end(how);
    await aTurn();
    expect([scope.isOpen, scope.signal.aborted, settled]).toEqual([false, true, signedOut]);
  });

  it('fails work asked of an ended scope at once, as a cancellation', async () => {
    const scope = new SessionScope();
    scope.end('signOut');
    // The promise handed in never settles, so the rejection can come only from the scope having
    // ended.
    await expect(scope.until(new Promise(() => undefined))).rejects.toThrow(
      'Sign-in cancelled by a sign-out in the meantime',
    );
  });
});
