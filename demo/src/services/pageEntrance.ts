import { createContext, useContext } from 'react';

/**
 * Which page enters with the page transition: the one that a sign-in brings up. The app shell
 * holds one for its page stack; the sign-in asks for it, the page that appears next takes it.
 */
export class PageEntrance {
  private _slideInNext = false;

  /** Asks the next page that appears to slide in (after a sign-in). */
  slideInNextPage(): void {
    this._slideInNext = true;
  }

  /** Whether the page appearing now should slide in; asking answers once. */
  takeSlideIn(): boolean {
    const slide = this._slideInNext;
    this._slideInNext = false;
    return slide;
  }
}

export const PageEntranceContext = createContext<PageEntrance | null>(null);
PageEntranceContext.displayName = 'PageEntranceContext';

/** The app shell's page entrance; null outside a shell. */
export function usePageEntrance(): PageEntrance | null {
  return useContext(PageEntranceContext);
}
