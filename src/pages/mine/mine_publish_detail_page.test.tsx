import { fireEvent, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { MinePublishDetailPage } from '@/pages/mine/mine_publish_detail_page';
import { openPreferences } from '@/platform/preferences';
import { push } from '@/ui/navigation';
import { ApiPaths } from '@/utils/api_paths';
import type { HouseRecord } from '@/utils/house_labels';
import { UserManager } from '@/utils/user_manager';
import { clearImageSizeCache } from '@/widgets/AsperctRaioImage';

import { setupFakeService } from '../../../test/fake_service';
import {
  currentRoute,
  openAndKeep,
  renderApp,
  settle,
  settled,
  systemBack,
  tapOutside,
} from '../../../test/render';
import { clearStubPages, setStubPage } from '../../../test/stub_routes';

jest.mock('@/route_table', () => jest.requireActual('../../../test/stub_routes').stubRouteModule());

const fake = setupFakeService();

const record: HouseRecord = {
  houseId: 42,
  infoType: 1,
  houseTitle: '我的两居',
  buildName: '阳光花园',
  zxqk: 2,
  zlms: 1,
  jg: '3500',
  tpjs: 'https://img.test/1.jpg,https://img.test/broken.jpg,https://img.test/3.jpg',
  spjs: 'https://video.test/a.mp4',
  phoneNumber: '13800000001',
};

/** Opens the page over a stand-in list page; `closed` settles with the value it closes with. */
async function openDetail(shown: HouseRecord = record) {
  setStubPage('MinePublishDetailPage', MinePublishDetailPage);
  await renderApp({ initialRoute: 'MinePublishPage' });
  const { result } = await openAndKeep(() => push('MinePublishDetailPage', { record: shown }));
  await settle();
  return { closed: result };
}

beforeEach(async () => {
  await openPreferences();
  UserManager._getInstance().setToken('tok');
  clearImageSizeCache();
  // Photo sizes: the broken address never resolves to a size.
  jest.spyOn(Image, 'getSize').mockImplementation((url, ok, fail) => {
    if (url.includes('broken')) fail?.(new Error('404'));
    else ok(url.endsWith('1.jpg') ? 800 : 600, 600);
  });
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  UserManager._getInstance().clean();
  clearStubPages();
});

describe('MinePublishDetailPage', () => {
  it('shows the listing without a request, edit and delete instead of favourite and consult', async () => {
    await openDetail();

    for (const text of ['租房', '阳光花园 | 我的两居', '元/月', '简装', '租赁模式', '整租'])
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: '编辑' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '删除' })).toBeOnTheScreen();
    expect(screen.queryByRole('togglebutton', { name: '收藏' })).toBeNull();
    expect(screen.queryByText('立即咨询')).toBeNull();
    expect(fake.requests).toHaveLength(0);
  });

  it('draws each photo at its own proportions and leaves out one that fails', async () => {
    await openDetail();
    const photos = screen.getAllByLabelText(/^房源图片 \d+\/\d+$/);
    // The two photos that resolved (the first again at the top is named for the set).
    expect(photos).toHaveLength(2);
    const sizes = photos.map((photo) => StyleSheet.flatten(photo.props.style));
    const width = sizes[0].width as number;
    expect(sizes.map((s) => (s.height as number) / width)).toEqual([600 / 800, 600 / 600]);
  });

  it('"编辑" opens the form on this record and the page stays as it was', async () => {
    await openDetail();
    fireEvent.press(screen.getByRole('button', { name: '编辑' }));
    await settle();
    expect(currentRoute()).toEqual({ name: 'MineAddHousePage', params: { record } });
    await systemBack();
    expect(currentRoute()?.name).toBe('MinePublishDetailPage');
    expect(screen.getAllByText('阳光花园 | 我的两居').length).toBeGreaterThan(0);
    expect(fake.requests).toHaveLength(0);
  });

  it.each<[string, () => Promise<void>]>([
    ['"取消"', async () => fireEvent.press(screen.getByText('取消'))],
    ['the system back', systemBack],
  ])('%s in the confirmation deletes nothing and keeps the page', async (_name, answer) => {
    const { closed } = await openDetail();
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    await settle();
    expect(screen.getByText('是否确认删除')).toBeOnTheScreen();
    expect(screen.getByText('删除后无法恢复，请谨慎操作')).toBeOnTheScreen();

    await tapOutside();
    expect(screen.getByText('是否确认删除')).toBeOnTheScreen();

    await answer();
    await settle();
    expect(screen.queryByText('是否确认删除')).toBeNull();
    expect(currentRoute()?.name).toBe('MinePublishDetailPage');
    expect((await settled(closed)).done).toBe(false);
    expect(fake.requests).toHaveLength(0);
  });

  it.each<[string, HouseRecord, Parameters<typeof fake.get>[1], string | null, string]>([
    ['answered 200', record, { json: { code: 200, msg: '删除成功' } }, null, '42'],
    // Lenient reading: a text id reads as 0, and the service refuses it.
    [
      'refused',
      { ...record, houseId: '42' },
      { json: { code: 403, msg: '只能删除自己发布的房源' } },
      '只能删除自己发布的房源',
      '0',
    ],
    ['failed', record, { status: 500 }, '', '42'],
  ])('a confirmed delete %s', async (_name, shown, reply, toast, sentId) => {
    fake.get(ApiPaths.deleteHouse, reply);
    const { closed } = await openDetail(shown);
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    await settle();
    fireEvent.press(screen.getByText('确定'));

    const request = await fake.waitForRequest('GET', ApiPaths.deleteHouse);
    expect(request.query).toEqual([['houseId', sentId]]);
    expect(request.header('Authorization')).toBe('Bearer  tok');
    await settle();

    if (toast === null) {
      expect(await settled(closed)).toEqual({ done: true, value: '1' });
      expect(currentRoute()?.name).toBe('MinePublishPage');
      expect(screen.queryByTestId('toast-error')).toBeNull();
    } else {
      expect(await screen.findByTestId('toast-error')).toBeOnTheScreen();
      if (toast)
        expect(screen.getByTestId('toast-error')).toHaveTextContent(toast, { exact: false });
      expect(currentRoute()?.name).toBe('MinePublishDetailPage');
      expect((await settled(closed)).done).toBe(false);
    }
  });
});
