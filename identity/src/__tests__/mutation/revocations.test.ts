// The revocations that got no answer wait in the store, each once, the newest ten at most, until
// one is answered; a store that fails loses them, logged, and never fails the sign-out.
import type { RevocationAnswer, ServiceApi } from '../../http/serviceApi';
import { KuvoIDToken } from '../../models/KuvoIDToken';
import { Revocations } from '../../session/revocations';
import type { SessionStore } from '../../session/sessionStore';

/** The pending list as the store keeps it; `failing` makes its reads or writes throw. */
function pendingStore(initial: string[] = [], failing: { read?: boolean; write?: boolean } = {}) {
  // The list sits in an object because each change replaces it; a test reading `held.pending` then
  // sees the latest list, where a copy of the reference would stay at the first one.
  const held = { pending: initial as readonly string[] };
  const store = {
    // Runs the work at once and ignores the key, so repeated calls are not merged here.
    once: (_key: string, work: () => Promise<void>) => work(),
    pendingRevocations: async () => {
      if (failing.read === true) throw new Error('store read failed');
      return held.pending;
    },
    changePendingRevocations: async (change: (pending: readonly string[]) => readonly string[]) => {
      // Throws before the change is applied, so a failed write leaves the list as it was.
      if (failing.write === true) throw new Error('store write failed');
      held.pending = change(held.pending);
    },
  };
  return { held, store: store as unknown as SessionStore };
}

/** A service that answers the revocation of the refresh tokens in `answering`, and no other. */
function service(answering: string[] = []) {
  // Records each refresh token in the order asked, also those that get no answer, so a test can
  // tell a request that failed from one that was not made.
  const sent: string[] = [];
  const answer = (refreshToken: string | null): RevocationAnswer => {
    sent.push(refreshToken ?? '');
    return refreshToken !== null && answering.includes(refreshToken) ? 'answered' : 'noAnswer';
  };
  const api = {
    revocationAddressIsSecure: true,
    // Revoking a whole session and revoking a bare refresh token go through the same function, so
    // both leave their trace in one list and follow one rule.
    revoke: async (token: KuvoIDToken) => answer(token.refreshToken),
    revokeRefreshToken: async (refreshToken: string) => answer(refreshToken),
  };
  return { sent, api: api as unknown as ServiceApi };
}

const session = (refreshToken: string) => new KuvoIDToken({ accessToken: 'a', refreshToken });

describe('revocations without an answer', () => {
  // The columns are the list before, the tokens revoked and the list after, oldest first. In the
  // last row ten are waiting and two more come, so r1 and r2 drop out and r3 to r12 remain.
  it.each<[string, string[], string[], string[]]>([
    ['one more joins the list', ['r1'], ['r2'], ['r1', 'r2']],
    ['one already waiting is kept once, as the newest', ['r1', 'r2'], ['r1'], ['r2', 'r1']],
    [
      'the oldest give way beyond ten',
      ['r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7', 'r8', 'r9', 'r10'],
      ['r11', 'r12'],
      ['r3', 'r4', 'r5', 'r6', 'r7', 'r8', 'r9', 'r10', 'r11', 'r12'],
    ],
  ])('%s', async (_, waiting, revoked, expected) => {
    const { held, store } = pendingStore(waiting);
    // This service answers no token, so each revocation below has to end up in the list.
    const revocations = new Revocations(
      service().api,
      () => store,
      () => {},
    );
    // One after the other, because the order of the list is part of what is checked.
    for (const refreshToken of revoked) await revocations.revoke(session(refreshToken));
    expect(held.pending).toEqual(expected);
  });

  it('sent again, forgets those answered and keeps the others', async () => {
    const { held, store } = pendingStore(['r1', 'r2', 'r3']);
    const { sent, api } = service(['r1', 'r3']);
    await new Revocations(
      api,
      () => store,
      () => {},
    ).retryPending();
    // All three were sent in the order they waited, and the one left unanswered did not stop the
    // one after it. r2 alone remains for the next attempt.
    expect([sent, held.pending]).toEqual([['r1', 'r2', 'r3'], ['r2']]);
  });

  // Each row pairs the broken half of the store with the action that needs it. Keeping a
  // revocation and forgetting an answered one both write, so they report the same text, while a
  // retry with a failing read reports the other.
  it.each<[string, { read?: boolean; write?: boolean }, (r: Revocations) => Promise<void>, string]>(
    [
      [
        'a revocation kept',
        { write: true },
        (r) => r.revoke(session('r1')),
        '[KuvoID] Save storage error: ',
      ],
      [
        'the list read again',
        { read: true },
        (r) => r.retryPending(),
        '[KuvoID] Read storage error: ',
      ],
      [
        'the answered ones forgotten',
        { write: true },
        (r) => r.retryPending(),
        '[KuvoID] Save storage error: ',
      ],
    ],
  )('a store that fails when %s: logged, never thrown', async (_, failing, act, logged) => {
    const { store } = pendingStore(['r0'], failing);
    const log = jest.fn();
    // The service answers r0 but not r1. In the first row r1 therefore has to be saved, and in the
    // last r0 has to be removed, so both reach the failing write.
    const revocations = new Revocations(service(['r0']).api, () => store, log);
    // The failure ends inside the call: the promise resolves, and the log is the one place where
    // the error appears.
    await expect(act(revocations)).resolves.toBeUndefined();
    expect(log).toHaveBeenLastCalledWith(logged, expect.any(Error));
  });
});
