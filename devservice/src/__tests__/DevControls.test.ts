/*
 * Checks the switch merging on its own and then through the class that holds the current switches
 * and the request counters. The merge cases look at the returned object and at the input, which
 * must stay as it was. The class cases show that a refused patch has no effect and that a reset
 * clears both kinds of state.
 */
import { DevControls, NO_SWITCHES, mergeSwitches } from '../DevControls.ts';

describe('mergeSwitches', () => {
  it('merges the given switches and clears those set to null', () => {
    const first = mergeSwitches(NO_SWITCHES, { userInfoStatus: 500, delayMs: 20 });
    const second = mergeSwitches(first, { delayMs: null, kycStartBody: 'not json' });

    expect(second).toEqual({ ...NO_SWITCHES, userInfoStatus: 500, kycStartBody: 'not json' });
    expect(first).toEqual({ ...NO_SWITCHES, userInfoStatus: 500, delayMs: 20 });
  });

  it.each([
    [[], 'JSON object'],
    [null, 'JSON object'],
    [{ userInfoStatus: 99 }, 'userInfoStatus'],
    [{ kycStartStatus: '500' }, 'kycStartStatus'],
    [{ accessTokenTtl: 0 }, 'accessTokenTtl'],
    [{ accessTokenTtl: 1.5 }, 'accessTokenTtl'],
    [{ delayMs: -1 }, 'delayMs'],
    [{ delayMs: 60_001 }, 'delayMs'],
    [{ tokenLifetime: 5 }, 'unknown switch "tokenLifetime"'],
  ])('refuses %j', (patch, message) => {
    expect(() => mergeSwitches(NO_SWITCHES, patch)).toThrow(message);
  });
});

describe('DevControls', () => {
  it('counts requests per path until reset, which also clears the switches', () => {
    const controls = new DevControls();
    controls.set({ userInfoStatus: 503 });
    controls.count('/oauth/token');
    controls.count('/authorize');
    controls.count('/oauth/token');

    expect(controls.counts()).toEqual({ '/authorize': 1, '/oauth/token': 2 });

    controls.reset();
    expect(controls.counts()).toEqual({});
    expect(controls.switches).toEqual(NO_SWITCHES);
  });

  it('keeps the switches unchanged when a patch is refused', () => {
    const controls = new DevControls();
    controls.set({ userInfoStatus: 500 });

    // userInfoStatus is cleared on a copy before delayMs throws. The copy is dropped with the
    // error, so the stored 500 survives.
    expect(() => controls.set({ userInfoStatus: null, delayMs: 'slow' })).toThrow('delayMs');
    expect(controls.switches.userInfoStatus).toBe(500);
  });
});
