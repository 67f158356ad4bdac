/** Hands an address to the platform (browser, phone dialer, …). */
import { openUrl } from '@/platform/launcher_core';
import type { LauncherApi } from '@/platform/platform_types';

export { openUrl };

/** A phone always has its dialer. */
export function canDial(): boolean {
  return true;
}

openUrl satisfies LauncherApi['openUrl'];
canDial satisfies LauncherApi['canDial'];
