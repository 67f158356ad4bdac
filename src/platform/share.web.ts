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
  try {
    if (!nav?.clipboard) return 'failed';
    await nav.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

shareText satisfies ShareApi['shareText'];
