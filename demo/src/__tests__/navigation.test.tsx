/*
 * Runs the whole demo app against an in-memory store, a scripted sign-in and a fake network, and
 * checks which page its stack shows as sessions begin and end. startApp renders the app and
 * returns handles on it; the helpers then sign in or out through the screens, or through a second
 * client on the same store. Requested moves and resulting page changes go into one ordered log, so
 * a test can tell a single move from a doubled one. Steps that start asynchronous work are
 * followed by settle before anything is asserted.
 */
import {
  KuvoIDClient,
  KuvoIDToken,
  KuvoIDUser,
  Instant,
  KUVOID_TOKEN_KEY,
  KUVOID_USER_KEY,
} from '@kuvoid/identity';
import {
  InMemorySecureStorage,
  ScriptedAuthorizationClient,
  createFakeFetch,
  kuvoIDTestConfig,
} from '@kuvoid/identity/testing';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LOCAL_API_BASE_URL } from '../config/demoConfig';
import { KuvoIDDemoApp } from '../main';
import { AppNavigation, type PageStackContainer } from '../services/navigation';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../shell/documentTheme', () => ({ applyDocumentTheme: jest.fn() }));

/** The page stacks the app shells made, to watch their pages change. */
const mockPageStacks: PageStackContainer[] = [];
// Jest lifts this call above the imports, and its factory may only name outer variables that start
// with "mock". The array is read when a container is made, not when the factory runs, so it is
// already initialised by then.
jest.mock('../services/navigation', () => {
  const actual = jest.requireActual('../services/navigation');
  return {
    ...actual,
    createPageStackContainer: () => {
      const container = actual.createPageStackContainer();
      mockPageStacks.push(container);
      return container;
    },
  };
});

const USER_INFO_URL = `${LOCAL_API_BASE_URL}/oauth/userinfo`;

/** Lets the session client, the fake network and the page changes run to their end. */
async function settle(): Promise<void> {
  // One round lets pending promises and one setImmediate turn finish. Work that chains several
  // such turns, such as store, then network, then render, needs more than one round.
  for (let round = 0; round < 5; round += 1) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
  // The home screen makes its hidden tab pages once its first frame is drawn: inside act too.
  await act(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

/**
 * The app with its real screens on an in-memory store, a scripted sign-in and a fake network, and
 * a log of every move asked of the app's navigation and every page its stack then showed.
 */
async function startApp(stored: 'nothing' | 'a session') {
  const storage = new InMemorySecureStorage();
  // The token and the user are stored before the app renders, so the client finds a session at its
  // start without any sign-in.
  if (stored === 'a session') {
    const token = new KuvoIDToken({ accessToken: 'access-0', refreshToken: 'refresh-0' });
    storage.set(KUVOID_TOKEN_KEY, JSON.stringify(token.toJson()));
    const user = new KuvoIDUser({
      id: 'u1',
      phone: '+61412345678',
      name: 'Ann Lee',
      createdAt: Instant.parse('2024-03-01T10:00:00.000Z'),
    });
    storage.set(KUVOID_USER_KEY, JSON.stringify(user.toJson()));
  }
  const authorization = new ScriptedAuthorizationClient();
  const fetch = createFakeFetch();
  fetch.on('GET', USER_INFO_URL, { json: { sub: 'u1', phone_number: '+61412345678' } });

  const moves: string[] = [];
  // The real method is taken before the spy goes in. Calling it through the prototype inside the
  // spy would call the spy again without end.
  const replace = AppNavigation.prototype.replace;
  jest.spyOn(AppNavigation.prototype, 'replace').mockImplementation(function (
    this: AppNavigation,
    name,
  ) {
    moves.push(`replace ${name}`);
    replace.call(this, name);
  });

  // The client is made inside the app, so it is caught here as it is handed to the navigation;
  // tests use it to act on the app's own session.
  const followed: KuvoIDClient[] = [];
  const followSession = AppNavigation.prototype.followSession;
  jest.spyOn(AppNavigation.prototype, 'followSession').mockImplementation(function (
    this: AppNavigation,
    client,
  ) {
    followed.push(client as KuvoIDClient);
    return followSession.call(this, client);
  });

  // The array belongs to the module and outlives a test. Without this, the first entry read below
  // would be the container of an earlier app.
  mockPageStacks.length = 0;
  render(
    <KuvoIDDemoApp
      isDarkMode
      services={{ storage, authorization, fetch: fetch.fetch, log: () => {} }}
    />,
  );
  await settle();
  const [pageStack] = mockPageStacks;
  const client = followed.at(-1);
  if (pageStack === undefined || !pageStack.isReady()) throw new Error('No page stack is up.');
  if (client === undefined) throw new Error('The navigation follows no session.');
  // Added after the app has settled, so the page changes of the start itself are not logged. Calls
  // to replace are logged from the first render on.
  pageStack.addListener('state', () => moves.push(`page ${pageStack.getCurrentRoute()?.name}`));

  return {
    storage,
    authorization,
    client,
    pageStack,
    moves,
    /** The route table and the pages on the stack now. */
    stack() {
      const state = pageStack.getRootState();
      return { routeNames: state?.routeNames, pages: state?.routes.map((route) => route.name) };
    },
  };
}

type RunningApp = Awaited<ReturnType<typeof startApp>>;

/** Signs in on the login screen; the page then is "/home". */
async function signIn(app: RunningApp) {
  // The answer is scripted before the press, so it is ready when the app asks for it. The token's
  // expiry lies 3,600,000 ms, one hour, ahead.
  app.authorization.answerSignIn(
    ScriptedAuthorizationClient.tokens({
      accessToken: 'access-1',
      refreshToken: 'refresh-1',
      accessTokenExpirationDate: new Date(Date.now() + 3600_000),
    }),
  );
  fireEvent.press(screen.getByLabelText('Continue with Kuvo'));
  await settle();
}

function selectTab(name: string) {
  fireEvent.press(screen.getByRole('tab', { name }));
}

async function signOutInSettings() {
  selectTab('Settings');
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  // The button that opens the dialog also reads "Logout", so the last match in the tree is taken
  // as the dialog's own.
  const confirm = screen.getAllByText('Logout').at(-1);
  if (confirm === undefined) throw new Error('The logout dialog is not open.');
  fireEvent.press(confirm);
  await settle();
}

/** Another client of the same store (another tab, say). */
function anotherTab(storage: InMemorySecureStorage): KuvoIDClient {
  const authorization = new ScriptedAuthorizationClient();
  authorization.answerSignIn(ScriptedAuthorizationClient.tokens({ accessToken: 'access-2' }));
  return new KuvoIDClient(kuvoIDTestConfig, {
    storage,
    authorization,
    log: () => {},
    // A real fetch rejects with a TypeError when the network fails, so this client has to work
    // from the store and its scripted answer alone.
    fetch: () => Promise.reject(new TypeError('offline')),
  });
}

async function signOutInAnotherTab(storage: InMemorySecureStorage) {
  const elsewhere = anotherTab(storage);
  await act(async () => {
    await elsewhere.initialize();
    await elsewhere.logout();
  });
  // The second client is released before settling, so what happens next comes from the app
  // reacting to the changed store.
  elsewhere.dispose();
  await settle();
}

const ROUTE_TABLE = ['/', '/login', '/home'];

afterEach(() => {
  // Puts the real prototype methods back. Otherwise the next startApp would capture the spy as the
  // original, and the spy would end up calling itself.
  jest.restoreAllMocks();
});

describe('moving between the pages', () => {
  it('a sign-in on the start page asks once for "/home", which replaces the gate', async () => {
    const app = await startApp('nothing');
    expect(app.stack()).toEqual({ routeNames: ROUTE_TABLE, pages: ['/'] });

    await signIn(app);

    // The spy logs before it calls the real method, so the request comes ahead of the page change
    // it causes.
    expect(app.moves).toEqual(['replace /home', 'page /home']);
    expect(app.stack()).toEqual({ routeNames: ROUTE_TABLE, pages: ['/home'] });
    expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy();
  });

  // signedIn says whether the token must still be in the store afterwards. The profile card's icon
  // changes the page but keeps the session; the other two ways end it.
  it.each<{ leaving: string; leave: (app: RunningApp) => Promise<void>; signedIn: boolean }>([
    {
      leaving: "the profile card's logout icon",
      leave: async () => {
        selectTab('Profile');
        fireEvent.press(screen.getByTestId('profile-card-logout'));
        await settle();
      },
      signedIn: true,
    },
    { leaving: 'a confirmed sign-out in Settings', leave: signOutInSettings, signedIn: false },
    {
      leaving: 'a sign-out in another tab',
      leave: (app) => signOutInAnotherTab(app.storage),
      signedIn: false,
    },
  ])('$leaving leads from "/home" to "/login" with one move', async ({ leave, signedIn }) => {
    const app = await startApp('nothing');
    await signIn(app);
    // Drops the two entries the sign-in logged, so the log below holds the leaving alone.
    app.moves.length = 0;

    await leave(app);

    // One move, asked of the app's navigation once: no screen moves the page on its own, and
    // none asks for a move that the session already makes.
    expect(app.moves).toEqual(['replace /login', 'page /login']);
    expect(app.stack()).toEqual({ routeNames: ROUTE_TABLE, pages: ['/login'] });
    expect(screen.getByText('KuvoIDLoginButton Styles')).toBeTruthy();
    expect(app.storage.get(KUVOID_TOKEN_KEY) !== null).toBe(signedIn);
  });

  it.each([
    ['a confirmed sign-out in Settings', () => signOutInSettings()],
    ['a sign-out in another tab', (storage: InMemorySecureStorage) => signOutInAnotherTab(storage)],
  ])('%s on the start page leaves the login screen to the gate, with no move', async (_, leave) => {
    // With a stored session the start page shows the home tabs itself while the route stays "/",
    // so ending the session changes what the page draws and not the stack.
    const app = await startApp('a session');
    expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy();

    await leave(app.storage);

    expect(app.moves).toEqual([]);
    expect(app.stack()).toEqual({ routeNames: ROUTE_TABLE, pages: ['/'] });
    expect(screen.getByText('KuvoIDLoginButton Styles')).toBeTruthy();
  });

  it('keeps a "/home" opened with nobody signed in until a session begins there and ends', async () => {
    const app = await startApp('nothing');
    // As the browser opens the address "/home".
    act(() => app.pageStack.dispatch(StackActions.replace('/home')));
    app.moves.length = 0;
    // The session announces changes (a sign-in begins and is cancelled) and still holds nothing:
    // the page stays.
    app.authorization.answerSignIn(ScriptedAuthorizationClient.cancellation());
    await act(() => app.client.login());
    await settle();
    expect(app.moves).toEqual([]);
    expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy();

    const elsewhere = anotherTab(app.storage);
    await act(() => elsewhere.initialize());
    // This sign-in goes into the shared store. The app is already on "/home", so the new session
    // asks for no move; only its end, below, leads to "/login".
    await act(() => elsewhere.login());
    await settle();
    expect(app.moves).toEqual([]);
    await act(() => elsewhere.logout());
    await settle();

    expect(app.moves).toEqual(['replace /login', 'page /login']);
    expect(app.stack()).toEqual({ routeNames: ROUTE_TABLE, pages: ['/login'] });
    elsewhere.dispose();
  });
});
