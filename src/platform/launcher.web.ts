/**
 * Hands an address to the browser. A `tel:` address opens the dialer only where there is one: a
 * phone's or a tablet's browser. A desktop browser drops it without a word, so the pages ask
 * `canDial` first and show the number instead.
 */
import { openUrl } from '@/platform/launcher_core';
import type { LauncherApi } from '@/platform/platform_types';

export { openUrl };

/**
 * Whether the browser runs on a phone or a tablet: a mobile user agent (iPadOS calls itself a Mac
 * with touch points), or a touch screen as the main pointer.
 */
export function canDial(): boolean {
  const nav = globalThis.navigator as
    (Navigator & { userAgentData?: { mobile?: boolean } }) | undefined;
  if (!nav) return false;
  if (nav.userAgentData?.mobile) return true;
  const agent = nav.userAgent ?? '';
  if (/Android|iPhone|iPad|iPod|Mobile|HarmonyOS/i.test(agent)) return true;
  if (/Macintosh/.test(agent) && (nav.maxTouchPoints ?? 0) > 1) return true;
  return globalThis.matchMedia?.('(pointer: coarse)').matches ?? false;
}

openUrl satisfies LauncherApi['openUrl'];
canDial satisfies LauncherApi['canDial'];
