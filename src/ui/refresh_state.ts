/**
 * The pull-to-refresh header as a pure state machine: which phase the header is in, what it says
 * and when the list's refresh handler runs. `refresh_list.tsx` feeds it the gestures and timers
 * and draws the result; nothing here knows about React or the screen.
 */

export type RefreshPhase = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'finished' | 'failed';

export type RefreshEvent =
  /** The user has pulled the content `distance` down from its resting place. */
  | { type: 'drag'; distance: number }
  /** The user has let go. */
  | { type: 'release' }
  /** The page asks for a refresh (first load, a filter or area choice). */
  | { type: 'refresh' }
  /** The page reports how the running refresh ended. */
  | { type: 'finish'; success: boolean }
  /** The finished or failed mark has been shown long enough and the header has closed. */
  | { type: 'holdEnd' };

export type RefreshTransition = {
  phase: RefreshPhase;
  /** True when this step starts a refresh: the list's `onRefresh` runs once. */
  runRefresh: boolean;
};

/** How far the content must be pulled before a release starts a refresh. */
export const REFRESH_THRESHOLD = 60;
/** Height of the header, and how far the content stays pulled down while refreshing. */
export const HEADER_HEIGHT = 60;
/** How long "刷新成功" / "刷新失败" stays in view before the header closes. */
export const FINISH_HOLD_MS = 600;

export const HEADER_TEXTS = {
  pulling: '下拉刷新',
  armed: '松开开始刷新数据',
  refreshing: '刷新中…',
  finished: '刷新成功',
  failed: '刷新失败',
} as const;

/** The text the header shows in a phase; the closed header reads as a fresh pull would. */
export function headerText(phase: RefreshPhase): string {
  return phase === 'idle' ? HEADER_TEXTS.pulling : HEADER_TEXTS[phase];
}

function stay(phase: RefreshPhase): RefreshTransition {
  return { phase, runRefresh: false };
}

function phaseForDistance(distance: number): RefreshPhase {
  if (!(distance > 0)) return 'idle';
  return distance >= REFRESH_THRESHOLD ? 'armed' : 'pulling';
}

export function nextRefreshState(phase: RefreshPhase, event: RefreshEvent): RefreshTransition {
  switch (event.type) {
    case 'drag':
      // A pull only counts while nothing is running or being reported.
      if (phase === 'idle' || phase === 'pulling' || phase === 'armed') {
        return stay(phaseForDistance(event.distance));
      }
      return stay(phase);
    case 'release':
      if (phase === 'armed') return { phase: 'refreshing', runRefresh: true };
      if (phase === 'pulling') return stay('idle');
      return stay(phase);
    case 'refresh':
      // Asked for while one runs: ignored. Asked for while the last result is still shown: the
      // new refresh takes over the header at once, so the ask is not lost.
      if (phase === 'refreshing') return stay(phase);
      return { phase: 'refreshing', runRefresh: true };
    case 'finish':
      // A finish with nothing running (a page that reloaded without the header) changes nothing.
      if (phase !== 'refreshing') return stay(phase);
      return stay(event.success ? 'finished' : 'failed');
    case 'holdEnd':
      if (phase === 'finished' || phase === 'failed') return stay('idle');
      return stay(phase);
  }
}
