import { completeAuthorizationRedirect as completeOnDevice } from '../completeAuthorizationRedirect';

// The hand-back is the library's own: expo-web-browser is not loaded at start-up.
jest.mock('expo-web-browser', () => {
  throw new Error('expo-web-browser loaded');
});

const { completeAuthorizationRedirect: completeInBrowser } = jest.requireActual<
  typeof import('../completeAuthorizationRedirect.web')
>('../completeAuthorizationRedirect.web');

/** A Storage over a Map, as the browser's localStorage behaves. */
function memoryStorage(entries: Record<string, string>): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  };
}

const RETURNED = 'http://127.0.0.1:8081/auth?code=SECRET-CODE&state=S1';
const ORIGIN = 'http://127.0.0.1:8081';
const browserWindow = window as unknown as Record<string, unknown>;

/** The redirect page, in a popup with an opener (a window of this origin) or without one. */
function openPage({ opener, storage }: { opener: boolean; storage: Storage }) {
  const replaceState = jest.fn();
  const postMessage = jest.fn();
  Object.assign(browserWindow, {
    localStorage: storage,
    opener: opener ? { postMessage } : null,
    location: { origin: ORIGIN, host: '127.0.0.1:8081', pathname: '/auth', href: RETURNED },
    history: { state: null, replaceState },
  });
  return { replaceState, postMessage };
}

afterEach(() => {
  for (const name of ['localStorage', 'opener', 'location', 'history']) delete browserWindow[name];
});

/** A sign-in in progress (state S1) that waits for this page's address. */
const session = () => ({
  ExpoWebBrowserRedirectHandle: 'S1',
  ExpoWebBrowser_RedirectUrl_S1: '127.0.0.1:8081/auth',
});

it('hands the sign-in popup back to its opener in the browser build only', () => {
  const { postMessage } = openPage({ opener: true, storage: memoryStorage(session()) });
  completeOnDevice();
  expect(postMessage).not.toHaveBeenCalled();
  completeInBrowser();
  // Tagged with the sign-in's state, for a window of this origin only.
  expect(postMessage).toHaveBeenCalledTimes(1);
  expect(postMessage).toHaveBeenCalledWith({ url: RETURNED, expoSender: 'S1' }, ORIGIN);
});

it.each([
  ['no sign-in is in progress', {}],
  [
    'the sign-in waits for another address',
    { ...session(), ExpoWebBrowser_RedirectUrl_S1: '127.0.0.1:8081/callback' },
  ],
])('hands nothing on when %s', (_what, stored) => {
  const storage = memoryStorage(stored);
  const { replaceState, postMessage } = openPage({ opener: true, storage });
  completeInBrowser();
  expect(postMessage).not.toHaveBeenCalled();
  expect(replaceState).not.toHaveBeenCalled();
  expect(storage.getItem('ExpoWebBrowser_OriginUrl_S1')).toBeNull();
});

describe('in the sign-in popup, once the address is handed on', () => {
  it('replaces the history entry with the code by the bare redirect path', () => {
    const { replaceState } = openPage({ opener: true, storage: memoryStorage(session()) });
    completeInBrowser();
    expect(replaceState).toHaveBeenCalledWith(null, '', '/auth');
  });

  it.each([
    [true, 'removes the stored address: the opener gets it by message', null],
    [false, 'keeps the stored address for the app tab to pick up', RETURNED],
  ])('with an opener %s, %s', (opener, _what, returned) => {
    const storage = memoryStorage(session());
    openPage({ opener, storage });
    completeInBrowser();
    expect(storage.getItem('ExpoWebBrowser_OriginUrl_S1')).toBe(returned);
    expect(storage.getItem('ExpoWebBrowserRedirectHandle')).toBe('S1');
  });
});

it('removes at start-up the addresses, codes included, that orphaned popups left behind', () => {
  const storage = memoryStorage({
    ExpoWebBrowserRedirectHandle: 'S2',
    ExpoWebBrowser_RedirectUrl_S2: '127.0.0.1:8081/auth',
    ExpoWebBrowser_OriginUrl_S1: RETURNED,
    ExpoWebBrowser_OriginUrl_S0: 'http://127.0.0.1:8081/auth?code=OLDER&state=S0',
    isDarkMode: 'false',
  });
  const { replaceState } = openPage({ opener: false, storage });
  // Another tab's sign-in (S2) waits for another page.
  Object.assign(browserWindow.location as object, { pathname: '/' });
  completeInBrowser();
  expect(replaceState).not.toHaveBeenCalled();
  // Another tab's sign-in in progress (S2) keeps its state.
  const keys = Array.from({ length: storage.length }, (_, index) => storage.key(index));
  expect(keys.sort()).toEqual([
    'ExpoWebBrowserRedirectHandle',
    'ExpoWebBrowser_RedirectUrl_S2',
    'isDarkMode',
  ]);
});

describe('a redirect page that never calls completeAuthorizationRedirect()', () => {
  const MISSING_CALL =
    /^\[KuvoID\] This page \(\/auth\) received the sign-in's answer, but completeAuthorizationRedirect\(\) was never called: call it once at start-up, before the first render: in the app's entry file \(index\.ts, before registerRootComponent\), or with Expo Router at the top level of the root layout \(src\/app\/_layout\.tsx\)/;

  /** A fresh copy of the browser module: whether it was called is the module's own state. */
  function browserModule(): typeof import('../completeAuthorizationRedirect.web') {
    let loaded!: typeof import('../completeAuthorizationRedirect.web');
    jest.isolateModules(() => {
      loaded = jest.requireActual('../completeAuthorizationRedirect.web');
    });
    return loaded;
  }

  function openRedirectPage(search: string, stored: Record<string, string>) {
    Object.assign(browserWindow, {
      localStorage: memoryStorage(stored),
      opener: { postMessage: jest.fn() },
      location: {
        origin: ORIGIN,
        host: '127.0.0.1:8081',
        pathname: '/auth',
        search,
        href: `${RETURNED}`,
      },
      history: { state: null, replaceState: jest.fn() },
    });
  }

  const inProgress = {
    ExpoWebBrowserRedirectHandle: 'S1',
    ExpoWebBrowser_RedirectUrl_S1: '127.0.0.1:8081/auth',
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a code', '?code=SECRET-CODE&state=S1'],
    ['an error', '?error=invalid_request&state=S1'],
  ])(
    'logs one line naming the call after a few seconds when the page holds %s',
    (_what, search) => {
      openRedirectPage(search, inProgress);
      const log = jest.fn();
      browserModule().watchUncompletedRedirect(log);
      jest.advanceTimersByTime(2000);
      expect(log).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1000);
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0]![0]).toMatch(MISSING_CALL);
      expect(log.mock.calls[0]![0]).not.toContain('SECRET-CODE');
    },
  );

  it.each([
    ['the call was made at start-up', 'before', '?code=C&state=S1', inProgress],
    ['the call comes late, within the delay', 'after', '?code=C&state=S1', inProgress],
    ['the page holds no answer', 'never', '', inProgress],
    ['no sign-in is in progress', 'never', '?code=C&state=S1', {}],
    [
      'the sign-in returns to another page',
      'never',
      '?code=C&state=S1',
      { ...inProgress, ExpoWebBrowser_RedirectUrl_S1: '127.0.0.1:8081/callback' },
    ],
  ])('logs nothing when %s', (_what, call, search, stored) => {
    openRedirectPage(search, stored);
    const log = jest.fn();
    const module = browserModule();
    if (call === 'before') module.completeAuthorizationRedirect();
    module.watchUncompletedRedirect(log);
    if (call === 'after') module.completeAuthorizationRedirect();
    jest.advanceTimersByTime(10_000);
    expect(log).not.toHaveBeenCalled();
  });

  it('logs nothing once the watch is stopped, and never on a device', () => {
    openRedirectPage('?code=C&state=S1', inProgress);
    const log = jest.fn();
    browserModule().watchUncompletedRedirect(log)();
    jest
      .requireActual<typeof import('../completeAuthorizationRedirect')>(
        '../completeAuthorizationRedirect',
      )
      .watchUncompletedRedirect(log);
    jest.advanceTimersByTime(10_000);
    expect(log).not.toHaveBeenCalled();
  });
});
