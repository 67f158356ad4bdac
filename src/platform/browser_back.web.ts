/**
 * The browser's back button as the system back. The URL never changes; instead each route above
 * the first gets one history entry of its own. Going back in the browser asks the navigator to
 * go back (which a route that may not be closed by back refuses: then its entry is put back),
 * and routes closed by the app take their entries out of the history again.
 */
import type { BrowserBackApi } from '@/platform/platform_types';

type Entry = { appDepth: number; session: string };

const session = Math.random().toString(36).slice(2);
/** Depth of the history entry the browser is on, counted like the stack (1 = first page). */
let historyDepth = 0;
/** Pops that the app caused itself (`history.go`), whose `popstate` must not close a route. */
let ownPops = 0;
let stackDepth = 1;
let goBackNow: (() => void) | undefined;

function entryDepth(state: unknown): number {
  const entry = state as Entry | null;
  return entry && entry.session === session ? entry.appDepth : 1;
}

function onPopState(event: PopStateEvent): void {
  historyDepth = entryDepth(event.state);
  if (ownPops > 0) ownPops -= 1;
  else if (stackDepth > historyDepth) goBackNow?.();
  // Puts back the entry of a route that refused to close, and catches up with any change made
  // while the browser was moving.
  queueMicrotask(() => syncBrowserHistory(stackDepth, goBackNow ?? (() => {})));
}

export function syncBrowserHistory(depth: number, goBack: () => void): void {
  if (typeof window === 'undefined' || !window.history) return;
  goBackNow = goBack;
  stackDepth = depth;
  if (historyDepth === 0) {
    // First call: the entry the app was opened on stands for the first page.
    window.history.replaceState({ appDepth: 1, session } satisfies Entry, '');
    window.addEventListener('popstate', onPopState);
    historyDepth = 1;
  }
  while (historyDepth < depth) {
    historyDepth += 1;
    window.history.pushState({ appDepth: historyDepth, session } satisfies Entry, '');
  }
  if (historyDepth > depth && ownPops === 0) {
    ownPops += 1;
    window.history.go(depth - historyDepth);
  }
}

({ syncBrowserHistory }) satisfies BrowserBackApi;
