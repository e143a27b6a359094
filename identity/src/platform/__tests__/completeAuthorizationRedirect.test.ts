import { completeAuthorizationRedirect as completeOnDevice } from '../completeAuthorizationRedirect';

jest.mock('expo-web-browser', () => ({
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed' })),
}));

const { maybeCompleteAuthSession } = jest.requireMock<{ maybeCompleteAuthSession: jest.Mock }>(
  'expo-web-browser',
);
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
const browserWindow = window as unknown as Record<string, unknown>;

function openPage({ opener, storage }: { opener: boolean; storage: Storage }) {
  const replaceState = jest.fn();
  Object.assign(browserWindow, {
    localStorage: storage,
    opener: opener ? {} : null,
    location: { pathname: '/auth', href: RETURNED },
    history: { state: null, replaceState },
  });
  return replaceState;
}

afterEach(() => {
  for (const name of ['localStorage', 'opener', 'location', 'history']) delete browserWindow[name];
  maybeCompleteAuthSession.mockReset().mockReturnValue({ type: 'failed' });
});

it('hands the sign-in popup back to its opener in the browser build only', () => {
  openPage({ opener: true, storage: memoryStorage({}) });
  completeOnDevice();
  expect(maybeCompleteAuthSession).not.toHaveBeenCalled();
  completeInBrowser();
  expect(maybeCompleteAuthSession).toHaveBeenCalledTimes(1);
});

describe('in the sign-in popup, once the address is handed on', () => {
  const session = () => ({
    ExpoWebBrowserRedirectHandle: 'S1',
    ExpoWebBrowser_RedirectUrl_S1: '127.0.0.1:8081/auth',
    // What maybeCompleteAuthSession itself stores before it posts the address.
    ExpoWebBrowser_OriginUrl_S1: RETURNED,
  });
  beforeEach(() => maybeCompleteAuthSession.mockReturnValue({ type: 'success' }));

  it('replaces the history entry with the code by the bare redirect path', () => {
    const replaceState = openPage({ opener: true, storage: memoryStorage(session()) });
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
  const replaceState = openPage({ opener: false, storage });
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
      opener: {},
      location: { host: '127.0.0.1:8081', pathname: '/auth', search, href: `${RETURNED}` },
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
