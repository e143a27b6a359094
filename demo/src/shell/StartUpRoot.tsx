import { useEffect, useState, type ReactElement } from 'react';

export type StartUpRootProps = {
  /** The theme choice being read from the preferences store. */
  darkModePreference: Promise<boolean>;
  /** Builds the app once the choice is known. */
  renderApp(isDarkMode: boolean): ReactElement;
};

/**
 * The component handed to React Native at start-up. It draws nothing until the stored theme
 * choice is known, so the app's first frame already has the right theme.
 */
export function StartUpRoot({ darkModePreference, renderApp }: StartUpRootProps) {
  const [isDarkMode, setIsDarkMode] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void darkModePreference.then((value) => {
      if (live) setIsDarkMode(value);
    });
    return () => {
      live = false;
    };
  }, [darkModePreference]);
  return isDarkMode === null ? null : renderApp(isDarkMode);
}
