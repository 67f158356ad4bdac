/** Android and iOS have a system back of their own: nothing to keep in step. */
import type { BrowserBackApi } from '@/platform/platform_types';

export function syncBrowserHistory(_depth: number, _goBack: () => void): void {}

({ syncBrowserHistory }) satisfies BrowserBackApi;
