/**
 * The pull-to-refresh header as a pure state machine: which phase the header is in and what it
 * says. `refresh_list.tsx` feeds it the gestures, the owner's begin and finish, and the timers,
 * and draws the result; nothing here knows about React, the screen or what a refresh loads.
 */

export type RefreshPhase = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'finished' | 'failed';

export type RefreshEvent =
  /** The user has pulled the content `distance` down from its resting place. */
  | { type: 'drag'; distance: number }
  /** The user has let go. */
  | { type: 'release' }
  /** The list's owner starts a refresh it shows (first load, an area choice). */
  | { type: 'begin' }
  /** The list's owner reports how the running refresh ended. */
  | { type: 'finish'; success: boolean }
  /** The finished or failed mark has been shown long enough and the header has closed. */
  | { type: 'holdEnd' };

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

function phaseForDistance(distance: number): RefreshPhase {
  if (!(distance > 0)) return 'idle';
  return distance >= REFRESH_THRESHOLD ? 'armed' : 'pulling';
}

/** The phase after `event`; a release from "armed" is where a pull starts a refresh. */
export function nextRefreshState(phase: RefreshPhase, event: RefreshEvent): RefreshPhase {
  switch (event.type) {
    case 'drag':
      // A pull only counts while nothing is running or being reported.
      if (phase === 'idle' || phase === 'pulling' || phase === 'armed') {
        return phaseForDistance(event.distance);
      }
      return phase;
    case 'release':
      if (phase === 'armed') return 'refreshing';
      if (phase === 'pulling') return 'idle';
      return phase;
    case 'begin':
      // Asked for while the last result is still shown: the new refresh takes over the header
      // at once, so the ask is not lost. While one runs, it stays the one running.
      return 'refreshing';
    case 'finish':
      // A finish with nothing running (a page that reloaded without the header) changes nothing.
      if (phase !== 'refreshing') return phase;
      return event.success ? 'finished' : 'failed';
    case 'holdEnd':
      if (phase === 'finished' || phase === 'failed') return 'idle';
      return phase;
  }
}
