import { fireEvent, screen } from '@testing-library/react-native';

import { Pictures } from '@/assets';
import { getConfig } from '@/config';
import { getSecret, openPreferences } from '@/platform/preferences';
import { selectAndUpload } from '@/ui/media_flow';
import { push } from '@/ui/navigation';
import { ApiPaths } from '@/utils/api_paths';
import { UserManager } from '@/utils/user_manager';

import { setupFakeService } from '../../../test/fake_service';
import {
  currentRoute,
  openAndKeep,
  renderApp,
  routeStack,
  settle,
  systemBack,
} from '../../../test/render';

jest.mock('@/pages/home/home_page', () => jest.requireActual('../../../test/tab_pages'));
jest.mock('@/pages/mine/mine_page', () => jest.requireActual('../../../test/tab_pages'));
// The sheet, the pick and the upload are the media flow's; this page gets its reply's data.
jest.mock('@/ui/media_flow', () => ({
  ...jest.requireActual('@/ui/media_flow'),
  selectAndUpload: jest.fn(),
  AVATAR_MAX_SIDE: 512,
}));

const fake = setupFakeService();
const upload = jest.mocked(selectAndUpload);

const USER = {
  userId: 7,
  userName: '13900000001',
  nickName: '小张',
  phonenumber: '13900000001',
  avatar: '/files/upload/a.png',
};

beforeAll(async () => {
  await openPreferences();
});

beforeEach(() => {
  upload.mockReset();
  const session = UserManager._getInstance();
  session.setToken('tok');
  session.userInfo = { user: USER, roles: ['common'] };
  fake.get(ApiPaths.appVersion, { json: { code: 200, msg: 'ok', data: { update: 0 } } });
});

async function openSettings(user: Record<string, unknown> = USER) {
  UserManager._getInstance().userInfo = { user, roles: ['common'] };
  await renderApp({ initialRoute: 'MineSetPage' });
}

const nickInput = () => screen.getByLabelText('昵称');
/** The picture the avatar row draws (the image mock wraps it in a list). */
const avatarSource = () => [screen.getByTestId('set-avatar').props.source].flat()[0] as unknown;

describe('the profile rows', () => {
  it.each([
    [7, '7'],
    [7.9, '7'], // a fraction is cut to its whole part
    ['7', '0'], // text is not a number
    [undefined, '0'],
  ])('shows userId %j as %s', async (userId, shown) => {
    await openSettings({ ...USER, userId });
    expect(screen.getByTestId('set-user-id').props.children).toBe(shown);
  });

  it('shows nickname, phone and avatar from the session store', async () => {
    await openSettings();
    expect(nickInput().props.value).toBe('小张');
    expect(screen.getByTestId('set-phone').props.children).toBe('13900000001');
    expect(avatarSource()).toEqual({ uri: `${getConfig().apiBaseUrl}/files/upload/a.png` });
  });

  it('shows the default avatar when the profile has none', async () => {
    await openSettings({ ...USER, avatar: undefined });
    expect(avatarSource()).toEqual(Pictures.avatar);
  });

  it.each([
    ['更换手机号码', 'MinePhonePage', undefined],
    ['密码', 'ReSetPassWordPage', { type: 1 }],
    ['账号注销', 'MineDeleteAccountPage', undefined],
    [
      '用户协议',
      'CommonWebPage',
      { title: '用户协议', url: expect.stringMatching(/\/user\.html$/) },
    ],
    [
      '隐私协议',
      'CommonWebPage',
      { title: '隐私政策', url: expect.stringMatching(/\/privacy\.html$/) },
    ],
  ])('the row "%s" opens %s', async (label, route, params) => {
    fake.get(ApiPaths.getInfo, { json: { code: 200, msg: 'ok', data: { user: USER } } });
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${label}`) }));
    await settle();
    expect(currentRoute()).toEqual({ name: route, params });
  });
});

it('names each row once, then its value; the nickname row by its input alone', async () => {
  await openSettings();
  for (const name of [
    '头像',
    '更换手机号码，点击更换手机号码',
    '密码，点击修改密码',
    '用户协议，点击查看',
  ])
    expect(screen.getByRole('button', { name })).toBeTruthy();
  expect(screen.getAllByLabelText('昵称')).toEqual([nickInput()]);
  expect(screen.queryByText('昵称')).toBeNull();
});

describe('the nickname', () => {
  it('refuses an empty one with an error toast and sends nothing', async () => {
    await openSettings();
    fireEvent.changeText(nickInput(), '');
    fireEvent.press(screen.getByText('保存修改'));
    await settle();
    expect(screen.getByTestId('toast-error')).toBeTruthy();
    expect(screen.getByText('请输入昵称')).toBeTruthy();
    expect(fake.requestsTo('POST', ApiPaths.updateNick)).toHaveLength(0);
  });

  it('saves one of spaces as typed, then closes', async () => {
    fake.post(ApiPaths.updateNick, { json: { code: 200, msg: '修改成功' } });
    await renderApp({ initialRoute: 'MainAppPage' });
    await openAndKeep(() => push('MineSetPage'));
    fireEvent.changeText(nickInput(), '   ');
    fireEvent.press(screen.getByText('保存修改'));
    expect((await fake.waitForRequest('POST', ApiPaths.updateNick)).bodyText).toBe(
      '{"nickName":"   "}',
    );
    expect(await screen.findByText('修改成功')).toBeTruthy();
    expect(routeStack()).toEqual(['MainAppPage']);
  });

  it('shows a refusal in an error toast and stays', async () => {
    fake.post(ApiPaths.updateNick, { json: { code: 400, msg: '昵称不能超过 30 个字' } });
    await openSettings();
    fireEvent.press(screen.getByText('保存修改'));
    expect(await screen.findByText('昵称不能超过 30 个字')).toBeTruthy();
    expect(screen.getByTestId('toast-error')).toBeTruthy();
    expect(currentRoute()?.name).toBe('MineSetPage');
  });
});

describe('the avatar', () => {
  it.each([
    ['/files/upload/new.png', { uri: expect.stringMatching(/\/api\/files\/upload\/new\.png$/) }],
    // an upload without a file name still saves, and the row shows the default picture
    [undefined, Pictures.avatar],
  ])('saves the uploaded fileName %j at once and redraws', async (fileName, shown) => {
    upload.mockResolvedValue(fileName === undefined ? {} : { fileName });
    fake.post(ApiPaths.updateAvatar, { json: { code: 200, msg: '修改成功' } });
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: '头像' }));
    expect((await fake.waitForRequest('POST', ApiPaths.updateAvatar)).json).toEqual({
      avatar: fileName ?? '',
    });
    await settle();
    // An avatar goes up small: it is only ever shown small.
    expect(upload).toHaveBeenCalledWith('photo', expect.any(Function), { maxSide: 512 });
    expect(avatarSource()).toEqual(shown);
  });

  it('sends nothing when no upload came back, and keeps the avatar on a refused save', async () => {
    upload.mockResolvedValueOnce(undefined);
    upload.mockResolvedValueOnce({ fileName: '/files/upload/new.png' });
    fake.post(ApiPaths.updateAvatar, { json: { code: 400, msg: '头像文件不存在，请重新上传' } });
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: '头像' }));
    await settle();
    expect(fake.requestsTo('POST', ApiPaths.updateAvatar)).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: '头像' }));
    expect(await screen.findByText('头像文件不存在，请重新上传')).toBeTruthy();
    expect(avatarSource()).toEqual({ uri: `${getConfig().apiBaseUrl}/files/upload/a.png` });
  });
});

describe('after the phone page closes', () => {
  const REFRESHED = { ...USER, phonenumber: '13700000001', nickName: '服务端昵称' };

  it.each([
    ['after a change', true],
    ['by the back key', false],
  ])(
    '%s fetches the profile with the overlay, keeping the nickname being edited',
    async (_case, change) => {
      fake.post(ApiPaths.updatePhone, { json: { code: 200, msg: '修改成功' } });
      fake.get(ApiPaths.getInfo, {
        json: { code: 200, msg: 'ok', data: { user: REFRESHED, roles: ['common'] } },
      });
      await openSettings();
      fireEvent.changeText(nickInput(), '未保存的昵称');
      fireEvent.press(screen.getByRole('button', { name: '更换手机号码' }));
      await settle();
      expect(currentRoute()?.name).toBe('MinePhonePage');
      if (change) {
        fireEvent.changeText(screen.getByPlaceholderText('请输入你的手机号码'), '13700000001');
        fireEvent.press(screen.getByText('提 交'));
        await fake.waitForRequest('POST', ApiPaths.updatePhone);
      } else {
        await systemBack();
      }
      const request = await fake.waitForRequest('GET', ApiPaths.getInfo);
      expect(request.query).toEqual([]);
      expect(await screen.findByText('13700000001')).toBeTruthy();
      expect(currentRoute()?.name).toBe('MineSetPage');
      expect(nickInput().props.value).toBe('未保存的昵称');
      expect(UserManager._getInstance().getUserInfo().str('phonenumber')).toBe('13700000001');
    },
  );

  it('keeps the rows as they were when the profile fetch is refused', async () => {
    fake.get(ApiPaths.getInfo, { json: { code: 500, msg: '服务繁忙' } });
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: '更换手机号码' }));
    await settle();
    await systemBack();
    expect(await screen.findByText('服务繁忙')).toBeTruthy();
    expect(screen.getByTestId('toast-error')).toBeTruthy();
    expect(screen.getByTestId('set-phone').props.children).toBe('13900000001');
  });
});

describe('log-out', () => {
  it('"取消" leaves the session and the page as they were', async () => {
    await openSettings();
    fireEvent.press(screen.getByText('退出登录'));
    await settle();
    expect(screen.getByText('确认退出登录')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(routeStack()).toEqual(['MineSetPage']);
    expect(UserManager._getInstance().token).toBe('tok');
  });

  it('"确定" ends the session and starts a fresh shell, sending nothing', async () => {
    await openSettings();
    fireEvent.press(screen.getByText('退出登录'));
    await settle();
    expect(screen.getByText('提示')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(routeStack()).toEqual(['MainAppPage']);
    expect(UserManager._getInstance().isLogin()).toBe(false);
    expect(getSecret('token')).toBe('');
    expect(fake.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});
