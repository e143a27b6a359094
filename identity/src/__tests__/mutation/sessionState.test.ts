// The one session state: what an update changes and tells, and who hears of it.
import { SessionState } from '../../session/sessionState';

describe('the session state', () => {
  it('clears the error code with the error, and keeps both through other changes', () => {
    const state = new SessionState();
    state.update({ error: 'No answer', errorCode: 'network' });
    // This change names neither `error` nor `errorCode`, so both must survive it. The later
    // `error: null` names no code either, yet must take the code with it.
    state.update({ isLoading: true });
    expect([state.snapshot.error, state.snapshot.errorCode]).toEqual(['No answer', 'network']);
    state.update({ error: null });
    expect([state.snapshot.error, state.snapshot.errorCode]).toEqual([null, null]);
  });

  it('tells whether an update changed the snapshot, and notifies only then', () => {
    const state = new SessionState();
    const heard = jest.fn();
    state.subscribe(heard);
    expect(state.update({ isLoading: true })).toBe(true);
    const snapshot = state.snapshot;
    expect(state.update({ isLoading: true })).toBe(false);
    // The count stays at 1, from the first update alone. `toEqual` compares the snapshot by
    // content, so it does not demand the same object.
    expect([heard.mock.calls.length, state.snapshot]).toEqual([1, snapshot]);
  });

  it('stops one listener when it unsubscribes, also twice, and keeps the others', () => {
    const state = new SessionState();
    const first = jest.fn();
    const second = jest.fn();
    const stopFirst = state.subscribe(first);
    state.subscribe(second);
    stopFirst();
    // A repeated unsubscribe must be harmless: `second` is still registered here and has to hear
    // the update below.
    stopFirst();
    state.update({ isLoading: true });
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it('calls no listener after dispose, nor one subscribed after it', () => {
    const state = new SessionState();
    const before = jest.fn();
    state.subscribe(before);
    state.dispose();
    const after = jest.fn();
    // Even after dispose, `subscribe` must return a function, since it is called at once here, so
    // a caller's cleanup works in either order.
    state.subscribe(after)();
    state.update({ isLoading: true });
    expect([before.mock.calls.length, after.mock.calls.length, state.disposed]).toEqual([
      0,
      0,
      true,
    ]);
  });

  it('goes on to the other listeners when one throws, and says so', () => {
    const state = new SessionState();
    const failing = new Error('listener broke');
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    const next = jest.fn();
    state.subscribe(() => {
      throw failing;
    });
    // Subscribed after the failing listener: if listeners are called in order of subscription, a
    // throw that broke off the round would leave this one uncalled.
    state.subscribe(next);
    state.update({ isLoading: true });
    expect(next).toHaveBeenCalledTimes(1);
    expect(reported).toHaveBeenCalledWith('[KuvoID] A change listener failed:', failing);
    reported.mockRestore();
  });
});
