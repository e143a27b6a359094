import { getDefaultRefreshLock } from '../defaultRefreshLock.web';

type _Navigator = { locks?: unknown };

describe('the browser refresh lock', () => {
  const globals = globalThis as unknown as { navigator?: _Navigator };
  const originalNavigator = globals.navigator;
  const navigatorOf = (): _Navigator => globals.navigator!;
  beforeEach(() => {
    Object.defineProperty(globalThis, 'navigator', {
      value: {},
      configurable: true,
      writable: true,
    });
  });
  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', {
      value: originalNavigator,
      configurable: true,
      writable: true,
    });
  });

  it('runs the task under the Web Lock of that name, shared by the tabs of the origin', async () => {
    const names: string[] = [];
    navigatorOf().locks = {
      request: (name: string, callback: () => Promise<unknown>) => {
        names.push(name);
        return callback();
      },
    };
    expect(await getDefaultRefreshLock().runExclusive('kuvoid_token_refresh', async () => 7)).toBe(
      7,
    );
    expect(names).toEqual(['kuvoid_token_refresh']);
  });

  it('runs tasks one at a time within the tab where the browser has no Web Locks', async () => {
    navigatorOf().locks = undefined;
    const lock = getDefaultRefreshLock();
    const events: string[] = [];
    let finishFirst: () => void = () => {};
    const first = lock.runExclusive('n', async () => {
      events.push('first starts');
      await new Promise<void>((resolve) => (finishFirst = resolve));
      events.push('first ends');
    });
    const second = lock.runExclusive('n', async () => {
      events.push('second starts');
    });
    await Promise.resolve();
    finishFirst();
    await Promise.all([first, second]);
    expect(events).toEqual(['first starts', 'first ends', 'second starts']);
  });
});
