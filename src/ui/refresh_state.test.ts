import {
  headerText,
  nextRefreshState,
  REFRESH_THRESHOLD,
  type RefreshEvent,
  type RefreshPhase,
} from '@/ui/refresh_state';

const drag = (distance: number): RefreshEvent => ({ type: 'drag', distance });
const release: RefreshEvent = { type: 'release' };
const begin: RefreshEvent = { type: 'begin' };
const finish = (success: boolean): RefreshEvent => ({ type: 'finish', success });
const holdEnd: RefreshEvent = { type: 'holdEnd' };

describe('nextRefreshState', () => {
  it.each<[RefreshPhase, RefreshEvent, RefreshPhase, string]>([
    ['idle', drag(10), 'pulling', '下拉刷新'],
    ['idle', drag(REFRESH_THRESHOLD - 0.5), 'pulling', '下拉刷新'],
    ['idle', drag(REFRESH_THRESHOLD), 'armed', '松开开始刷新数据'], // exactly far enough
    ['pulling', drag(REFRESH_THRESHOLD + 40), 'armed', '松开开始刷新数据'],
    ['armed', drag(20), 'pulling', '下拉刷新'], // pulled back up before letting go
    ['pulling', drag(0), 'idle', '下拉刷新'],
    ['armed', drag(-5), 'idle', '下拉刷新'],
    ['pulling', release, 'idle', '下拉刷新'], // not far enough: closes, nothing runs
    ['armed', release, 'refreshing', '刷新中…'],
    ['idle', release, 'idle', '下拉刷新'],
    ['idle', begin, 'refreshing', '刷新中…'], // first load or an area choice
    ['pulling', begin, 'refreshing', '刷新中…'],
    ['refreshing', begin, 'refreshing', '刷新中…'], // the running one stays
    ['refreshing', drag(REFRESH_THRESHOLD + 10), 'refreshing', '刷新中…'],
    ['refreshing', release, 'refreshing', '刷新中…'],
    ['refreshing', finish(true), 'finished', '刷新成功'],
    ['refreshing', finish(false), 'failed', '刷新失败'],
    ['idle', finish(true), 'idle', '下拉刷新'], // reload without the header: no mark
    ['finished', finish(false), 'finished', '刷新成功'], // a late second report
    ['finished', drag(REFRESH_THRESHOLD + 10), 'finished', '刷新成功'], // header is closing
    ['failed', release, 'failed', '刷新失败'],
    ['finished', begin, 'refreshing', '刷新中…'], // a choice right after a refresh counts
    ['failed', begin, 'refreshing', '刷新中…'],
    ['finished', holdEnd, 'idle', '下拉刷新'],
    ['failed', holdEnd, 'idle', '下拉刷新'],
    ['refreshing', holdEnd, 'refreshing', '刷新中…'], // a stale hold from the last refresh
  ])('%s + %j → %s', (phase, event, next, text) => {
    const result = nextRefreshState(phase, event);
    expect(result).toBe(next);
    expect(headerText(result)).toBe(text);
  });
});
