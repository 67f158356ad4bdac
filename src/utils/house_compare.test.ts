/*
 * Checks the comparison table built from raw listing records, and the rules for picking the rows
 * that go into it. The table cases flatten each row to one string, so a failed match shows the
 * mark, label and texts together. The choosing cases pass each returned list into the next call,
 * because the functions keep no state of their own.
 */
import {
  canCompare,
  compareHead,
  compareRows,
  startCompareText,
  toggleChosen,
} from '@/utils/house_compare';

const sale = {
  houseId: 1,
  infoType: 2,
  houseTitle: '南北通透三居',
  jg: '320',
  houseCity: '北京市',
  houseArea: '朝阳区',
  buildName: '望京花园',
  wsgs: 3,
  ktgs: 2,
  wsjgs: 1,
  areas: '120',
  lc: '中层/18层',
  cx: '南北',
  zxqk: 1,
  dt: 1,
  buildType: '1',
};
/**
 * Shares every compared fact with `sale` except the rooms, so beside it only 户型 and 租赁类型 differ.
 */
const rent = {
  ...sale,
  houseId: 2,
  infoType: 1,
  houseTitle: '近地铁一居',
  jg: '4500',
  wsgs: 1,
  zlms: 2,
};

const table = (records: unknown[]) =>
  compareRows(records).map(
    (row) => `${row.differs ? '≠' : '='} ${row.label}: ${row.values.join(' | ')}`,
  );

describe('compareRows', () => {
  it('gives the details page texts, one row per fact, marking the rows that differ', () => {
    const other = {
      ...sale,
      houseId: 3,
      houseArea: '海淀区',
      lc: '',
      zxqk: 0,
      dt: 0,
      buildType: 'x',
    };
    expect(table([sale, other])).toEqual([
      '≠ 区域: 北京市 朝阳区 | 北京市 海淀区',
      '= 小区: 望京花园 | 望京花园',
      '= 户型: 3室2厅1卫 | 3室2厅1卫',
      '= 面积: 120㎡ | 120㎡',
      // A fact a listing has no text for shows a dash.
      '≠ 楼层: 中层/18层 | —',
      '= 朝向: 南北 | 南北',
      // The details page's fallbacks: 毛坯, 无电梯, 其他.
      '≠ 装修: 精装 | 毛坯',
      '≠ 电梯: 有电梯 | 无电梯',
      '≠ 房屋属性: 商业住房 | 其他',
    ]);
  });

  it('adds 租赁类型 when a rent is among them, none for a sale beside it', () => {
    // The rental mode is appended after the fixed facts, so it is the last row. The sale's empty
    // text becomes a dash before the comparison, which is why the row counts as differing.
    expect(table([rent, sale]).slice(-2)).toEqual([
      '= 房屋属性: 商业住房 | 商业住房',
      '≠ 租赁类型: 合租 | —',
    ]);
    expect(table([rent, { ...rent, zlms: 2 }]).at(-1)).toBe('= 租赁类型: 合租 | 合租');
    expect(compareRows([sale, sale]).map((row) => row.label)).not.toContain('租赁类型');
  });

  it('reads a broken record leniently', () => {
    // 区域 joins two empty texts with a space, so only the trim turns it into a dash. 面积 needs its
    // own check for an empty `areas`, or a bare "㎡" would show.
    expect(table([{}, null])).toEqual([
      '= 区域: — | —',
      '= 小区: — | —',
      '= 户型: 0室0厅0卫 | 0室0厅0卫',
      '= 面积: — | —',
      '= 楼层: — | —',
      '= 朝向: — | —',
      '= 装修: 毛坯 | 毛坯',
      '= 电梯: 无电梯 | 无电梯',
      '= 房屋属性: 其他 | 其他',
    ]);
  });

  it('heads each column with its title and its price in its own unit', () => {
    expect([compareHead(sale), compareHead(rent)]).toEqual([
      { title: '南北通透三居', price: '￥320万' },
      { title: '近地铁一居', price: '￥4500元/月' },
    ]);
  });
});

describe('choosing rows to compare', () => {
  it('ticks and unticks in the order chosen and refuses a fifth', () => {
    let chosen: readonly string[] = [];
    for (const key of ['a', 'b', 'c', 'd']) {
      const step = toggleChosen(chosen, key);
      expect(step.refused).toBe(false);
      chosen = step.chosen;
    }
    // With four chosen, a new key is refused and the list comes back unchanged; a key already in
    // it would still be unticked.
    expect(toggleChosen(chosen, 'e')).toEqual({ chosen: ['a', 'b', 'c', 'd'], refused: true });
    // Unticking one makes room again.
    chosen = toggleChosen(chosen, 'b').chosen;
    expect(chosen).toEqual(['a', 'c', 'd']);
    expect(toggleChosen(chosen, 'e')).toEqual({ chosen: ['a', 'c', 'd', 'e'], refused: false });
  });

  it.each<[number, boolean, string]>([
    [0, false, '开始对比'],
    [1, false, '开始对比(1)'],
    [2, true, '开始对比(2)'],
    [4, true, '开始对比(4)'],
    [5, false, '开始对比(5)'],
  ])('%i chosen: can start %p, the button reads %p', (count, can, text) => {
    expect(canCompare(count)).toBe(can);
    expect(startCompareText(count)).toBe(text);
  });
});
