/**
 * The tap the page's start-up script (`public/early_requests.js`) noted on the first screen the
 * build drew into the page, before the app had taken that screen over (see `first_tap.ts`).
 */
import type { FirstTap, FirstTapApi } from './first_tap';

export type { FirstTap, FirstTapApi } from './first_tap';

/** Where the page's script leaves the last tap on the drawn screen. */
export const FIRST_TAP_KEY = '__lanwajuFirstTap';

export function takeFirstTap(): FirstTap | undefined {
  const holder = globalThis as { [FIRST_TAP_KEY]?: unknown };
  const tap = holder[FIRST_TAP_KEY];
  delete holder[FIRST_TAP_KEY];
  if (tap === null || typeof tap !== 'object') return undefined;
  const { tab } = tap as { tab?: unknown };
  return typeof tab === 'string' ? { tab } : undefined;
}

({ takeFirstTap }) satisfies FirstTapApi;
