/**
 * The window's frame and safe-area insets at start, so the root's safe-area provider draws the
 * first page in its first pass instead of waiting for the insets to be reported. Android and iOS
 * know them before the first render.
 */
import type { Metrics } from 'react-native-safe-area-context';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { SafeAreaApi } from '@/platform/platform_types';

export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}

initialSafeAreaMetrics satisfies SafeAreaApi['initialSafeAreaMetrics'];
