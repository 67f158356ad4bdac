/**
 * Choosing listings to compare on 浏览记录 and 我的收藏: "对比" turns the rows into tick boxes,
 * "开始对比(n)" opens 2 to 4 of them in the order ticked, a fifth is refused, "取消" and the back
 * key leave the mode; nothing is asked of the service for it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { RouteName } from '@/define/routes';
import { openPreferences, resetPreferencesForTests } from '@/platform/preferences';
import { ApiPaths } from '@/utils/api_paths';
import type { HouseRecord } from '@/utils/house_labels';
import { browsingHistory } from '@/utils/recent_lists';
import { UserManager } from '@/utils/user_manager';

import { pressBackKey } from '../../../test/back_key';
import { setupFakeService } from '../../../test/fake_service';
import { currentRoute, renderApp, settle, systemBack } from '../../../test/render';

const fake = setupFakeService();

/**
 * `infoType` 1 gets the price '4500' and any other value '300', so a listing's kind can be told
 * from its price. `infoType` 2 is the default.
 */
const listing = (houseId: number, houseTitle: string, infoType = 2): HouseRecord => ({
  houseId,
  infoType,
  houseTitle,
  buildName: '望湖名苑',
  houseArea: '朝阳区',
  jg: infoType === 1 ? '4500' : '300',
});
/**
 * Index and `houseId` are one apart: `LISTINGS[2]` is 三号房 with id 3. 一号房 is the only one of
 * `infoType` 1, so its monthly price appears once on the compare page.
 */
const LISTINGS = [
  listing(1, '一号房', 1),
  listing(2, '二号房'),
  listing(3, '三号房'),
  listing(4, '四号房'),
  listing(5, '五号房'),
];

/**
 * The title must stand between two full-width commas, so it matches as a whole piece of the row's
 * name. `getByRole` throws when no row or several rows match, so a tick box that is absent fails
 * the test here.
 */
const tickBox = (title: string) =>
  screen.getByRole('checkbox', { name: new RegExp(`，${title}，`) });
/**
 * Matched by its beginning, because the count in brackets comes and goes with the ticks.
 */
const startButton = () => screen.getByRole('button', { name: /^开始对比/ });

/** Opens the page with the five listings in its list (newest first). */
async function openWithListings(page: RouteName) {
  // The history is filled from 五号房 to 一号房, so the last one added, 一号房, is the newest and both
  // pages list the rows as `LISTINGS` does. The other page gets the same rows as a service reply.
  if (page === 'MineBrowsePage') for (const l of [...LISTINGS].reverse()) browsingHistory.add(l);
  else fake.get(ApiPaths.myCollectHouse, { json: { code: 200, msg: 'ok', data: LISTINGS } });
  // The history or the reply has to be in place before this, as the page starts on its list once
  // it is rendered.
  await renderApp({ initialRoute: page });
  await screen.findByRole('button', { name: /，一号房，/ });
}

beforeEach(async () => {
  // Storage is emptied before the preferences are opened again, so that nothing an earlier test
  // kept is read back into this one.
  await AsyncStorage.clear();
  resetPreferencesForTests();
  await openPreferences();
  UserManager._getInstance().clean();
});

describe.each<[string, RouteName]>([
  ['浏览记录', 'MineBrowsePage'],
  ['我的收藏', 'MineCollectPage'],
])('choosing listings to compare on %s', (_name, page) => {
  it('compares 2 to 4 rows in the order ticked, refuses a fifth, and keeps the choice on return', async () => {
    await openWithListings(page);
    // Counted once the list is shown, because loading 我的收藏 is itself a request. Only what the
    // choosing adds would change the count compared at the end.
    const asked = fake.requests.length;
    fireEvent.press(screen.getByRole('button', { name: '对比房源' }));
    expect(startButton()).toBeDisabled();
    expect(screen.getByText('开始对比')).toBeOnTheScreen();

    fireEvent.press(tickBox('三号房'));
    expect(tickBox('三号房')).toBeChecked();
    expect(screen.getByText('开始对比(1)')).toBeOnTheScreen();
    // One tick is still below the minimum of two.
    expect(startButton()).toBeDisabled();
    fireEvent.press(tickBox('一号房'));
    expect(startButton()).toBeEnabled();
    fireEvent.press(startButton());
    await settle();
    // 三号房 was ticked before 一号房, so the records arrive as `LISTINGS[2]`, `LISTINGS[0]`, against
    // the order of the list.
    expect(currentRoute()).toEqual({
      name: 'HouseComparePage',
      params: { records: [LISTINGS[2], LISTINGS[0]] },
    });
    expect(screen.getByText('￥4500元/月')).toBeOnTheScreen();

    await systemBack();
    // The two ticks outlive the visit to the compare page. Two more below make four, and 五号房 is
    // the one refused.
    await screen.findByText('开始对比(2)');
    fireEvent.press(tickBox('二号房'));
    fireEvent.press(tickBox('四号房'));
    fireEvent.press(tickBox('五号房'));
    expect(screen.getByText('最多对比4套房源')).toBeOnTheScreen();
    expect(tickBox('五号房')).not.toBeChecked();
    expect(screen.getByText('开始对比(4)')).toBeOnTheScreen();
    // Unticking one makes room for another.
    fireEvent.press(tickBox('三号房'));
    fireEvent.press(tickBox('五号房'));
    expect(tickBox('五号房')).toBeChecked();
    expect(screen.getByText('开始对比(4)')).toBeOnTheScreen();
    await settle();
    // Checked after `settle`, so a request sent late would still be counted.
    expect(fake.requests).toHaveLength(asked);
  });

  it('"取消" leaves the mode and its choice; the rows open their listings again', async () => {
    await openWithListings(page);
    fireEvent.press(screen.getByRole('button', { name: '对比房源' }));
    fireEvent.press(tickBox('二号房'));
    fireEvent.press(screen.getByRole('button', { name: '取消对比' }));
    await settle();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByText(/^开始对比/)).toBeNull();

    // Entering the mode a second time shows that the choice was dropped and not merely hidden.
    fireEvent.press(screen.getByRole('button', { name: '对比房源' }));
    expect(tickBox('二号房')).not.toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: '取消对比' }));
    fireEvent.press(screen.getByRole('button', { name: /，二号房，/ }));
    await settle();
    expect(currentRoute()).toEqual({ name: 'HouseDetailsPage', params: { record: LISTINGS[1] } });
  });

  // The back key exists on Android only.
  (Platform.OS === 'android' ? it : it.skip)(
    'the back key leaves the mode, not the page',
    async () => {
      await openWithListings(page);
      fireEvent.press(screen.getByRole('button', { name: '对比房源' }));
      fireEvent.press(tickBox('二号房'));
      await pressBackKey();
      expect(screen.queryByRole('checkbox')).toBeNull();
      // The page is still on top, so the key press was used up by leaving the mode.
      expect(currentRoute()?.name).toBe(page);
    },
  );
});

it('offers no "对比" on an empty browsing history', async () => {
  // Nothing is added to the history here, and `beforeEach` has emptied the storage.
  await renderApp({ initialRoute: 'MineBrowsePage' });
  await screen.findByTestId('empty-view');
  await settle();
  expect(screen.queryByRole('button', { name: '对比房源' })).toBeNull();
});
