/** Sharing a text on Android and iOS: the system's share sheet, through React Native's `Share`. */
import { Share } from 'react-native';

import type { ShareApi, ShareOutcome } from '@/platform/platform_types';

export async function shareText(text: string): Promise<ShareOutcome> {
  try {
    // Android reports every close as shared; iOS tells a dismissal apart.
    const result = await Share.share({ message: text }, { dialogTitle: '分享房源' });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}

/** Android and iOS dial a number themselves, so nothing here copies one (no clipboard module). */
export async function copyText(_text: string): Promise<boolean> {
  return false;
}

shareText satisfies ShareApi['shareText'];
copyText satisfies ShareApi['copyText'];
