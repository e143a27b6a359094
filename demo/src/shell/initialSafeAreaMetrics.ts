import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's size and insets as known at start-up, so the first frame needs no measuring pass. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
