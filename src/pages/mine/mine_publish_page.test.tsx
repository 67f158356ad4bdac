import { act, fireEvent, screen } from '@testing-library/react-native';

import { MinePublishPage } from '@/pages/mine/mine_publish_page';
import { openPreferences } from '@/platform/preferences';
import { pop } from '@/ui/navigation';
import { ApiPaths } from '@/utils/api_paths';
import { UserManager } from '@/utils/user_manager';

import { setupFakeService } from '../../../test/fake_service';
import { currentRoute, renderApp, settle, systemBack } from '../../../test/render';
import { clearStubPages, setStubPage } from '../../../test/stub_routes';

jest.mock('@/route_table', () => jest.requireActual('../../../test/stub_routes').stubRouteModule());

const fake = setupFakeService();

const listing = (houseId: number, houseTitle: string) => ({
  houseId,
  infoType: 1,
  houseTitle,
  houseArea: '朝阳区',
  buildName: '阳光花园',
  jg: '3500',
  tpjs: `https://img.test/${houseId}.jpg`,
});
const first = listing(1, '第一套房源');
const second = listing(2, '第二套房源');
const ok = (data: unknown) => ({ json: { code: 200, msg: '查询成功', data } });

async function openList() {
  setStubPage('MinePublishPage', MinePublishPage);
  await renderApp({ initialRoute: 'MinePublishPage' });
}

beforeEach(async () => {
  await openPreferences();
  UserManager._getInstance().setToken('tok');
});
afterEach(() => {
  UserManager._getInstance().clean();
  clearStubPages();
});

describe('MinePublishPage', () => {
  it('asks for page 1 of 10 rows with the token and shows one cell per listing', async () => {
    fake.get(ApiPaths.myPublish, ok([first, second]));
    await openList();
    const request = await fake.waitForRequest('GET', ApiPaths.myPublish);
    expect(request.query).toEqual([
      ['pageSize', '10'],
      ['pageNum', '1'],
    ]);
    expect(request.header('Authorization')).toBe('Bearer  tok');
    expect(await screen.findByText('第一套房源')).toBeOnTheScreen();
    expect(screen.getByText('第二套房源')).toBeOnTheScreen();
    expect(screen.getByText('我的发布')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it.each<[string, Parameters<typeof fake.get>[1], string | null]>([
    ['nothing published', ok([]), null],
    ['a refusal', { json: { code: 500, msg: '查询失败' } }, '查询失败'],
  ])('shows the empty view after %s', async (_name, reply, toast) => {
    fake.get(ApiPaths.myPublish, reply);
    await openList();
    await fake.waitForRequest('GET', ApiPaths.myPublish);
    expect(await screen.findByTestId('empty-view')).toBeOnTheScreen();
    if (toast)
      expect(await screen.findByTestId('toast-error')).toHaveTextContent(toast, { exact: false });
    else expect(screen.queryByTestId('toast-error')).toBeNull();
  });

  it.each<[string, boolean, () => Promise<void>]>([
    ['closed with "1" (deleted)', true, () => act(async () => pop('1'))],
    ['closed by the back key', false, systemBack],
    ['closed with another value', false, () => act(async () => pop('0'))],
  ])('a detail page %s reloads the list: %p', async (_name, reloads, close) => {
    fake.get(ApiPaths.myPublish, [ok([first, second]), ok([second])]);
    await openList();
    fireEvent.press(await screen.findByText('第一套房源'));
    await settle();
    expect(currentRoute()).toEqual({ name: 'MinePublishDetailPage', params: { record: first } });

    await close();
    await settle();
    expect(currentRoute()?.name).toBe('MinePublishPage');
    if (reloads) {
      await fake.waitForRequest('GET', ApiPaths.myPublish, { count: 2 });
      expect(await screen.findByText('第二套房源')).toBeOnTheScreen();
      expect(screen.queryByText('第一套房源')).toBeNull();
    } else {
      expect(fake.requestsTo('GET', ApiPaths.myPublish)).toHaveLength(1);
      expect(screen.getByText('第一套房源')).toBeOnTheScreen();
    }
  });
});
