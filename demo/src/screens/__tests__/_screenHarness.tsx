import {
  Instant,
  KuvoIDProvider,
  KuvoIDToken,
  KuvoIDUser,
  KUVOID_TOKEN_KEY,
  KUVOID_USER_KEY,
  useKuvoIDClient,
  type KuvoIDClient,
  type KuvoIDUserOptions,
} from '@kuvoid/identity';
import {
  InMemorySecureStorage,
  ScriptedAuthorizationClient,
  createFakeFetch,
  createKuvoIDTestConfig,
  type FakeFetch,
} from '@kuvoid/identity/testing';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DemoAppStateContext, type KuvoIDDemoAppState } from '../../services/DemoAppState';
import { AppTheme, type AppThemeType } from '../../theme/AppTheme';

export const API_BASE_URL = 'https://api.kuvoid.test';
export const USER_INFO_URL = `${API_BASE_URL}/oauth/userinfo`;

export const testConfig = createKuvoIDTestConfig({ apiBaseUrl: API_BASE_URL });

/** A user with the given fields; an account created on 1 March 2024 (UTC) unless told otherwise. */
export function makeUser(fields: Partial<KuvoIDUserOptions> = {}): KuvoIDUser {
  return new KuvoIDUser({
    id: 'user-1',
    phone: '+61412345678',
    createdAt: Instant.parse('2024-03-01T10:00:00.000Z'),
    ...fields,
  });
}

export type ScreenOptions = {
  /** A signed-in user restored from the store at start; nobody when absent. */
  user?: KuvoIDUser;
  dark?: boolean;
  /** The theme itself, in place of the one `dark` picks. */
  theme?: AppThemeType;
  /** The root state of the app; null renders the screen without one. */
  app?: KuvoIDDemoAppState | null;
  authorization?: ScriptedAuthorizationClient;
  fetch?: FakeFetch;
  /**
   * Resolves after the first render, before the frame after it: what the screen does once its
   * first frame is drawn is left to the test (with fake timers, which would hold that frame).
   */
  firstFrameOnly?: boolean;
};

export type RenderedScreen = ReturnType<typeof render> & {
  client: KuvoIDClient;
  fetch: FakeFetch;
  authorization: ScriptedAuthorizationClient;
};

const _safeArea = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * Renders a screen as the app shows it: safe area, the theme, the app's root state and a real
 * session client on in-memory storage, a scripted authorization client and a fake `fetch`.
 * Resolves once the client has restored its session and the screen has done what it leaves for
 * after its first frame (the home screen makes its hidden tab pages then), unless `firstFrameOnly`.
 */
export async function renderScreen(
  ui: ReactElement,
  options: ScreenOptions = {},
): Promise<RenderedScreen> {
  const storage = new InMemorySecureStorage();
  if (options.user) {
    const token = new KuvoIDToken({
      accessToken: 'access-1',
      refreshToken: 'refresh-1',
      idToken: null,
      expiresAt: null,
      tokenType: 'Bearer',
    });
    storage.set(KUVOID_TOKEN_KEY, JSON.stringify(token.toJson()));
    storage.set(KUVOID_USER_KEY, JSON.stringify(options.user.toJson()));
  }
  const authorization = options.authorization ?? new ScriptedAuthorizationClient();
  const fetch = options.fetch ?? createFakeFetch();
  const app =
    options.app === undefined
      ? { isDarkMode: options.dark ?? true, toggleTheme: jest.fn(async () => {}) }
      : options.app;
  let client: KuvoIDClient | null = null;
  function CaptureClient() {
    client = useKuvoIDClient();
    return null;
  }

  const rendered = render(
    <SafeAreaProvider initialMetrics={_safeArea}>
      <PaperProvider
        theme={options.theme ?? (options.dark === false ? AppTheme.lightTheme : AppTheme.darkTheme)}
      >
        <DemoAppStateContext.Provider value={app}>
          <KuvoIDProvider
            config={testConfig}
            services={{ storage, authorization, fetch: fetch.fetch, log: () => {} }}
          >
            <CaptureClient />
            {ui}
          </KuvoIDProvider>
        </DemoAppStateContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await settle();
  if (!options.firstFrameOnly) await afterFirstFrame();
  if (client === null) throw new Error('The session client was not created.');
  return Object.assign(rendered, { client: client as KuvoIDClient, fetch, authorization });
}

/**
 * Waits, inside act, for the next frame and a task after it: the update a screen defers until its
 * first frame is on the screen happens here, not after the test has ended, outside act.
 */
function afterFirstFrame(): Promise<void> {
  return act(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

/** Lets pending promises (storage, fake network) run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}
