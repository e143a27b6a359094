import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * While `shown`, the Escape key calls `dismiss` (and does nothing else on the page). On iOS and
 * Android there is no Escape key to handle: the tooltip goes when the finger is lifted.
 */
export function useDismissOnEscape(shown: boolean, dismiss: () => void): void {
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  }, [dismiss]);
  useEffect(() => {
    if (!shown || Platform.OS !== 'web') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      latest.current();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [shown]);
}
