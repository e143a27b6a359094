import { KuvoIDProvider, type KuvoIDServices } from '@kuvoid/identity';
import { registerRootComponent } from 'expo';
import { useCallback, useMemo, useRef, useState } from 'react';

import { ConfigurationErrorPage } from './config/ConfigurationErrorPage';
import { demoConfig, demoConfigProblem } from './config/demoConfig';
import { AppShell } from './shell/AppShell';
import { DemoAppStateContext, type KuvoIDDemoAppState } from './services/DemoAppState';
import { SignInWindow } from './services/SignInWindow';
import { SignInWindowContext } from './services/signInWindowContext';
import { prepareStart } from './shell/prepareStart';
import { StartUpRoot } from './shell/StartUpRoot';
import { readDarkModePreference, writeDarkModePreference } from './shell/themePreference';
import { AppTheme } from './theme/AppTheme';

export { AuthGate } from './shell/AuthGate';
export { useKuvoIDDemoApp, type KuvoIDDemoAppState } from './services/DemoAppState';

export type KuvoIDDemoAppProps = {
  /** The theme choice read at start-up; only the first value is used. */
  isDarkMode: boolean;
  /** Platform services for the session client; the platform defaults when absent. */
  services?: Partial<KuvoIDServices>;
};

/**
 * The root of the demo app. Its state holds the theme flag; below it stand the provider with the
 * one session client, and the application shell.
 */
export function KuvoIDDemoApp({ isDarkMode: initialIsDarkMode, services }: KuvoIDDemoAppProps) {
  const [isDarkMode, setIsDarkMode] = useState(initialIsDarkMode);
  // The flag as it is at this moment, for the store write that follows a change.
  const currentIsDarkMode = useRef(initialIsDarkMode);

  const toggleTheme = useCallback(async () => {
    currentIsDarkMode.current = !currentIsDarkMode.current;
    setIsDarkMode(currentIsDarkMode.current);
    await writeDarkModePreference(() => currentIsDarkMode.current);
  }, []);

  const rootState = useMemo<KuvoIDDemoAppState>(
    () => ({ isDarkMode, toggleTheme }),
    [isDarkMode, toggleTheme],
  );

  // The window of a sign-in, which the waiting page can close.
  const [signInWindow] = useState(() => new SignInWindow());

  // A release build without the service's origins says so on the page, instead of a blank one.
  const [configProblem] = useState(demoConfigProblem);
  if (configProblem !== null) return <ConfigurationErrorPage message={configProblem} />;

  // A new, equal configuration on every build; the provider keeps the client made from the first.
  return (
    <DemoAppStateContext.Provider value={rootState}>
      <SignInWindowContext.Provider value={signInWindow}>
        <KuvoIDProvider
          config={demoConfig()}
          services={{ authorization: signInWindow.authorization, ...services }}
        >
          <AppShell
            lightTheme={AppTheme.lightTheme}
            darkTheme={AppTheme.darkTheme}
            isDarkMode={isDarkMode}
          />
        </KuvoIDProvider>
      </SignInWindowContext.Provider>
    </DemoAppStateContext.Provider>
  );
}

function _renderApp(isDarkMode: boolean) {
  return <KuvoIDDemoApp isDarkMode={isDarkMode} />;
}

/**
 * The entry point: starts reading the stored theme choice and hands the root to React Native,
 * which must have it registered while the bundle loads. The root draws its first frame once the
 * choice is known; it ends when the choice has been read. The session is restored by the client
 * once the provider is set up.
 */
export async function main(): Promise<void> {
  prepareStart();
  const darkModePreference = readDarkModePreference();
  registerRootComponent(function StartUp() {
    return <StartUpRoot darkModePreference={darkModePreference} renderApp={_renderApp} />;
  });
  await darkModePreference;
}
