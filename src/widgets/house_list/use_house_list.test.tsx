/**
 * The listing-page pattern, once: the first load, reply handling, dropped replies, the empty view
 * (not before the first reply; on failure), the cell's tap, and the further pages. A small page
 * made of the pattern stands on the favourites route; every other page is a stand-in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { listQuery } from '@/api/listings';
import { openPreferences } from '@/platform/preferences';
import { pop, push } from '@/ui/navigation';
import { ApiPaths } from '@/utils/api_paths';
import { ApiRequest } from '@/utils/api_request';
import { UserManager } from '@/utils/user_manager';
import {
  FilterBar,
  type HouseListOptions,
  HouseListView,
  useHouseList,
} from '@/widgets/house_list';

import { type CannedReply, setupFakeService } from '../../../test/fake_service';
import { currentRoute, renderApp, settle, watchGets } from '../../../test/render';
import { clearStubPages, setStubPage } from '../../../test/stub_routes';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/route_table', () => require('../../../test/stub_routes').stubRouteModule());

const fake = setupFakeService();

let mockOptions: HouseListOptions;

function PatternPage() {
  const list = useHouseList(mockOptions);
  return (
    <>
      <FilterBar
        entries={[{ label: '装修', onPress: () => list.choices.chooseFilter('zxqk', '1') }]}
      />
      <HouseListView list={list} />
    </>
  );
}

const house = (houseId: number, houseTitle: string) => ({
  houseId,
  houseTitle,
  infoType: 1,
  jg: '3000',
});
const ok = (data: unknown): CannedReply => ({ json: { code: 200, msg: 'ok', data } });

/** Holds a reply back until the test lets it go. */
function heldReply() {
  let release!: (reply: CannedReply) => void;
  const reply = new Promise<CannedReply>((resolve) => (release = resolve));
  return { reply: () => reply, release };
}

async function openPattern() {
  await renderApp({ initialRoute: 'MineCollectPage' });
}

beforeAll(async () => {
  await openPreferences();
});

beforeEach(() => {
  UserManager._getInstance().clean();
  setStubPage('MineCollectPage', PatternPage);
  mockOptions = {
    area: 'own',
    request:
      ({ zxqk }) =>
      (pageNum) =>
        ApiRequest._getInstance().get(ApiPaths.house, false, listQuery({ zxqk }, pageNum)),
  };
});

afterEach(() => {
  clearStubPages();
  jest.restoreAllMocks();
});

describe('the listing-page pattern', () => {
  it.each<[string, CannedReply, { titles: string[]; toast: string | null; header: string }]>([
    [
      'an array appends each record in order',
      ok([house(1, '甲'), house(2, '乙')]),
      { titles: ['甲', '乙'], toast: null, header: '刷新成功' },
    ],
    [
      'an empty array shows the empty view',
      ok([]),
      { titles: [], toast: null, header: '刷新成功' },
    ],
    [
      '200 without data empties the list',
      { json: { code: 200, msg: 'ok' } },
      { titles: [], toast: null, header: '刷新成功' },
    ],
    [
      '200 with an object in data empties the list',
      ok({ rows: [house(1, '甲')] }),
      { titles: [], toast: null, header: '刷新成功' },
    ],
    [
      'another code shows its message',
      { json: { code: 500, msg: '查询失败' } },
      { titles: [], toast: '查询失败', header: '刷新失败' },
    ],
    [
      'another code with an empty message',
      { json: { code: 503, msg: '' } },
      { titles: [], toast: '服务异常', header: '刷新失败' },
    ],
    // The service client also raises the need-login event; the list handles it as any refusal.
    [
      '401',
      { json: { code: 401, msg: '请先登录' } },
      { titles: [], toast: '请先登录', header: '刷新失败' },
    ],
  ])('%s', async (_name, reply, expected) => {
    fake.get(ApiPaths.house, reply);
    await openPattern();
    await fake.waitForRequest('GET', ApiPaths.house);
    expect(await screen.findByText(expected.header)).toBeOnTheScreen();

    const cells = expected.titles.map((title) => screen.getByRole('button', { name: title }));
    expect(cells).toHaveLength(expected.titles.length);
    if (expected.titles.length === 0) expect(screen.getByTestId('empty-view')).toBeOnTheScreen();
    else expect(screen.queryByTestId('empty-view')).toBeNull();
    if (expected.toast)
      expect(screen.getByTestId('toast-error')).toHaveTextContent(expected.toast, { exact: false });
    else expect(screen.queryByTestId(/^toast-/)).toBeNull();
  });

  it('shows "服务异常" and fails the refresh when building the request throws', async () => {
    mockOptions.request = () => {
      throw new Error('bad filter');
    };
    await openPattern();
    expect(await screen.findByText('刷新失败')).toBeOnTheScreen();
    expect(screen.getByTestId('toast-error')).toHaveTextContent('服务异常', { exact: false });
    expect(fake.requestsTo('GET', ApiPaths.house)).toHaveLength(0);
  });

  it('sends page 1 of 10 rows once, after the first frame, without the loading overlay', async () => {
    const held = heldReply();
    fake.get(ApiPaths.house, held.reply);
    await openPattern();
    const request = await fake.waitForRequest('GET', ApiPaths.house);
    expect(request.query).toEqual([
      ['pageSize', '10'],
      ['pageNum', '1'],
      ['zxqk', ''],
    ]);
    expect(screen.getByText('刷新中…')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Still loading: no empty view until a reply has said the list is empty.
    expect(screen.queryByTestId('empty-view')).toBeNull();
    held.release(ok([]));
    expect(await screen.findByText('刷新成功')).toBeOnTheScreen();
    expect(screen.getByTestId('empty-view')).toBeOnTheScreen();
    expect(fake.requestsTo('GET', ApiPaths.house)).toHaveLength(1);
  });

  it('a failed refresh leaves the empty view, not the rows of the refresh before', async () => {
    fake.get(ApiPaths.house, [ok([house(1, '甲')]), { json: { code: 500, msg: '查询失败' } }]);
    await openPattern();
    expect(await screen.findByRole('button', { name: '甲' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: '装修' }));
    await fake.waitForRequest('GET', ApiPaths.house, { count: 2 });
    expect(await screen.findByTestId('toast-error')).toHaveTextContent('查询失败', {
      exact: false,
    });
    expect(screen.queryByRole('button', { name: '甲' })).toBeNull();
    expect(screen.getByTestId('empty-view')).toBeOnTheScreen();
  });

  it('drops a reply that a newer refresh has overtaken, so one list never mixes two replies', async () => {
    const first = heldReply();
    fake.get(ApiPaths.house, [first.reply, ok([house(2, '新的')])]);
    const gets = watchGets();
    await openPattern();
    await fake.waitForRequest('GET', ApiPaths.house);

    // A filter chosen while the first load is still out.
    fireEvent.press(screen.getByRole('button', { name: '装修' }));
    await fake.waitForRequest('GET', ApiPaths.house, { count: 2 });
    expect(await screen.findByRole('button', { name: '新的' })).toBeOnTheScreen();

    first.release(ok([house(1, '旧的')]));
    await gets.handled();
    expect(screen.queryByRole('button', { name: '旧的' })).toBeNull();
    expect(screen.getAllByRole('button', { name: '新的' })).toHaveLength(1);
  });

  it('drops a reply that comes after the page has closed', async () => {
    const held = heldReply();
    fake.get(ApiPaths.house, held.reply);
    const gets = watchGets();
    await renderApp({ initialRoute: 'SplashPage' });
    await act(async () => {
      void push('MineCollectPage');
    });
    await fake.waitForRequest('GET', ApiPaths.house);
    await act(async () => pop());
    await waitFor(() => expect(currentRoute()?.name).toBe('SplashPage'));

    held.release({ json: { code: 500, msg: '查询失败' } });
    await gets.handled();
    expect(screen.queryByTestId(/^toast-/)).toBeNull();
  });

  it('a tap on a cell opens the details page with that record', async () => {
    const record = { ...house(7, '近地铁两居'), tpjs: 'http://img/1.jpg', td: '近地铁' };
    fake.get(ApiPaths.house, ok([record]));
    await openPattern();
    fireEvent.press(await screen.findByRole('button', { name: '近地铁两居' }));
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'HouseDetailsPage', params: { record } }),
    );
  });
});

/** Listings `first` to `first + count - 1`, each titled by its id. */
const houses = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => house(first + i, `房源${first + i}`));

/** Scrolls the list to its end, as the user would; the end is then half a screen away or less. */
function scrollToEnd() {
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1000 },
      contentSize: { width: 390, height: 1600 },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });
}

const shownTitles = () =>
  screen.queryAllByTestId('house-cell-title').map((title) => String(title.props.children));

const pageNums = () =>
  fake
    .requestsTo('GET', ApiPaths.house)
    .map((request) => request.query.find(([key]) => key === 'pageNum')?.[1]);

const FOOTER = /^(加载中…|没有更多了|加载失败，点击重试)$/;

describe('the further pages of a list', () => {
  beforeEach(() => {
    mockOptions.emptyToast = '暂无房源';
  });

  // Each row: the replies to pages 1, 2, …; then the list is scrolled to its end once after page 1
  // (and once more after each page that asks for the next at once).
  it.each<
    [
      string,
      CannedReply[],
      { rows: number; footer: string | null; pages: string[]; toast?: string },
    ]
  >([
    [
      'a full page asks for the next one when the end nears; a short one ends the list',
      [ok(houses(1, 10)), ok(houses(11, 3))],
      { rows: 13, footer: '没有更多了', pages: ['1', '2'] },
    ],
    [
      'a short first page ends the list: nothing more is asked',
      [ok(houses(1, 4))],
      { rows: 4, footer: '没有更多了', pages: ['1'] },
    ],
    [
      // No "empty" toast either: that is for a first page.
      'an empty further page ends the list',
      [ok(houses(1, 10)), ok([])],
      { rows: 10, footer: '没有更多了', pages: ['1', '2'] },
    ],
    [
      'a further page without a list ends it and keeps the rows shown',
      [ok(houses(1, 10)), { json: { code: 200, msg: 'ok' } }],
      { rows: 10, footer: '没有更多了', pages: ['1', '2'] },
    ],
    [
      'a refused page keeps the rows and offers to ask again',
      [ok(houses(1, 10)), { json: { code: 500, msg: '查询失败' } }],
      { rows: 10, footer: '加载失败，点击重试', pages: ['1', '2'], toast: '查询失败' },
    ],
    [
      'a page that fails on the way likewise',
      [ok(houses(1, 10)), { status: 502, text: 'Bad Gateway' }],
      { rows: 10, footer: '加载失败，点击重试', pages: ['1', '2'], toast: '网络异常，请稍后重试' },
    ],
    [
      // A listing published meanwhile shifts the pages: the 10th comes again on page 2.
      'rows already shown are dropped; a full page still asks for more',
      [ok(houses(1, 10)), ok(houses(10, 10)), ok([])],
      { rows: 19, footer: null, pages: ['1', '2'] },
    ],
    [
      // A service that ignores the page number would otherwise be asked for ever.
      'a full page of nothing but rows already shown ends the list',
      [ok(houses(1, 10)), ok(houses(1, 10))],
      { rows: 10, footer: '没有更多了', pages: ['1', '2'] },
    ],
    [
      'records without an identifier are never taken for copies',
      [ok(Array(10).fill({ houseTitle: '无编号' })), ok([{ houseTitle: '无编号' }])],
      { rows: 11, footer: '没有更多了', pages: ['1', '2'] },
    ],
  ])('%s', async (_name, replies, expected) => {
    fake.get(ApiPaths.house, replies);
    await openPattern();
    expect(await screen.findByText('刷新成功')).toBeOnTheScreen();
    scrollToEnd();
    if (expected.footer) expect(await screen.findByText(expected.footer)).toBeOnTheScreen();
    else await waitFor(() => expect(shownTitles()).toHaveLength(expected.rows));

    expect(shownTitles()).toHaveLength(expected.rows);
    expect(new Set(shownTitles().filter((t) => t !== '无编号')).size).toBe(
      shownTitles().filter((t) => t !== '无编号').length,
    );
    const footer = screen.queryByText(FOOTER);
    if (expected.footer) expect(footer).toHaveTextContent(expected.footer);
    else expect(footer).toBeNull();
    // Every further page is page 1's query with the next page number.
    expect(pageNums()).toEqual(expected.pages);
    for (const request of fake.requestsTo('GET', ApiPaths.house)) {
      expect(request.query.filter(([key]) => key !== 'pageNum')).toEqual([
        ['pageSize', '10'],
        ['zxqk', ''],
      ]);
    }
    if (expected.toast)
      expect(screen.getByTestId('toast-error')).toHaveTextContent(expected.toast, { exact: false });
    else expect(screen.queryByTestId(/^toast-/)).toBeNull();

    // Scrolling on asks for nothing more unless the last page was full.
    scrollToEnd();
    if (expected.footer === null) expect(await screen.findByText('没有更多了')).toBeOnTheScreen();
    else await settle();
    expect(fake.requestsTo('GET', ApiPaths.house)).toHaveLength(
      expected.footer === null ? expected.pages.length + 1 : expected.pages.length,
    );
  });

  it('a tap on the retry footer asks for the same page again', async () => {
    fake.get(ApiPaths.house, [
      ok(houses(1, 10)),
      { json: { code: 500, msg: '查询失败' } },
      ok(houses(11, 10)),
      ok(houses(21, 5)),
    ]);
    await openPattern();
    expect(await screen.findByText('刷新成功')).toBeOnTheScreen();
    scrollToEnd();
    fireEvent.press(await screen.findByRole('button', { name: '加载失败，点击重试' }));
    await waitFor(() => expect(shownTitles()).toHaveLength(20));
    scrollToEnd();
    expect(await screen.findByText('没有更多了')).toBeOnTheScreen();
    expect(pageNums()).toEqual(['1', '2', '2', '3']);
    expect(shownTitles()).toHaveLength(25);
  });

  it('while a page is on its way the footer says so, without the overlay; a new filter drops it and starts at page 1', async () => {
    const pageTwo = fake.heldReply();
    fake.get(ApiPaths.house, [
      ok(houses(1, 10)),
      pageTwo.reply,
      ok(houses(31, 10)),
      ok(houses(41, 10)),
    ]);
    const gets = watchGets();
    await openPattern();
    expect(await screen.findByText('刷新成功')).toBeOnTheScreen();
    scrollToEnd();
    await pageTwo.requested;
    expect(await screen.findByText('加载中…')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Nearing the end again while the page is out asks for nothing more.
    scrollToEnd();
    await settle();
    expect(pageNums()).toEqual(['1', '2']);

    fireEvent.press(screen.getByRole('button', { name: '装修' }));
    await fake.waitForRequest('GET', ApiPaths.house, { count: 3 });
    await waitFor(() => expect(shownTitles()[0]).toBe('房源31'));

    await pageTwo.release(ok(houses(11, 10)));
    await gets.handled();
    expect(shownTitles()).toEqual(houses(31, 10).map((h) => h.houseTitle));
    expect(screen.queryByText(FOOTER)).toBeNull();
    // The next page continues the new query.
    scrollToEnd();
    const next = await fake.waitForRequest('GET', ApiPaths.house, { count: 4 });
    expect(next.query).toEqual([
      ['pageSize', '10'],
      ['pageNum', '2'],
      ['zxqk', '1'],
    ]);
    await waitFor(() => expect(shownTitles().at(-1)).toBe('房源50'));
  });
});
