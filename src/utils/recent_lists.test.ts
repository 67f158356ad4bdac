import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  flushPreferences,
  openPreferences,
  resetPreferencesForTests,
} from '@/platform/preferences';
import { browsingHistory, searchHistory, withRecent } from '@/utils/recent_lists';

/** As the app starts again: only what reached the device is read back. */
async function restart() {
  await flushPreferences();
  resetPreferencesForTests();
  await openPreferences();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  resetPreferencesForTests();
  await openPreferences();
});

describe('withRecent', () => {
  const same = (a: string, b: string) => a === b;
  it.each<[string, string[], string, number, string[]]>([
    ['puts a new item first', ['b', 'a'], 'c', 10, ['c', 'b', 'a']],
    ['moves an item it holds to the front', ['c', 'b', 'a'], 'a', 10, ['a', 'c', 'b']],
    ['keeps the first one as it is', ['a', 'b'], 'a', 10, ['a', 'b']],
    // Full: the oldest goes.
    ['drops the oldest past the cap', ['c', 'b', 'a'], 'd', 3, ['d', 'c', 'b']],
    ['moving within a full list drops nothing', ['c', 'b', 'a'], 'a', 3, ['a', 'c', 'b']],
  ])('%s', (_name, list, item, max, expected) => {
    expect(withRecent(list, item, max, same)).toEqual(expected);
  });
});

describe('searchHistory', () => {
  it('keeps the last ten distinct texts as typed, newest first, across a restart', async () => {
    for (let i = 1; i <= 12; i++) searchHistory.add(`小区${i}`);
    searchHistory.add(' 小区5');
    // The same text again moves it; spaces make another text; a blank one is not kept.
    expect(searchHistory.add('小区11')).toEqual([
      '小区11',
      ' 小区5',
      '小区12',
      '小区10',
      '小区9',
      '小区8',
      '小区7',
      '小区6',
      '小区5',
      '小区4',
    ]);
    expect(searchHistory.add('   ')).toHaveLength(10);
    expect(searchHistory.add('')).toHaveLength(10);

    await restart();
    expect(searchHistory.items()).toHaveLength(10);
    expect(searchHistory.items()[0]).toBe('小区11');

    searchHistory.clear();
    await restart();
    expect(searchHistory.items()).toEqual([]);
  });

  it.each<[string, string | null, string[]]>([
    ['nothing stored', null, []],
    ['not JSON', '{oops', []],
    ['not a list', '{"a":1}', []],
    // Entries of another kind (and blank ones) are left out, the rest kept in order.
    ['mixed entries', '["a", 3, null, "  ", {"b":1}, "b"]', ['a', 'b']],
  ])('reads %s leniently', async (_name, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem('searchHistory', stored);
    await restart();
    expect(searchHistory.items()).toEqual(expected);
  });
});

describe('browsingHistory', () => {
  it('keeps the last fifty listings by houseId, the newer copy first, the whole record', async () => {
    for (let id = 1; id <= 52; id++) browsingHistory.add({ houseId: id, houseTitle: `房源${id}` });
    const changed = { houseId: 10, houseTitle: '改过的标题', extra: { kept: [1, 2] } };
    browsingHistory.add(changed);
    await restart();

    const list = browsingHistory.items();
    expect(list).toHaveLength(50);
    expect(list[0]).toEqual(changed);
    expect(list.filter((r) => r.houseId === 10)).toHaveLength(1);
    expect(list[1]).toMatchObject({ houseId: 52 });
    // 1 and 2 went when 51 and 52 came; 3 is the oldest still held.
    expect(list[49]).toMatchObject({ houseId: 3 });
  });

  it('reads back only listings with an id, skipping entries of another shape', async () => {
    await AsyncStorage.setItem(
      'browsingHistory',
      '[{"houseId":1}, "x", [2], null, {"id":7,"title":"旧版记录"}, {"houseId":"3"}, {"houseId":0}, {"houseTitle":"无编号"}, {"houseId":2}]',
    );
    await restart();
    expect(browsingHistory.items()).toEqual([{ houseId: 1 }, { houseId: 2 }]);
  });
});
