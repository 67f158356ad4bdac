/**
 * The browsing history page: the listings opened lately, from the phone alone (no request), a
 * tap opening the stored record, and "清空" asking first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openPreferences, resetPreferencesForTests } from '@/platform/preferences';
import type { HouseRecord } from '@/utils/house_labels';
import { browsingHistory } from '@/utils/recent_lists';
import { UserManager } from '@/utils/user_manager';

import { setupFakeService } from '../../../test/fake_service';
import { currentRoute, renderApp, settle, systemBack } from '../../../test/render';

/**
 * Shared by the tests below; its `requests` list is what shows that the page asked the service for
 * nothing.
 */
const fake = setupFakeService();

const listing = (houseId: number, houseTitle: string): HouseRecord => ({
  houseId,
  infoType: 2,
  houseTitle,
  buildName: '望湖名苑',
  houseArea: '朝阳区',
  jg: '300',
});
/**
 * The names do not set the order on the page, the order of the `add` calls does: the record added
 * last comes first.
 */
const older = listing(1, '已删除的房源');
const newer = listing(2, '南北通透三居');

/** The cells' titles, top to bottom. */
const titles = () =>
  screen
    .queryAllByRole('button')
    .map((b) => String(b.props.accessibilityLabel))
    .filter((label) => label.startsWith('售，'))
    .map((label) => label.split('，')[1]);

/**
 * Call this after filling the history, so that the page has the records from its first drawing.
 */
async function openPage() {
  await renderApp({ initialRoute: 'MineBrowsePage' });
  await settle();
}

beforeEach(async () => {
  // Storage is emptied before the preferences are opened again, so a history left by one test does
  // not reach the next.
  await AsyncStorage.clear();
  resetPreferencesForTests();
  await openPreferences();
  UserManager._getInstance().clean();
});

describe('MineBrowsePage', () => {
  it('shows the empty view and no 清空 while nothing was opened', async () => {
    await openPage();
    expect(screen.getByText('浏览记录')).toBeOnTheScreen();
    expect(screen.getByTestId('empty-view')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '清空浏览记录' })).toBeNull();
  });

  it('lists the stored records newest first; a tap opens that very record, which moves first', async () => {
    // `newer` goes in first and `older` second, so `older` is expected on top.
    browsingHistory.add(newer);
    browsingHistory.add(older);
    await openPage();
    expect(titles()).toEqual(['已删除的房源', '南北通透三居']);

    fireEvent.press(screen.getByRole('button', { name: /南北通透三居/ }));
    await settle();
    // The route carries the whole stored record, not just its id, which lets the details page draw
    // without a request.
    expect(currentRoute()).toEqual({ name: 'HouseDetailsPage', params: { record: newer } });
    await systemBack();
    // Opening id 2 turns the order 1, 2 into 2, 1; the wait gives the list time to redraw after
    // the return.
    await waitFor(() => expect(titles()).toEqual(['南北通透三居', '已删除的房源']));

    // A listing its owner deleted opens from the stored record alone; nothing was asked.
    fireEvent.press(screen.getByRole('button', { name: /已删除的房源/ }));
    await settle();
    expect(screen.getByText('望湖名苑 | 已删除的房源')).toBeOnTheScreen();
    // The count covers the whole test, so both openings went without a request.
    expect(fake.requests).toHaveLength(0);
  });

  it.each<[string, string, string[]]>([
    ['取消 keeps the list', '取消', ['南北通透三居']],
    ['清空 empties it', '清空', []],
  ])('"清空" asks first: %s', async (_name, answer, left) => {
    browsingHistory.add(newer);
    await openPage();
    fireEvent.press(screen.getByRole('button', { name: '清空浏览记录' }));
    expect(await screen.findByText('确定清空全部浏览记录吗？')).toBeOnTheScreen();
    // A string name must match in full, so "清空" finds the dialog's button and not the page's
    // "清空浏览记录".
    fireEvent.press(screen.getByRole('button', { name: answer }));
    await waitFor(() =>
      expect(screen.queryByText('确定清空全部浏览记录吗？')).not.toBeOnTheScreen(),
    );

    expect(titles()).toEqual(left);
    // The store is checked as well as the screen, since a list emptied only on screen would pass
    // the line above.
    expect(browsingHistory.items().map((r) => r.houseTitle)).toEqual(left);
    if (left.length === 0) expect(screen.getByTestId('empty-view')).toBeOnTheScreen();
  });
});
