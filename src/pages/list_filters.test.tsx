/**
 * What the listing pages send: each member's query (keys in order) after each kind of choice,
 * cancelled choices, the home entries' opening values, the area shared by the tabs, the
 * favourites request and each page's further pages. The tab pages stand alone on the shell's
 * route; every page is real.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Colors } from '@/define/define';
import type { RootParamList } from '@/define/routes';
import { BuyHousePage } from '@/pages/buy/buy_house_page';
import { HomePage } from '@/pages/home/home_page';
import { ZuHousePage } from '@/pages/zu/zu_house_page';
import { openPreferences } from '@/platform/preferences';
import { replaceAll } from '@/ui/navigation';
import { ApiPaths } from '@/utils/api_paths';
import { UserManager } from '@/utils/user_manager';

import { type CannedReply, setupFakeService } from '../../test/fake_service';
import { currentRoute, modalsClosed, renderApp, settle, tapOutside } from '../../test/render';

/** The page the shell's route shows, standing in for the tab shell. */
const mockHost: { page: ComponentType | null } = { page: null };
// Replaces the shell's component and keeps the other routes real. The hoisted factory may refer to
// `mockHost` because Jest lets it use outside names that begin with "mock".
jest.mock('@/route_table', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { createElement } = require('react');
  const actual = jest.requireActual('@/route_table');
  /* eslint-enable @typescript-eslint/no-require-imports */
  function TabHost() {
    // Read at render time, so the page has to be set before the route is drawn.
    return mockHost.page ? createElement(mockHost.page) : null;
  }
  return { routeTable: { ...actual.routeTable, MainAppPage: { component: TabHost } } };
});

const fake = setupFakeService();

/**
 * The envelope the service's replies come in, with the payload under `data`.
 */
const ok = (data: unknown): CannedReply => ({ json: { code: 200, msg: 'ok', data } });
/**
 * A single listing: enough to see that a reply was drawn, and its title is what `listed` looks
 * for.
 */
const LISTINGS = ok([{ houseId: 1, houseTitle: '阳光花园两居', infoType: 1 }]);
/**
 * The location lookup's reply for a found district; `beforeEach` answers with status 1 instead,
 * which finds none.
 */
const located = (district: string): CannedReply => ({
  json: { status: 0, result: { ad_info: { district } } },
});

type Path = typeof ApiPaths.house | typeof ApiPaths.myCollectHouse;

async function openTab(page: ComponentType) {
  // Set before rendering, because `TabHost` picks the page up as it renders.
  mockHost.page = page;
  await renderApp({ initialRoute: 'MainAppPage' });
}

async function openRoute<R extends 'HouseTypePage' | 'HouseSearchPage' | 'MineCollectPage'>(
  route: R,
  params?: RootParamList[R],
) {
  await renderApp({ initialRoute: route, params });
}

/**
 * Returns a function, so a table row can name the page to open and the test opens it later. The
 * arguments are in the order of the route's values: `category('3', '', '', '写字楼')` sets just the
 * building type.
 */
const category = (buildType: string, infoType: string, zlms: string, title: string) => () =>
  openRoute('HouseTypePage', { buildType, infoType, zlms, title });

/** Taps a filter bar entry (or the area label) and then an entry of the sheet it opens. */
async function choose(entry: string | RegExp, option: string) {
  // The entry may be a pattern, since the area label's accessible name goes on after "选择区域". "取消"
  // is a button of the sheet too, so the same helper also cancels.
  fireEvent.press(screen.getByRole('button', { name: entry }));
  fireEvent.press(await screen.findByRole('button', { name: option }));
  await modalsClosed();
}

/** Opens the area picker from `entry` and confirms the district `district` of 北京市. */
async function chooseArea(entry: string | RegExp, district = '东城区') {
  fireEvent.press(screen.getByRole('button', { name: entry }));
  // Looked up inside the district column, because the same name may also stand elsewhere on the
  // page, as in the area label.
  fireEvent.press(within(await screen.findByTestId('city-picker-district')).getByText(district));
  fireEvent.press(screen.getByRole('button', { name: '确定' }));
  await modalsClosed();
}

/**
 * Changes the field and sends nothing; a submit or a filter choice has to follow.
 */
function typeSearch(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('搜索房源名称'), text);
}

/** The listing of the canned reply, on screen once a reply has been drawn. */
const listed = () => screen.findByRole('button', { name: '阳光花园两居' });

/** Query pairs from a query string; every key the page sends is listed, empty ones too. */
const q = (query: string) => [...new URLSearchParams(query)];

/**
 * The base queries for the first load; a row replaces one empty value to get the query after a
 * choice. The key sets differ by page: the rent tab sends `zlms` but no `dt`, the sale tab the
 * reverse.
 */
const ZU = 'pageSize=10&pageNum=1&infoType=1&buildType=&zxqk=&zlms=&wsgs=&houseArea=';
const BUY = 'pageSize=10&pageNum=1&infoType=2&buildType=&zxqk=&dt=&wsgs=&houseArea=';
/**
 * The title is encoded here and decoded again by `q`, so leading, inner and trailing spaces come
 * through the comparison unchanged.
 */
const SEARCH = (title: string, zxqk = '') =>
  `pageSize=10&pageNum=1&infoType=&buildType=&houseTitle=${encodeURIComponent(title)}&zxqk=${zxqk}&dt=&wsgs=&zlms=&houseArea=`;
/**
 * The favourites send the same keys as a category page, with the filters empty, but to their own
 * path.
 */
const COLLECT = 'pageSize=10&pageNum=1&infoType=&buildType=&zxqk=&dt=&wsgs=&zlms=&houseArea=';

/**
 * The name, how the page is opened, what is done after the first load (null for nothing), the path
 * asked and the query expected of the last request.
 */
type Row = [string, () => Promise<void>, (() => Promise<void>) | null, Path, string];

/**
 * `replace` with a string changes the first match only, which is enough as a key occurs once in a
 * query: `BUY.replace('dt=', 'dt=0')` turns `&dt=&wsgs=` into `&dt=0&wsgs=`. The district can
 * stand unencoded, because `URLSearchParams` takes it as it is.
 */
const rows: Row[] = [
  ['rent tab, first load', () => openTab(ZuHousePage), null, ApiPaths.house, ZU],
  [
    'rent tab, 租赁类型 合租',
    () => openTab(ZuHousePage),
    () => choose('租赁类型', '合租'),
    ApiPaths.house,
    ZU.replace('zlms=', 'zlms=2'),
  ],
  [
    'rent tab, 房屋属性 写字楼',
    () => openTab(ZuHousePage),
    () => choose('房屋属性', '写字楼'),
    ApiPaths.house,
    ZU.replace('buildType=', 'buildType=3'),
  ],
  [
    'rent tab, area choice',
    () => openTab(ZuHousePage),
    () => chooseArea(/^选择区域/),
    ApiPaths.house,
    ZU.replace('houseArea=', 'houseArea=东城区'),
  ],
  ['sale tab, first load', () => openTab(BuyHousePage), null, ApiPaths.house, BUY],
  [
    'sale tab, 电梯 无电梯',
    () => openTab(BuyHousePage),
    () => choose('电梯', '无电梯'),
    ApiPaths.house,
    BUY.replace('dt=', 'dt=0'),
  ],
  [
    'sale tab, 户型 三居室',
    () => openTab(BuyHousePage),
    () => choose('户型', '三居室'),
    ApiPaths.house,
    BUY.replace('wsgs=', 'wsgs=3'),
  ],
  [
    'sale tab, 装修 毛坯',
    () => openTab(BuyHousePage),
    () => choose('装修', '毛坯'),
    ApiPaths.house,
    BUY.replace('zxqk=', 'zxqk=3'),
  ],
  [
    'category 整租, first load',
    category('', '1', '1', '整租'),
    null,
    ApiPaths.house,
    'pageSize=10&pageNum=1&infoType=1&buildType=&zxqk=&dt=&wsgs=&zlms=1&houseArea=',
  ],
  // Sales and rentals together.
  [
    'category 写字楼, first load',
    category('3', '', '', '写字楼'),
    null,
    ApiPaths.house,
    'pageSize=10&pageNum=1&infoType=&buildType=3&zxqk=&dt=&wsgs=&zlms=&houseArea=',
  ],
  [
    'category 公寓, 房屋属性 别墅',
    category('5', '', '', '公寓'),
    () => choose('房屋属性', '别墅'),
    ApiPaths.house,
    'pageSize=10&pageNum=1&infoType=&buildType=7&zxqk=&dt=&wsgs=&zlms=&houseArea=',
  ],
  [
    'category 公寓, 房屋属性 不限',
    category('5', '', '', '公寓'),
    () => choose('房屋属性', '不限'),
    ApiPaths.house,
    'pageSize=10&pageNum=1&infoType=&buildType=&zxqk=&dt=&wsgs=&zlms=&houseArea=',
  ],
  [
    'category 合租, area choice',
    category('', '1', '2', '合租'),
    () => chooseArea('区域', '朝阳区'),
    ApiPaths.house,
    'pageSize=10&pageNum=1&infoType=1&buildType=&zxqk=&dt=&wsgs=&zlms=2&houseArea=朝阳区',
  ],
  ['search, first load', () => openRoute('HouseSearchPage'), null, ApiPaths.house, SEARCH('')],
  // Sent exactly as typed, spaces included.
  [
    'search, typed and submitted',
    () => openRoute('HouseSearchPage'),
    async () => {
      // Two leading spaces, one inside and one trailing: trimming the title before sending would
      // fail this row.
      typeSearch('  阳光 花园 ');
      fireEvent.press(screen.getByRole('button', { name: '搜索' }));
      // The search goes into the history as it goes out.
      await settle();
    },
    ApiPaths.house,
    SEARCH('  阳光 花园 '),
  ],
  [
    'search, typed then the keyboard search key',
    () => openRoute('HouseSearchPage'),
    async () => {
      typeSearch('别墅');
      // Stands for the keyboard's search key, which has to send the same request as the button.
      fireEvent(screen.getByPlaceholderText('搜索房源名称'), 'submitEditing');
      await settle();
    },
    ApiPaths.house,
    SEARCH('别墅'),
  ],
  // Typed but not submitted: goes with the next filter choice.
  [
    'search, typed then 装修 精装',
    () => openRoute('HouseSearchPage'),
    async () => {
      // No submit here: the choice that follows sends the typed title together with `zxqk=1`, in
      // one request.
      typeSearch('花园');
      await choose('装修', '精装');
    },
    ApiPaths.house,
    SEARCH('花园', '1'),
  ],
  [
    'search, area choice',
    () => openRoute('HouseSearchPage'),
    () => chooseArea('区域'),
    ApiPaths.house,
    SEARCH('').replace('houseArea=', 'houseArea=东城区'),
  ],
  [
    'favourites, first load',
    () => openRoute('MineCollectPage'),
    null,
    ApiPaths.myCollectHouse,
    COLLECT,
  ],
  [
    'favourites, 户型 一居室',
    () => openRoute('MineCollectPage'),
    () => choose('户型', '一居室'),
    ApiPaths.myCollectHouse,
    COLLECT.replace('wsgs=', 'wsgs=1'),
  ],
  ['home, first load', () => openTab(HomePage), null, ApiPaths.house, 'pageSize=10&pageNum=1'],
  // The home list sends no area, whatever is chosen.
  [
    'home, area choice',
    () => openTab(HomePage),
    () => chooseArea(/^选择区域/),
    ApiPaths.house,
    'pageSize=10&pageNum=1',
  ],
];

beforeAll(async () => {
  await openPreferences();
});

beforeEach(() => {
  // The user manager is one shared instance, so what a test sets on it, such as the token further
  // down, would otherwise outlive that test.
  UserManager._getInstance().clean();
  mockHost.page = null;
  // No district found: the area stays empty and no toast shows.
  fake.location({ json: { status: 1 } });
  // Replies for what the pages load on opening; a test that needs others sets them over these
  // before it opens its page.
  fake.get(ApiPaths.banner, ok([]));
  fake.get(ApiPaths.house, LISTINGS);
  fake.get(ApiPaths.myCollectHouse, LISTINGS);
});

describe('the list request of each page', () => {
  it.each(rows)('%s', async (_name, open, action, path, expected) => {
    await open();
    await fake.waitForRequest('GET', path);
    // The first reply has to be drawn before the action, so that the listing seen afterwards
    // belongs to the second request.
    await listed();
    if (action) {
      await action();
      // The count is the total for the path: the first load and the one the action caused.
      await fake.waitForRequest('GET', path, { count: 2 });
      // The choice emptied the list; its reply fills it again.
      await listed();
    }
    // Checks the exact number, so a choice that asked twice, or a page that loaded twice on
    // opening, fails here.
    expect(fake.requestsTo('GET', path)).toHaveLength(action ? 2 : 1);
    // Compares lists of key and value pairs, so a missing, extra or moved key fails as much as a
    // wrong value does.
    expect(fake.lastRequest('GET', path)?.query).toEqual(q(expected));
  });
});

describe('choices', () => {
  it.each<[string, () => Promise<void>]>([
    ['"取消" in a sheet', () => choose('房屋属性', '取消')],
    [
      'a tap outside a sheet',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: '租赁类型' }));
        // The sheet has to be up before the tap, or there would be no outside to tap.
        await screen.findByRole('button', { name: '合租' });
        await tapOutside();
      },
    ],
    ['"取消" in the area picker', () => choose(/^选择区域/, '取消')],
    [
      'a tap outside the area picker',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: /^选择区域/ }));
        await screen.findByTestId('city-picker-district');
        await tapOutside();
      },
    ],
  ])('%s sends nothing and keeps the list', async (_name, cancel) => {
    await openTab(ZuHousePage);
    await fake.waitForRequest('GET', ApiPaths.house);
    await listed();
    await cancel();
    await modalsClosed();
    // Still the first load alone: a request caused by the cancelling would make it two.
    expect(fake.requestsTo('GET', ApiPaths.house)).toHaveLength(1);
    // `getByRole` does not wait, so a list that was emptied and is being filled again would fail
    // here.
    expect(screen.getByRole('button', { name: '阳光花园两居' })).toBeOnTheScreen();
    // The tap or "取消" closed the sheet or picker and not the page under it.
    expect(currentRoute()?.name).toBe('MainAppPage');
  });

  it('choosing the option in force refreshes again, and the bar keeps its labels', async () => {
    await openTab(BuyHousePage);
    await fake.waitForRequest('GET', ApiPaths.house);
    await listed();
    await choose('装修', '精装');
    await choose('装修', '精装');
    // The first load and two choices. The second choice changes nothing in the query and still
    // asks again.
    await fake.waitForRequest('GET', ApiPaths.house, { count: 3 });
    await listed();
    // The first load is skipped; the two requests after the choices have to be the same.
    const [, second, third] = fake.requestsTo('GET', ApiPaths.house);
    expect(third.query).toEqual(second.query);
    for (const label of ['房屋属性', '电梯', '户型', '装修']) {
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    }
    // The option chosen is not written on the bar; it shows in the colour and in what a screen
    // reader adds.
    expect(screen.queryByText('精装')).toBeNull();
  });
});

describe('the bar shows the filters in force', () => {
  /** The entries drawn as in force, each as its label and what a screen reader adds. */
  const onEntries = () =>
    screen
      .queryAllByTestId('filter-entry-on')
      .map((entry) => `${entry.props.accessibilityLabel} ${entry.props.accessibilityHint}`);
  // A style may be a nested array; flattening it gives the colour that wins.
  const labelColour = (label: string) =>
    StyleSheet.flatten(
      within(screen.getByRole('button', { name: label })).getByText(label).props.style,
    ).color;

  // The page's name, how it is opened, the entry, the option chosen, and the label and hint
  // expected of that entry afterwards.
  it.each<[string, () => Promise<void>, string, string, string]>([
    ['rent tab', () => openTab(ZuHousePage), '租赁类型', '合租', '租赁类型 已选合租'],
    // 无电梯 is the code "0": a choice, not "不限".
    ['sale tab', () => openTab(BuyHousePage), '电梯', '无电梯', '电梯 已选无电梯'],
    ['category page', category('', '1', '1', '整租'), '户型', '二居室', '户型 已选二居室'],
    ['search page', () => openRoute('HouseSearchPage'), '装修', '简装', '装修 已选简装'],
    ['favourites', () => openRoute('MineCollectPage'), '房屋属性', '别墅', '房屋属性 已选别墅'],
  ])('%s: a choice draws its entry in the accent colour, 不限 as before', async (...row) => {
    const [, open, entry, option, read] = row;
    await open();
    await listed();
    // Holds for the category row too, although it opens with `infoType` and `zlms` set: those
    // opening values switch no entry on.
    expect(onEntries()).toEqual([]);
    // Taken before the choice, so the check after "不限" compares with the page's own starting
    // colour and not a fixed one.
    const plain = labelColour(entry);
    await choose(entry, option);
    await listed();
    expect(onEntries()).toEqual([read]);
    expect(labelColour(entry)).toBe(Colors.accent);
    // The label's text is the same.
    expect(screen.getByRole('button', { name: entry })).toBeOnTheScreen();
    // "不限" puts the empty value back, so the entry must lose both its mark and its colour.
    await choose(entry, '不限');
    await listed();
    expect(onEntries()).toEqual([]);
    expect(labelColour(entry)).toBe(plain);
  });

  it('a category opened with a building type shows it, and so does an own area', async () => {
    await category('5', '', '', '公寓')();
    await listed();
    // The opening value "5" is shown by its name, "公寓", with no choice made on the page.
    expect(onEntries()).toEqual(['房屋属性 已选公寓']);
    await chooseArea('区域', '朝阳区');
    await listed();
    // The area joins the building type and does not replace it; the check also fixes the order the
    // entries stand in.
    expect(onEntries()).toEqual(['房屋属性 已选公寓', '区域 已选朝阳区']);
  });
});

describe('home entries', () => {
  // The label on the home page and the whole set of route values it must pass. Values that do not
  // apply are empty strings, not left out, as the comparison with `toEqual` below expects.
  it.each<[string, RootParamList['HouseTypePage']]>([
    ['租房', { buildType: '', infoType: '1', zlms: '', title: '租房' }],
    ['买房', { buildType: '', infoType: '2', zlms: '', title: '买房' }],
    ['公寓', { buildType: '5', infoType: '', zlms: '', title: '公寓' }],
    ['别墅', { buildType: '7', infoType: '', zlms: '', title: '别墅' }],
    ['厂房', { buildType: '6', infoType: '', zlms: '', title: '厂房' }],
    ['写字楼', { buildType: '3', infoType: '', zlms: '', title: '写字楼' }],
    ['整租', { buildType: '', infoType: '1', zlms: '1', title: '整租' }],
    ['合租', { buildType: '', infoType: '1', zlms: '2', title: '合租' }],
  ])('%s opens the category page with its values', async (label, params) => {
    await openTab(HomePage);
    await fake.waitForRequest('GET', ApiPaths.house);
    // The home list's own listing has the same title as the one looked for later, which is why the
    // category check searches inside that page's list.
    await listed();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByRole('header', { name: params.title })).toBeOnTheScreen();
    expect(currentRoute()).toEqual({ name: 'HouseTypePage', params });
    // The category page asks for its own list and draws the reply.
    const list = within(await screen.findByTestId('category-list'));
    expect(await list.findByRole('button', { name: '阳光花园两居' })).toBeOnTheScreen();
  });
});

describe('the current area', () => {
  // Matched by its beginning, because the label's name may go on with the area.
  const areaLabel = () => screen.getByRole('button', { name: /^选择区域/ });

  /** What the tab shell does on a tab change: the old page goes, the new one is built afresh. */
  async function switchTab(page: ComponentType) {
    // The order matters: the page built by `replaceAll` reads `mockHost.page` as it renders.
    mockHost.page = page;
    await act(async () => replaceAll('MainAppPage'));
  }

  /** Waits until the area label shows `area`. */
  const labelShows = (area: string) =>
    waitFor(() => expect(within(areaLabel()).getByText(area)).toBeOnTheScreen());

  it('is looked up once and shared by the home, rent and sale tabs', async () => {
    // Replaces the "none found" reply of `beforeEach` before the first tab asks.
    fake.location(located('朝阳区'));
    await openTab(HomePage);
    await fake.waitForRequest('GET', '/ws/location/v1/ip');
    await labelShows('朝阳区');

    await switchTab(ZuHousePage);
    await labelShows('朝阳区');
    // The home list made the first request and the rent tab the second. The district is known by
    // then, so the rent tab's opening request already carries it.
    await fake.waitForRequest('GET', ApiPaths.house, { count: 2 });
    expect(fake.lastRequest('GET', ApiPaths.house)?.query).toContainEqual(['houseArea', '朝阳区']);

    // Chosen on the rent tab: the label redraws at once and the list asks again.
    await chooseArea(/^选择区域/, '海淀区');
    // Checked without waiting, before the request that the choice causes is awaited.
    expect(within(areaLabel()).getByText('海淀区')).toBeOnTheScreen();
    await fake.waitForRequest('GET', ApiPaths.house, { count: 3 });
    expect(fake.lastRequest('GET', ApiPaths.house)?.query).toContainEqual(['houseArea', '海淀区']);

    await switchTab(BuyHousePage);
    await labelShows('海淀区');
    await fake.waitForRequest('GET', ApiPaths.house, { count: 4 });
    // The sale tab opens with the district chosen on the rent tab, not the one the lookup gave.
    expect(fake.lastRequest('GET', ApiPaths.house)?.query).toContainEqual(['houseArea', '海淀区']);

    await switchTab(HomePage);
    await labelShows('海淀区');
    // One lookup for four tabs opened, the return to the home tab included.
    expect(fake.requestsTo('GET', '/ws/location/v1/ip')).toHaveLength(1);
  });

  it('a tab does not wait for the lookup: its first request goes without an area', async () => {
    // The promise's executor runs at once, so the resolver is set before it is used below; the `!`
    // tells the compiler so.
    let releaseLookup!: (reply: CannedReply) => void;
    const lookup = new Promise<CannedReply>((resolve) => (releaseLookup = resolve));
    // The reply is a promise the test holds back, which keeps the lookup open while the tab loads.
    fake.location(() => lookup);
    await openTab(ZuHousePage);
    const first = await fake.waitForRequest('GET', ApiPaths.house);
    expect(first.query).toContainEqual(['houseArea', '']);
    // Only the arrow while the area is empty.
    expect(within(areaLabel()).queryByText(/./)).toBeNull();
    releaseLookup(located('朝阳区'));
    await labelShows('朝阳区');
    // The late district fills the label but does not make the list ask again; its first request
    // went out without an area.
    expect(fake.requestsTo('GET', ApiPaths.house)).toHaveLength(1);
  });
});

describe('the favourites list', () => {
  it('asks for the favourites with the session token', async () => {
    // Set before the page opens, because the list asks as soon as it is shown.
    UserManager._getInstance().setToken('tok-42');
    await openRoute('MineCollectPage');
    const request = await fake.waitForRequest('GET', ApiPaths.myCollectHouse);
    expect(request.query).toEqual(q(COLLECT));
    // Compared as a whole, including the two spaces after "Bearer".
    expect(request.header('Authorization')).toBe('Bearer  tok-42');
    // The favourites page must not touch the general listing path.
    expect(fake.requestsTo('GET', ApiPaths.house)).toHaveLength(0);
  });
});

describe('further pages', () => {
  // Ten rows, as many as `pageSize=10` asks for, titled 房源1 to 房源10. The last title on screen
  // shows that the whole page was drawn.
  const fullPage = ok(
    Array.from({ length: 10 }, (_, i) => ({ houseId: i + 1, houseTitle: `房源${i + 1}` })),
  );
  // Changes the page number and nothing else, so page 2 is held to the same filters as page 1.
  const page2 = (query: string) => query.replace('pageNum=1', 'pageNum=2');

  // Each row: the page, what happens after its first page, its list, path, page 2's query.
  it.each<[string, () => Promise<void>, (() => Promise<void>) | null, string, Path, string]>([
    ['home', () => openTab(HomePage), null, 'home-list', ApiPaths.house, 'pageSize=10&pageNum=2'],
    ['rent tab', () => openTab(ZuHousePage), null, 'rent-list', ApiPaths.house, page2(ZU)],
    [
      'category 写字楼',
      category('3', '', '', '写字楼'),
      null,
      'category-list',
      ApiPaths.house,
      page2('pageSize=10&pageNum=1&infoType=&buildType=3&zxqk=&dt=&wsgs=&zlms=&houseArea='),
    ],
    // The field changed after the search: page 2 still asks for what page 1 asked.
    [
      'search, typed again but not submitted',
      () => openRoute('HouseSearchPage'),
      async () => {
        typeSearch('花园');
        fireEvent.press(screen.getByRole('button', { name: '搜索' }));
        await screen.findByRole('button', { name: /房源10/ });
        // Typed after the search and not submitted: 别墅 must not get into the request for page 2,
        // which keeps 花园.
        typeSearch('别墅');
      },
      'search-list',
      ApiPaths.house,
      page2(SEARCH('花园')),
    ],
    [
      'favourites',
      () => openRoute('MineCollectPage'),
      null,
      'collect-list',
      ApiPaths.myCollectHouse,
      page2(COLLECT),
    ],
  ])('%s: the same query with the next page number', async (_name, open, then, list, path, q2) => {
    // Set before opening, over the single listing of `beforeEach`, so the first load already
    // brings a full page.
    fake.get(path, fullPage);
    await open();
    await screen.findByRole('button', { name: /房源10/ });
    if (then) await then();
    // Counted after the extra steps, since the search row has asked once more than the others by
    // now.
    const before = fake.requestsTo('GET', path).length;
    // Places the list at its very end: an offset of 1000 and a visible height of 600 make up the
    // content's 1600, which sets off the next page.
    fireEvent.scroll(within(screen.getByTestId(list)).UNSAFE_getByType(ScrollView), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1000 },
        contentSize: { width: 390, height: 1600 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });
    // The canned reply ignores the page: nothing new came, and the list asks no further.
    expect(await screen.findByText('没有更多了')).toBeOnTheScreen();
    // Exactly one request more, so a list that went on asking after a page with nothing new would
    // fail.
    expect(fake.requestsTo('GET', path)).toHaveLength(before + 1);
    expect(fake.lastRequest('GET', path)?.query).toEqual(q(q2));
  });
});
