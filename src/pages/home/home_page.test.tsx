/** The home tab's own parts: banners, the recommended list's heading and its empty-list toast. */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HomePage } from '@/pages/home/home_page';
import { openPreferences } from '@/platform/preferences';
import { ApiPaths } from '@/utils/api_paths';
import { UserManager } from '@/utils/user_manager';

import { type CannedReply, setupFakeService } from '../../../test/fake_service';
import { currentRoute, renderApp, watchGets } from '../../../test/render';
import { clearStubPages, setStubPage } from '../../../test/stub_routes';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/route_table', () => require('../../../test/stub_routes').stubRouteModule());

const fake = setupFakeService();
const ok = (data: unknown): CannedReply => ({ json: { code: 200, msg: 'ok', data } });

const banners = [
  { image: 'http://img/b1.jpg', banType: 1, contInfo: 'https://example.com/act' },
  { image: 'http://img/b2.jpg', banType: 2, contInfo: 'https://example.com/ignored' },
];

/** Opens the home tab and resolves once the banner and list replies have both been handled. */
async function openHome() {
  const gets = watchGets();
  await renderApp({ initialRoute: 'MainAppPage' });
  await fake.waitForRequest('GET', ApiPaths.house);
  await gets.handled();
  gets.stop();
}

beforeAll(async () => {
  await openPreferences();
});

beforeEach(() => {
  UserManager._getInstance().clean();
  setStubPage('MainAppPage', HomePage);
  fake.location({ json: { status: 0, result: { ad_info: { district: '朝阳区' } } } });
  fake.get(ApiPaths.house, ok([{ houseId: 1, houseTitle: '阳光花园两居', infoType: 1 }]));
});

afterEach(() => clearStubPages());

describe('HomePage', () => {
  it.each<[string, CannedReply, number, string | null]>([
    ['banners', ok(banners), 2, null],
    ['an empty array', ok([]), 0, null],
    ['no array', ok(null), 0, null],
    ['a refusal', { json: { code: 500, msg: '轮播图暂不可用' } }, 0, '轮播图暂不可用'],
  ])('shows the carousel only with banners: %s', async (_name, reply, pages, toast) => {
    fake.get(ApiPaths.banner, reply);
    await openHome();
    expect(screen.queryAllByLabelText(/^活动图片 /)).toHaveLength(pages);
    // The place kept for the banners while they load is gone once the reply is in.
    expect(screen.queryByTestId('banner-box')).not.toBeOnTheScreen();
    if (toast) expect(screen.getByTestId('toast-error')).toHaveTextContent(toast, { exact: false });
    // The grid is there either way.
    expect(screen.getByRole('button', { name: '写字楼' })).toBeOnTheScreen();
  });

  it('keeps the place of the carousel while the banners load, then draws them there', async () => {
    const held = fake.hold('GET', ApiPaths.banner);
    await renderApp({ initialRoute: 'MainAppPage' });
    await held.requested;
    expect(screen.getByTestId('banner-box')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '写字楼' })).toBeOnTheScreen();
    await held.release(ok(banners));
    expect(await screen.findAllByLabelText(/^活动图片 /)).toHaveLength(2);
    expect(screen.queryByTestId('banner-box')).not.toBeOnTheScreen();
  });

  it('a banner of type 1 opens its page in the viewer; other banners are pictures', async () => {
    fake.get(ApiPaths.banner, ok([banners[1], banners[0]]));
    await openHome();
    const [typeOne] = screen.getAllByRole('button', { name: '活动图片 2/2' });
    const [typeTwo] = screen.getAllByRole('image', { name: '活动图片 1/2' });
    fireEvent.press(typeTwo!);
    expect(currentRoute()?.name).toBe('MainAppPage');
    fireEvent.press(typeOne!);
    await waitFor(() =>
      expect(currentRoute()).toEqual({
        name: 'CommonWebPage',
        params: { title: '活动详情', url: 'https://example.com/act' },
      }),
    );
  });

  it('lists the recommended listings under their heading', async () => {
    fake.get(ApiPaths.banner, ok([]));
    await openHome();
    expect(screen.getByText('推荐房源')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '阳光花园两居' })).toBeOnTheScreen();
    expect(screen.queryByTestId('toast-info')).toBeNull();
  });

  it('an empty list shows the empty view and says there is nothing in this area', async () => {
    fake.get(ApiPaths.banner, ok([]));
    fake.get(ApiPaths.house, ok([]));
    await openHome();
    expect(screen.getByTestId('empty-view')).toBeOnTheScreen();
    expect(screen.queryByText('推荐房源')).toBeNull();
    expect(screen.getByTestId('toast-info')).toHaveTextContent('本地区暂无房源,请更换地区后查询', {
      exact: false,
    });
  });

  it('an area choice shows the new area and refreshes the list, not the banners', async () => {
    fake.get(ApiPaths.banner, ok(banners));
    await openHome();
    expect(await screen.findByText('朝阳区')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /^选择区域/ }));
    fireEvent.press(await screen.findByRole('button', { name: '确定' }));
    await fake.waitForRequest('GET', ApiPaths.house, { count: 2 });
    expect(await screen.findByText('东城区')).toBeOnTheScreen();
    expect(fake.requestsTo('GET', ApiPaths.banner)).toHaveLength(1);
  });
});
