import { useEffect } from 'react';

import { APP_TITLE } from '../services/appTitle';

/** The browser tab's title while the calling screen is shown: "Home · KuvoID Demo". */
function _documentTitleFor(screen: string): string {
  return `${screen} · ${APP_TITLE}`;
}

/** Names the calling screen in the browser tab's title. */
export function useDocumentTitle(screen: string): void {
  useEffect(() => {
    document.title = _documentTitleFor(screen);
  }, [screen]);
}
