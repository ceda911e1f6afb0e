import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and safe-area insets as the app starts: the native side reports them. */
export function startWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
