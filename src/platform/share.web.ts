/**
 * Sharing a text in the browser: the browser's own sharing (the Web Share API) where it has it;
 * where it has none, or refuses (no share target, a policy), the text goes to the clipboard.
 */
import type { ShareApi, ShareOutcome } from '@/platform/platform_types';

export async function shareText(text: string): Promise<ShareOutcome> {
  const nav: Partial<Navigator> | undefined = globalThis.navigator;
  const data = { text };
  if (typeof nav?.share === 'function' && (nav.canShare?.(data) ?? true)) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (err) {
      // The user closed the share sheet.
      if ((err as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
    }
  }
  return (await copyText(text)) ? 'copied' : 'failed';
}

export async function copyText(text: string): Promise<boolean> {
  const nav: Partial<Navigator> | undefined = globalThis.navigator;
  try {
    if (!nav?.clipboard) return false;
    await nav.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

shareText satisfies ShareApi['shareText'];
copyText satisfies ShareApi['copyText'];
