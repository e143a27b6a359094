import { createContext, useContext } from 'react';

/** The root state of the demo app, reachable from every screen. */
export type KuvoIDDemoAppState = {
  /** True: dark theme; false: light theme. */
  readonly isDarkMode: boolean;
  /** Flips the theme at once, then stores the choice; completes once it is stored. */
  toggleTheme(): Promise<void>;
};

export const DemoAppStateContext = createContext<KuvoIDDemoAppState | null>(null);
DemoAppStateContext.displayName = 'KuvoIDDemoAppContext';

/** The nearest root state, or null outside the app. */
export function useKuvoIDDemoApp(): KuvoIDDemoAppState | null {
  return useContext(DemoAppStateContext);
}
