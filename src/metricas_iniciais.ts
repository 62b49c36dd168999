// A device gives its window's insets at launch; the browser measures its own (.web.ts).
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's insets and frame as the device gives them at launch. */
export const metricasIniciais: Metrics | null = initialWindowMetrics;
