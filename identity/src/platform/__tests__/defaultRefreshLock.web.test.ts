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
      query: async () => ({ held: [], pending: [] }),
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

  describe('after another tab held the lock', () => {
    const events = new EventTarget();
    const globals = globalThis as unknown as Record<string, unknown>;
    beforeEach(() => {
      jest.useFakeTimers();
      globals.addEventListener = events.addEventListener.bind(events);
      globals.removeEventListener = events.removeEventListener.bind(events);
      let release: () => void = () => {};
      const otherTab = new Promise<void>((resolve) => (release = resolve));
      navigatorOf().locks = {
        query: async () => ({ held: [{ name: 'kuvoid_token_refresh' }] }),
        request: async (_name: string, callback: () => Promise<unknown>) => {
          await otherTab;
          return callback();
        },
      };
      releaseOtherTab = release;
    });
    afterEach(() => {
      jest.useRealTimers();
      delete globals.addEventListener;
      delete globals.removeEventListener;
    });
    let releaseOtherTab: () => void = () => {};

    it('waits until that tab has handed its stored change over (a storage event)', async () => {
      const started = jest.fn(async () => 'ran');
      const running = getDefaultRefreshLock().runExclusive('kuvoid_token_refresh', started);
      await jest.advanceTimersByTimeAsync(0);
      releaseOtherTab();
      await jest.advanceTimersByTimeAsync(100);
      expect(started).not.toHaveBeenCalled();
      events.dispatchEvent(new Event('storage'));
      expect(await running).toBe('ran');
    });

    it('waits at most a second when no change comes', async () => {
      const started = jest.fn(async () => 'ran');
      const running = getDefaultRefreshLock().runExclusive('kuvoid_token_refresh', started);
      await jest.advanceTimersByTimeAsync(0);
      releaseOtherTab();
      await jest.advanceTimersByTimeAsync(999);
      expect(started).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(await running).toBe('ran');
    });

    it('does not wait for a change that came while it waited for the lock', async () => {
      const started = jest.fn(async () => 'ran');
      const running = getDefaultRefreshLock().runExclusive('kuvoid_token_refresh', started);
      await jest.advanceTimersByTimeAsync(0);
      events.dispatchEvent(new Event('storage'));
      releaseOtherTab();
      await jest.advanceTimersByTimeAsync(0);
      expect(await running).toBe('ran');
    });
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
