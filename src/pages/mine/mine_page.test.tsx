import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Application from 'expo-application';

import { getConfig } from '@/config';
import { MinePage } from '@/pages/mine/mine_page';
import { openPreferences } from '@/platform/preferences';
import { ApiPaths } from '@/utils/api_paths';
import { UserManager } from '@/utils/user_manager';

import { setupFakeService } from '../../../test/fake_service';
import { currentRoute, renderApp, settle, systemBack } from '../../../test/render';
import { clearStubPages, setStubPage } from '../../../test/stub_routes';

jest.mock('@/route_table', () => jest.requireActual('../../../test/stub_routes').stubRouteModule());

const fake = setupFakeService();

const profile = (roles: unknown, user: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '操作成功',
  data: {
    user: { userId: 3, nickName: '蓝瓦居顾问小王', userName: '13800000001', avatar: '', ...user },
    roles,
  },
});

const ALWAYS = ['我的收藏', '删除账户', '用户协议', '隐私政策', '浏览记录'];
const ROLE_ENTRIES = ['我的发布', '发布房源'];

/** The tab shell stands in for the mine tab alone; every other page is a stub. */
async function openMine() {
  setStubPage('MainAppPage', MinePage);
  await renderApp({ initialRoute: 'MainAppPage' });
}

const entryButton = (label: string) => screen.queryByRole('button', { name: label });

beforeEach(async () => {
  await openPreferences();
  UserManager.resetForTests();
  UserManager._getInstance().setToken('tok');
});
afterEach(() => {
  UserManager._getInstance().clean();
  clearStubPages();
});

describe('MinePage', () => {
  it.each<[string, unknown, boolean]>([
    ['a publisher', ['patter'], true],
    ['a publisher with other roles too', ['common', 'patter'], true],
    ['an ordinary user', ['common'], false],
    ['a profile without roles', undefined, false],
    // A role is matched whole, not as a part of a word.
    ['a look-alike role', ['patters'], false],
  ])('shows the entries of %s', async (_name, roles, publisher) => {
    fake.get(ApiPaths.getInfo, { json: profile(roles) });
    await openMine();
    expect(await screen.findByText('蓝瓦居顾问小王')).toBeOnTheScreen();

    for (const label of ALWAYS) expect(entryButton(label)).toBeOnTheScreen();
    for (const label of ROLE_ENTRIES) {
      if (publisher) expect(entryButton(label)).toBeOnTheScreen();
      else expect(screen.queryByText(label)).toBeNull();
    }
  });

  it.each<[string, string, { name: string; params?: unknown }]>([
    ['我的收藏', 'MineCollectPage', { name: 'MineCollectPage' }],
    ['删除账户', 'MineDeleteAccountPage', { name: 'MineDeleteAccountPage' }],
    ['浏览记录', 'MineBrowsePage', { name: 'MineBrowsePage' }],
    ['我的发布', 'MinePublishPage', { name: 'MinePublishPage' }],
    ['发布房源', 'MineAddHousePage', { name: 'MineAddHousePage' }],
    ['用户协议', 'CommonWebPage', { name: 'CommonWebPage', params: { title: '用户协议' } }],
    ['隐私政策', 'CommonWebPage', { name: 'CommonWebPage', params: { title: '隐私政策' } }],
  ])('"%s" opens %s and its return asks for nothing', async (label, _route, expected) => {
    fake.get(ApiPaths.getInfo, { json: profile(['patter']) });
    await openMine();
    fireEvent.press(await screen.findByRole('button', { name: label }));
    await settle();
    expect(currentRoute()).toMatchObject(expected);
    if (expected.name === 'CommonWebPage') {
      // The agreement pages lie on the service's web host, beside its /api path.
      const page = label === '用户协议' ? '/user.html' : '/privacy.html';
      expect(currentRoute()?.params).toEqual({ title: label, url: fake.url + page });
    }

    await systemBack();
    expect(currentRoute()?.name).toBe('MainAppPage');
    expect(fake.requestsTo('GET', ApiPaths.getInfo)).toHaveLength(1);
  });

  it('refreshes the profile when the settings page closes, and only then', async () => {
    fake.get(ApiPaths.getInfo, [
      { json: profile(['common']) },
      { json: profile(['patter'], { nickName: '改过的昵称', avatar: '/profile/a.png' }) },
    ]);
    await openMine();
    expect(await screen.findByText('蓝瓦居顾问小王')).toBeOnTheScreen();
    const first = fake.lastRequest('GET', ApiPaths.getInfo)!;
    expect(first.query).toEqual([]);
    expect(first.header('Authorization')).toBe('Bearer  tok');

    fireEvent.press(await screen.findByRole('button', { name: '设置' }));
    await settle();
    expect(currentRoute()?.name).toBe('MineSetPage');
    expect(fake.requestsTo('GET', ApiPaths.getInfo)).toHaveLength(1);

    await systemBack();
    await fake.waitForRequest('GET', ApiPaths.getInfo, { count: 2 });
    expect(await screen.findByText('改过的昵称')).toBeOnTheScreen();
    expect(entryButton('我的发布')).toBeOnTheScreen();
    expect(screen.getByTestId('avatar-net').props.source).toEqual([
      { uri: `${getConfig().apiBaseUrl}/profile/a.png` },
    ]);
  });

  it('draws the stored profile first: after a restart, the default avatar and no role entries', async () => {
    let answer!: () => void;
    fake.get(
      ApiPaths.getInfo,
      () => new Promise((resolve) => (answer = () => resolve({ json: profile(['patter']) }))),
    );
    await openMine();
    await fake.waitForRequest('GET', ApiPaths.getInfo);

    expect(screen.getByTestId('avatar-default')).toBeOnTheScreen();
    expect(screen.getByTestId('mine-nick-name')).toHaveTextContent('');
    expect(screen.getByTestId('mine-user-name')).toHaveTextContent('');
    expect(screen.queryByText('我的发布')).toBeNull();

    await act(async () => answer());
    expect(await screen.findByText('我的发布')).toBeOnTheScreen();
    expect(screen.getByTestId('mine-user-name')).toHaveTextContent('13800000001');
  });

  it('shows the installed version in the footer', async () => {
    jest.replaceProperty(Application, 'nativeApplicationVersion', '1.0.0');
    fake.get(ApiPaths.getInfo, { json: profile(['common']) });
    await openMine();
    expect(await screen.findByText('AppVersion:V1.0.0')).toBeOnTheScreen();
  });

  it.each<[string, string, Parameters<typeof fake.get>[1]]>([
    ['a refusal', '用户不存在', { json: { code: 500, msg: '用户不存在' } }],
    // A success that carries no profile must not wipe the one shown.
    ['a success without a profile', '服务异常', { json: { code: 200, msg: 'ok', data: null } }],
  ])('keeps the stored profile after %s and toasts "%s"', async (_name, toast, reply) => {
    UserManager._getInstance().userInfo = profile(['patter'], { nickName: '登录时的昵称' }).data;
    fake.get(ApiPaths.getInfo, reply);
    await openMine();
    expect(await screen.findByTestId('toast-error')).toHaveTextContent(toast, { exact: false });
    expect(screen.getByText('登录时的昵称')).toBeOnTheScreen();
    expect(entryButton('发布房源')).toBeOnTheScreen();
  });
});
