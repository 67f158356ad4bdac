/**
 * 房源对比: the chosen records side by side, differing rows named "不同", "只看不同" hiding the
 * rest, a column opening its own stored record; nothing is asked of the service.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { openPreferences } from '@/platform/preferences';
import type { HouseRecord } from '@/utils/house_labels';

import { setupFakeService } from '../../../test/fake_service';
import { currentRoute, renderApp, settle } from '../../../test/render';

const fake = setupFakeService();

/**
 * Floor, decoration and rental mode are left out on purpose, so the table below also covers what a
 * missing fact shows.
 */
const sale: HouseRecord = {
  houseId: 7,
  infoType: 2,
  houseTitle: '望京南北三居',
  jg: '320',
  houseCity: '北京市',
  houseArea: '朝阳区',
  buildName: '望京花园',
  wsgs: 3,
  ktgs: 2,
  wsjgs: 1,
  areas: '120',
  cx: '南北',
  dt: 1,
};
/**
 * Among the facts only `wsgs` and `zlms` differ from the sale. Title and price differ too, but
 * they stand in the column heads and give no row.
 */
const rent: HouseRecord = {
  ...sale,
  houseId: 8,
  infoType: 1,
  houseTitle: '近地铁一居',
  jg: '4500',
  wsgs: 1,
  zlms: 1,
};

/** The fact rows' accessible names, top to bottom. */
const rowNames = () =>
  screen.queryAllByTestId('compare-row').map((row) => String(row.props.accessibilityLabel));

beforeEach(async () => {
  await openPreferences();
});

describe('HouseComparePage', () => {
  it('puts a sale and a rent side by side, each price in its unit, and names the differing rows', async () => {
    await renderApp({ initialRoute: 'HouseComparePage', params: { records: [sale, rent] } });
    await settle();
    expect(screen.getByText('房源对比')).toBeOnTheScreen();
    expect(screen.getByText('￥320万')).toBeOnTheScreen();
    expect(screen.getByText('￥4500元/月')).toBeOnTheScreen();
    // Each name is the fact, then 不同 if the texts differ, then one text per column. 户型 joins three
    // counts: 3, 2 and 1 give 3室2厅1卫. A floor missing from both records reads — twice and so does
    // not differ, while the sale's — against the rent's 整租 does.
    expect(rowNames()).toEqual([
      '区域，北京市 朝阳区，北京市 朝阳区',
      '小区，望京花园，望京花园',
      '户型，不同，3室2厅1卫，1室2厅1卫',
      '面积，120㎡，120㎡',
      '楼层，—，—',
      '朝向，南北，南北',
      '装修，毛坯，毛坯',
      '电梯，有电梯，有电梯',
      '房屋属性，其他，其他',
      '租赁类型，不同，—，整租',
    ]);

    fireEvent(screen.getByLabelText('只看不同'), 'valueChange', true);
    expect(rowNames()).toEqual(['户型，不同，3室2厅1卫，1室2厅1卫', '租赁类型，不同，—，整租']);
    fireEvent(screen.getByLabelText('只看不同'), 'valueChange', false);
    // All ten rows return, so the switch filters what is drawn and loses nothing.
    expect(rowNames()).toHaveLength(10);
    expect(fake.requests).toHaveLength(0);
  });

  it('says so when "只看不同" leaves no row', async () => {
    // The second record changes only the id and the title, and neither is a fact row, so no row
    // can differ.
    await renderApp({
      initialRoute: 'HouseComparePage',
      params: { records: [sale, { ...sale, houseId: 9, houseTitle: '同小区另一套' }] },
    });
    await settle();
    fireEvent(screen.getByLabelText('只看不同'), 'valueChange', true);
    expect(rowNames()).toEqual([]);
    expect(screen.getByText('所选房源的信息都相同')).toBeOnTheScreen();
  });

  it("opens a column's listing from its stored record, without asking the service", async () => {
    await renderApp({ initialRoute: 'HouseComparePage', params: { records: [sale, rent] } });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '近地铁一居' }));
    await settle();
    // The whole record travels as the parameter, which is what lets the details page draw its
    // heading below without a request.
    expect(currentRoute()).toEqual({ name: 'HouseDetailsPage', params: { record: rent } });
    expect(screen.getByText('望京花园 | 近地铁一居')).toBeOnTheScreen();
    expect(fake.requests).toHaveLength(0);
  });
});
