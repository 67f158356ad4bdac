import {
  headerText,
  nextRefreshState,
  REFRESH_THRESHOLD,
  type RefreshEvent,
  type RefreshPhase,
} from '@/ui/refresh_state';

const drag = (distance: number): RefreshEvent => ({ type: 'drag', distance });
const release: RefreshEvent = { type: 'release' };
const refresh: RefreshEvent = { type: 'refresh' };
const finish = (success: boolean): RefreshEvent => ({ type: 'finish', success });
const holdEnd: RefreshEvent = { type: 'holdEnd' };

describe('nextRefreshState', () => {
  it.each<[RefreshPhase, RefreshEvent, RefreshPhase, string, boolean]>([
    ['idle', drag(10), 'pulling', '下拉刷新', false],
    ['idle', drag(REFRESH_THRESHOLD - 0.5), 'pulling', '下拉刷新', false],
    ['idle', drag(REFRESH_THRESHOLD), 'armed', '松开开始刷新数据', false], // exactly far enough
    ['pulling', drag(REFRESH_THRESHOLD + 40), 'armed', '松开开始刷新数据', false],
    ['armed', drag(20), 'pulling', '下拉刷新', false], // pulled back up before letting go
    ['pulling', drag(0), 'idle', '下拉刷新', false],
    ['armed', drag(-5), 'idle', '下拉刷新', false],
    ['pulling', release, 'idle', '下拉刷新', false], // not far enough: closes, nothing runs
    ['armed', release, 'refreshing', '刷新中…', true],
    ['idle', release, 'idle', '下拉刷新', false],
    ['idle', refresh, 'refreshing', '刷新中…', true], // first load, filter or area choice
    ['pulling', refresh, 'refreshing', '刷新中…', true],
    ['refreshing', refresh, 'refreshing', '刷新中…', false], // ignored while one runs
    ['refreshing', drag(REFRESH_THRESHOLD + 10), 'refreshing', '刷新中…', false],
    ['refreshing', release, 'refreshing', '刷新中…', false],
    ['refreshing', finish(true), 'finished', '刷新成功', false],
    ['refreshing', finish(false), 'failed', '刷新失败', false],
    ['idle', finish(true), 'idle', '下拉刷新', false], // reload without the header: no mark
    ['finished', finish(false), 'finished', '刷新成功', false], // a late second report
    ['finished', drag(REFRESH_THRESHOLD + 10), 'finished', '刷新成功', false], // header is closing
    ['failed', release, 'failed', '刷新失败', false],
    ['finished', refresh, 'refreshing', '刷新中…', true], // a choice right after a refresh counts
    ['failed', refresh, 'refreshing', '刷新中…', true],
    ['finished', holdEnd, 'idle', '下拉刷新', false],
    ['failed', holdEnd, 'idle', '下拉刷新', false],
    ['refreshing', holdEnd, 'refreshing', '刷新中…', false], // a stale hold from the last refresh
  ])('%s + %j → %s', (phase, event, next, text, runs) => {
    const result = nextRefreshState(phase, event);
    expect(result).toEqual({ phase: next, runRefresh: runs });
    expect(headerText(result.phase)).toBe(text);
  });
});
