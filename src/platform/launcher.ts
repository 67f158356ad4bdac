/** Hands an address to the platform (browser, phone dialer, …). */
import { Linking } from 'react-native';

import type { LauncherApi } from '@/platform/platform_types';

/** Opens `url` with the platform's default handler. `false` when nothing could open it. */
export async function openUrl(url: string): Promise<boolean> {
  if (url.trim() === '') return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** A phone always has its dialer. */
export function canDial(): boolean {
  return true;
}

openUrl satisfies LauncherApi['openUrl'];
canDial satisfies LauncherApi['canDial'];
