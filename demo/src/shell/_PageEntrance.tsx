import type { ReactNode } from 'react';

/**
 * A page as it enters. On iOS and Android the native page stack plays the platform's own page
 * transition when a page replaces another, so the page is shown as it is.
 */
export const _PageEntrance = function PageEntrance({ children }: { children: ReactNode }) {
  return children;
};
