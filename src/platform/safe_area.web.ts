/**
 * The window's frame and safe-area insets at start, so the root's safe-area provider draws the
 * first page in its first pass instead of after an empty frame (a browser only reports the
 * insets once the page has been drawn). The insets are read from the CSS `env()` values of a
 * probe, which needs a style pass but no layout; the provider still measures afterwards and
 * follows any change.
 */
import type { Metrics } from 'react-native-safe-area-context';

import type { SafeAreaApi } from '@/platform/platform_types';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/** What a render without a window (the build's pre-render of the first screen) draws with. */
const NO_WINDOW: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};

export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined') return NO_WINDOW;
  if (!document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    SIDES.map((side) => `padding-${side}:env(safe-area-inset-${side})`).join(';');
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (value: string) => Number.parseInt(value, 10) || 0;
  const insets = {
    top: inset(style.paddingTop),
    right: inset(style.paddingRight),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
  };
  probe.remove();
  return { insets, frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight } };
}

initialSafeAreaMetrics satisfies SafeAreaApi['initialSafeAreaMetrics'];
