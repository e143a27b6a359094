import type { Metrics } from 'react-native-safe-area-context';

/**
 * The browser window as known at start-up, so the first frame needs no measuring pass. The insets
 * start at zero; the provider measures the real ones right after.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof window === 'undefined') return null;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}
