/*
 * Tests the demo app from its root component down, with the login and home screens replaced by
 * probes that print the current theme and hand out the app's navigation. A test that draws the app
 * gives it a starting theme and usually an in-memory session store, waits in settle() for the
 * restore, then presses a probe's button or replaces the route and reads what is on screen. The
 * clock stands still at NOW, so token expiry is fixed and the colour change moves only when a test
 * advances the timers.
 */
import {
  Instant,
  KuvoIDClient,
  KuvoIDToken,
  KUVOID_TOKEN_KEY,
  type KuvoIDServices,
} from '@kuvoid/identity';
import { InMemorySecureStorage, kuvoIDTestConfig } from '@kuvoid/identity/testing';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { AccessibilityInfo, Pressable, Text, View } from 'react-native';

import { KuvoIDDemoApp, main, useKuvoIDDemoApp } from '../main';
import { applyDocumentTheme } from '../shell/documentTheme';
import { useMessageArea } from '../services/MessageArea';
import { useAppNavigation, type AppNavigation } from '../services/navigation';
import { readDarkModePreference } from '../shell/themePreference';
import { routeForPath } from '../shell/webLinking';
import { AppTheme, useAppTheme } from '../theme/AppTheme';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// main() hands its root component to this mock instead of mounting it; the start-up test takes the
// component from the recorded call and renders it itself.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('../shell/documentTheme', () => ({ applyDocumentTheme: jest.fn() }));

/** The app's navigation, as the last probe drawn found it: the tests move with it. */
const mockShell: { navigation: AppNavigation | null } = { navigation: null };

/**
 * Works only once a probe has been drawn. The waiting page is not a probe, so callers await
 * settle() first, and they wrap the call in act() because it changes what is rendered.
 */
function replaceRoute(name: string): void {
  if (mockShell.navigation === null) throw new Error('No page has been drawn yet.');
  mockShell.navigation.replace(name);
}

// The screens stand in as probes that show which page is up and what theme it sees.
function mockScreen(name: string) {
  // One probe serves both screens, told apart by the name it prints. Its hooks run inside the
  // app's own providers, so it shows what a real screen in that place would receive.
  return function Probe() {
    const app = useKuvoIDDemoApp();
    const theme = useAppTheme();
    const messages = useMessageArea();
    const navigation = useAppNavigation();
    mockShell.navigation = navigation;
    return (
      <View>
        <Text>{name}</Text>
        <Text testID="theme">{theme.dark ? 'dark theme' : 'light theme'}</Text>
        <Text testID="background">{theme.custom.screenBackground}</Text>
        <Text testID="flag">{app?.isDarkMode ? 'flag dark' : 'flag light'}</Text>
        <Pressable accessibilityRole="button" onPress={() => void app?.toggleTheme()}>
          <Text>toggle</Text>
        </Pressable>
        <Pressable
          accessibilityRole="link"
          onPress={() => {
            // The message comes before the page change on purpose: the message area test checks
            // that it outlives the page that showed it.
            messages.show('Welcome, Ada!', { backgroundColor: '#10B981' });
            navigation.replace('/home');
          }}
        >
          <Text>welcome</Text>
        </Pressable>
        <Pressable accessibilityRole="link" onPress={() => messages.show('Plain message')}>
          <Text>plain</Text>
        </Pressable>
      </View>
    );
  };
}
// Jest lifts these mocks above the imports and lets their factories use outside names only if they
// start with "mock". mockScreen is a function declaration, so it exists even while the imports
// load; mockShell is touched only when a probe is drawn, by which time it has its value.
jest.mock('../screens/LoginScreen', () => ({ LoginScreen: mockScreen('login screen') }));
jest.mock('../screens/HomeScreen', () => ({ HomeScreen: mockScreen('home screen') }));

const NOW = new Date('2026-03-01T10:00:00Z');

/**
 * The expiry counts from NOW rather than from the current time, because the table of the AuthGate
 * tests is built before beforeEach sets the clock. With NOW at 10:00:00Z, 3600 gives 11:00:00Z and
 * -60 gives 09:59:00Z, already past. There is no refresh token, so an expired session cannot be
 * renewed.
 */
function storedToken(expiresInSeconds: number): string {
  const token = new KuvoIDToken({
    accessToken: 'access',
    refreshToken: null,
    expiresAt: Instant.fromDate(new Date(NOW.getTime() + expiresInSeconds * 1000), true),
  });
  return JSON.stringify(token.toJson());
}

/**
 * Each call makes a new store, so no session carries over from one test to the next.
 */
function services(entries: Record<string, string> = {}): Partial<KuvoIDServices> {
  return { storage: new InMemorySecureStorage(entries), log: () => {} };
}

/** Lets the restore and the store writes run to their end. */
async function settle(): Promise<void> {
  // Each round lets one turn of pending promise callbacks run, so a chain that needs more than
  // twenty turns would still be unfinished afterwards. No timer fires here, which leaves a running
  // colour change where it is.
  await act(async () => {
    for (let round = 0; round < 20; round += 1) await Promise.resolve();
  });
}

/** Runs the theme change to its end. */
function finishThemeFade(): void {
  act(() => jest.advanceTimersByTime(1000));
}

// The fake timers must be installed before the system time can be set. The theme choice lives in
// the AsyncStorage mock, which all tests share, so it is emptied each time.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('AuthGate', () => {
  it.each<{ stored: string; entries: Record<string, string>; expected: string }>([
    {
      stored: 'a valid session',
      entries: { [KUVOID_TOKEN_KEY]: storedToken(3600) },
      expected: 'home screen',
    },
    { stored: 'nothing', entries: {}, expected: 'login screen' },
    {
      stored: 'an expired token that cannot be renewed',
      entries: { [KUVOID_TOKEN_KEY]: storedToken(-60) },
      expected: 'login screen',
    },
  ])(
    'with $stored stored shows the waiting page, then the $expected',
    async ({ entries, expected }) => {
      render(<KuvoIDDemoApp isDarkMode services={services(entries)} />);
      // Checked before settle(), while the restore is still pending: neither screen may show
      // before the stored session has been judged.
      expect(screen.getByTestId('waiting-page')).toBeTruthy();
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(screen.queryByText('login screen')).toBeNull();

      await settle();

      expect(screen.queryByTestId('waiting-page')).toBeNull();
      expect(screen.getByText(expected)).toBeTruthy();
    },
  );
});

describe('routes', () => {
  it.each([
    ['/', '/'],
    ['/login', '/login'],
    ['/home', '/home'],
    ['/home?tab=1', '/home'],
    ['/auth', '/'],
    ['/Login', '/'],
    ['/login/', '/'],
    ['/hom', '/'],
    ['', '/'],
  ])('the address %j shows the route %j', (path, route) => {
    // Only exact, case-sensitive paths match once the query is cut off: "/home?tab=1" gives
    // "/home", while "/login/" and "/Login" fall back to "/".
    expect(routeForPath(path)).toBe(route);
  });

  it('leaves "/home" for the login screen when the session ends elsewhere, once', async () => {
    // Kept in a variable because the app and the second client must share this one store; that is
    // how the sign-out reaches the app.
    const storage = new InMemorySecureStorage({ [KUVOID_TOKEN_KEY]: storedToken(3600) });
    render(<KuvoIDDemoApp isDarkMode services={{ storage, log: () => {} }} />);
    await settle();
    act(() => replaceRoute('/home'));
    expect(screen.getByText('home screen')).toBeTruthy();

    // Another client of the same store (another tab, say) signs out.
    const elsewhere = new KuvoIDClient(kuvoIDTestConfig, {
      storage,
      log: () => {},
      // The network is down for this client, so the sign-out has to take effect through the store
      // alone.
      fetch: () => Promise.reject(new TypeError('offline')),
    });
    await act(async () => {
      await elsewhere.initialize();
      await elsewhere.logout();
    });
    await settle();

    expect(screen.getByText('login screen')).toBeTruthy();
    expect(screen.queryByText('home screen')).toBeNull();
    // The login screen shows once: a second answer to the same sign-out leaves it as it is.
    const login = screen.getByText('login screen');
    act(() => replaceRoute('/login'));
    // toBe compares the element itself, so a login screen mounted anew would fail here although
    // its text is the same.
    expect(screen.getByText('login screen')).toBe(login);
  });

  it('shows the gate for a name outside the table', async () => {
    render(<KuvoIDDemoApp isDarkMode services={services()} />);
    await settle();
    // The home screen shows here even with nobody signed in, so the login screen further down can
    // only come from the move to the unknown name.
    act(() => replaceRoute('/home'));
    expect(screen.getByText('home screen')).toBeTruthy();

    act(() => replaceRoute('/misspelt'));
    await settle();

    // The gate decides: nobody is signed in, so the login screen, drawn by the gate.
    expect(screen.getByText('login screen')).toBeTruthy();
    expect(screen.queryByText('home screen')).toBeNull();
  });
});

describe('theme', () => {
  // Only the exact text false selects the light theme; a missing value, the quoted "false" and "0"
  // all mean dark.
  it.each([
    [null, 'dark theme'],
    ['true', 'dark theme'],
    ['false', 'light theme'],
    ['"false"', 'dark theme'],
    ['0', 'dark theme'],
  ])('start-up with %j stored draws the %s in its first frame', async (stored, expected) => {
    // The session client uses the platform's default store here; its log lines are not the point.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    if (stored !== null) await AsyncStorage.setItem('isDarkMode', stored);
    await main();
    // The last call is the one this row's main() has just made, whatever calls earlier rows left
    // in the mock.
    const Root = jest.mocked(registerRootComponent).mock.calls.at(-1)![0] as ComponentType;

    render(<Root />);
    // Nothing at all is drawn until the choice is known; the first frame has the right theme.
    expect(screen.toJSON()).toBeNull();
    await settle();
    expect(screen.getByTestId('theme')).toHaveTextContent(expected);
  });

  it('falls back to dark when the store cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('store unavailable'));
    await expect(readDarkModePreference()).resolves.toBe(true);
  });

  it('switches at once and stores the choice', async () => {
    render(<KuvoIDDemoApp isDarkMode services={services()} />);
    await settle();

    // The theme toggle is the probe's only element with the button role; the others are links, so
    // this query finds exactly one.
    fireEvent.press(screen.getByRole('button'));
    // Read before settle(): the switch must not wait for the choice to be stored.
    expect(screen.getByTestId('theme')).toHaveTextContent('light theme');
    expect(screen.getByTestId('flag')).toHaveTextContent('flag light');
    await settle();
    finishThemeFade();
    await expect(AsyncStorage.getItem('isDarkMode')).resolves.toBe('false');
  });

  it('keeps the browser page in the theme on screen', async () => {
    render(<KuvoIDDemoApp isDarkMode services={services()} />);
    await settle();
    expect(jest.mocked(applyDocumentTheme)).toHaveBeenLastCalledWith(true, '#0A0A0F');

    fireEvent.press(screen.getByRole('button'));
    expect(jest.mocked(applyDocumentTheme)).toHaveBeenLastCalledWith(false, '#F8F9FA');
    fireEvent.press(screen.getByRole('button'));
    expect(jest.mocked(applyDocumentTheme)).toHaveBeenLastCalledWith(true, '#0A0A0F');
    await settle();
    finishThemeFade();
  });

  it('two quick switches end with the original theme on screen and in the store', async () => {
    await AsyncStorage.setItem('isDarkMode', 'false');
    render(<KuvoIDDemoApp isDarkMode={false} services={services()} />);
    await settle();

    fireEvent.press(screen.getByRole('button'));
    // The theme goes from light to dark and back before anything settles. If the write of the
    // first press landed last, the store would end with "true".
    fireEvent.press(screen.getByRole('button'));
    await settle();
    finishThemeFade();

    expect(screen.getByTestId('theme')).toHaveTextContent('light theme');
    await expect(AsyncStorage.getItem('isDarkMode')).resolves.toBe('false');
  });

  it('keeps the same session client across a theme switch', async () => {
    render(
      <KuvoIDDemoApp isDarkMode services={services({ [KUVOID_TOKEN_KEY]: storedToken(3600) })} />,
    );
    await settle();
    expect(screen.getByText('home screen')).toBeTruthy();

    fireEvent.press(screen.getByRole('button'));

    // There is no settle() before the checks, so a restore started by the switch would still be
    // pending and its waiting page visible.
    finishThemeFade();
    // No new restore: the waiting page does not come back.
    expect(screen.queryByTestId('waiting-page')).toBeNull();
    expect(screen.getByText('home screen')).toBeTruthy();
  });
});

describe('message area', () => {
  it('keeps a message shown just before a page change on the new page', async () => {
    render(<KuvoIDDemoApp isDarkMode services={services()} />);
    await settle();

    fireEvent.press(screen.getByText('welcome'));
    await settle();

    expect(screen.getByText('home screen')).toBeTruthy();
    expect(screen.queryByText('login screen')).toBeNull();
    expect(screen.getByText('Welcome, Ada!')).toBeTruthy();
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: '#10B981' });
  });

  it.each([
    [true, '#252542'],
    [false, '#1A1A2E'],
  ])('with isDarkMode %s a plain message has the theme background %s', async (dark, colour) => {
    render(<KuvoIDDemoApp isDarkMode={dark} services={services()} />);
    await settle();

    fireEvent.press(screen.getByText('plain'));

    expect(screen.getByText('Plain message')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByTestId('message-bar')).toHaveStyle({
      backgroundColor: colour,
      borderRadius: 12,
    });
  });
});

describe('for assistive technology', () => {
  it.each([
    [false, 'turns the colours over 200 ms'],
    [true, 'changes the colours at once'],
  ])('with reduced motion %s, a theme change %s', async (reduced) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    render(<KuvoIDDemoApp isDarkMode services={services()} />);
    await settle();

    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByTestId('theme')).toHaveTextContent('light theme');
    const light = AppTheme.lightTheme.custom.screenBackground;
    const background = () => screen.getByTestId('background').props.children as string;
    if (!reduced) {
      // After 100 ms the background is an in-between colour, written as rgba; 120 ms more makes
      // 220 ms, past the end of the change. With reduced motion no time passes, so the final
      // colour must be there already.
      act(() => jest.advanceTimersByTime(100));
      expect(background()).toMatch(/^rgba\(/);
      act(() => jest.advanceTimersByTime(120));
    }
    expect(background()).toBe(light);
    // Nothing is laid over the page for the change.
    expect(screen.queryByTestId('theme-change-fade')).toBeNull();
  });

  it('has VoiceOver announce every message', async () => {
    // React Native's test set-up makes it a mock already, shared by every test.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    render(<KuvoIDDemoApp isDarkMode services={services()} />);
    await settle();

    fireEvent.press(screen.getByText('plain'));
    fireEvent.press(screen.getByText('welcome'));
    // Comparing the whole list also proves that each message is announced once, in order, and that
    // the page change after the second does not repeat it.
    expect(announce.mock.calls).toEqual([['Plain message'], ['Welcome, Ada!']]);
    // The shell's pages read the reduced-motion setting when they mount: let that answer land.
    await settle();
  });
});
