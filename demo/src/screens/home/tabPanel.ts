import { createContext, useContext } from 'react';
import { Platform } from 'react-native';

/** The element id of the home screen's tab labelled `label`. */
export function tabIdOf(label: string): string {
  return `home-tab-${label.toLowerCase()}`;
}

/** The element id of the page that the tab labelled `label` shows. */
export function tabPanelIdOf(label: string): string {
  return `home-tabpanel-${label.toLowerCase()}`;
}

/** What makes a tab page's scrolling view the panel of its tab. */
export type TabPanelProps = {
  role: 'tabpanel';
  nativeID: string;
  'aria-labelledby': string;
  tabIndex?: 0;
};

/** The panel props of the tab page around; none outside the home screen's tabs. */
export const TabPanelContext = createContext<TabPanelProps | null>(null);
TabPanelContext.displayName = 'TabPanelContext';

/** The panel props of the tab page labelled `label`. */
export function tabPanelPropsOf(label: string): TabPanelProps {
  return {
    role: 'tabpanel',
    nativeID: tabPanelIdOf(label),
    'aria-labelledby': tabIdOf(label),
    // In the browser the panel is the Tab stop right after its tab, named by it, and the arrow
    // keys scroll it.
    ...(Platform.OS === 'web' ? { tabIndex: 0 as const } : null),
  };
}

/**
 * For the scrolling view of a page shown as a tab page: makes it the tab's panel. Outside the
 * home screen's tabs (a screen shown alone) it adds nothing.
 */
export function useTabPanelProps(): TabPanelProps | Record<string, never> {
  return useContext(TabPanelContext) ?? {};
}
