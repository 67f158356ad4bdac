import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { getSecret, openPreferences } from '@/platform/preferences';
import { ApiPaths } from '@/utils/api_paths';
import { UserManager } from '@/utils/user_manager';

import { setupFakeService } from '../../../test/fake_service';
import { KEYBOARD_HEIGHT, layOutFormBody, liftedBy, showKeyboard } from '../../../test/keyboard';
import { currentRoute, renderApp, systemBack, waitForStack } from '../../../test/render';

jest.mock('@/pages/home/home_page', () => jest.requireActual('../../../test/tab_pages'));
jest.mock('@/pages/zu/zu_house_page', () => jest.requireActual('../../../test/tab_pages'));
jest.mock('@/pages/buy/buy_house_page', () => jest.requireActual('../../../test/tab_pages'));
jest.mock('@/pages/mine/mine_page', () => jest.requireActual('../../../test/tab_pages'));

const fake = setupFakeService();

const IMG_A =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const IMG_B = 'QkJCQg==';
const IMG_C = 'Q0NDQw==';
const captcha = (img: unknown, uuid: unknown) => ({
  json: { code: 200, msg: 'ok', data: { img, uuid } },
});
const PROFILE = {
  user: { userName: '13800000001', nickName: '演示用户', userId: 7 },
  roles: ['common', 'patter'],
};

beforeAll(async () => {
  await openPreferences();
});

beforeEach(() => {
  UserManager._getInstance().clean();
  fake.get(ApiPaths.captchaImage, captcha(IMG_A, 'u-1'));
  fake.get(ApiPaths.appVersion, { json: { code: 200, msg: 'ok', data: { update: 0 } } });
});

/** Waits until the captcha box shows `image`. */
const captchaShows = (image: string) => waitFor(() => expect(shownCaptcha()).toBe(image));

async function openLogin() {
  await renderApp({ initialRoute: 'LoginPage' });
  await fake.waitForRequest('GET', ApiPaths.captchaImage);
  await captchaShows(IMG_A);
}

/** The picture in the captcha box, as its Base64 text; undefined while the box is empty. */
function shownCaptcha(): string | undefined {
  const image = screen.queryByTestId('captcha-image');
  const uri = (image?.props.source as { uri?: string } | undefined)?.uri;
  return uri?.replace('data:image/png;base64,', '');
}

function fill({ account = '', password = '', code = '' }) {
  fireEvent.changeText(screen.getByPlaceholderText('请输入登录账户'), account);
  fireEvent.changeText(screen.getByPlaceholderText('请输入登录密码'), password);
  fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), code);
}

function tickConsent() {
  fireEvent.press(screen.getByRole('checkbox', { name: '同意协议' }));
}

function tapLogin() {
  fireEvent.press(screen.getByText('登  录'));
}

describe('the form', () => {
  it('fetches a captcha on open and shows it, the consent box unticked', async () => {
    await openLogin();
    expect(fake.requestsTo('GET', ApiPaths.captchaImage)).toHaveLength(1);
    expect(shownCaptcha()).toBe(IMG_A);
    expect(screen.getByRole('checkbox', { name: '同意协议', checked: false })).toBeTruthy();
    tickConsent();
    expect(screen.getByRole('checkbox', { name: '同意协议', checked: true })).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入登录密码').props.secureTextEntry).toBe(true);
  });

  it.each([
    // consent is checked first, even with every field empty
    [false, '', '', '', '请先阅读并同意用户协议与隐私协议'],
    [false, '13800000001', 'pw', '1234', '请先阅读并同意用户协议与隐私协议'],
    [true, '', 'pw', '1234', '请输入手机号码'],
    [true, '13800000001', '', '', '请输入登录密码'],
    [true, '13800000001', 'pw', '', '请输入验证码'],
  ])(
    'consent %s, account %j, password %j, code %j → %s, nothing sent',
    async (consent, account, password, code, toast) => {
      await openLogin();
      fill({ account, password, code });
      if (consent) tickConsent();
      tapLogin();
      expect(await screen.findByText(toast)).toBeTruthy();
      expect(screen.getByTestId('toast-plain')).toBeTruthy();
      expect(fake.requestsTo('POST', ApiPaths.appLogin)).toHaveLength(0);
    },
  );

  it.each([
    // account and password are trimmed, the captcha text is sent as typed
    [
      ' 13800000001 ',
      ' pw 1\t',
      ' 12ab ',
      '{"username":"13800000001","password":"pw 1","code":" 12ab ","uuid":"u-1"}',
    ],
    // spaces are content for the check, and nothing once trimmed
    ['   ', 'pw', '1', '{"username":"","password":"pw","code":"1","uuid":"u-1"}'],
  ])('sends account %j, password %j, code %j as %s', async (account, password, code, body) => {
    fake.post(ApiPaths.appLogin, { json: { code: 500, msg: '验证码错误' } });
    await openLogin();
    fill({ account, password, code });
    tickConsent();
    tapLogin();
    const request = await fake.waitForRequest('POST', ApiPaths.appLogin);
    expect(request.bodyText).toBe(body);
    expect(request.header('content-type')).toMatch(/application\/json/);
    // A refusal is shown; the captcha is not fetched again.
    expect(await screen.findByText('验证码错误')).toBeTruthy();
    expect(screen.getByTestId('toast-error')).toBeTruthy();
    expect(fake.requestsTo('GET', ApiPaths.captchaImage)).toHaveLength(1);
  });

  it.each([
    ['忘记密码?', 'ReSetPassWordPage', { type: 0 }],
    ['立即注册', 'RegisterPage', undefined],
  ])('%s opens %s and coming back keeps the input', async (text, route, params) => {
    await openLogin();
    fireEvent.changeText(screen.getByPlaceholderText('请输入登录账户'), '138');
    fireEvent.press(screen.getByText(text));
    await waitFor(() => expect(currentRoute()).toEqual({ name: route, params }));
    await systemBack();
    expect(screen.getByPlaceholderText('请输入登录账户').props.value).toBe('138');
  });

  it('lifts the captcha field above the keyboard, once, and keeps taps on 登  录 while it is open', async () => {
    await openLogin();
    const scroll = layOutFormBody(screen.getByPlaceholderText('请输入验证码'));
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    await showKeyboard();
    // Android (edge to edge) pads the body; iOS insets the scroll view's content instead.
    const android = Platform.OS === 'android';
    expect(liftedBy(scroll)).toBe(android ? KEYBOARD_HEIGHT : 0);
    expect(scroll.props.automaticallyAdjustKeyboardInsets).toBe(!android);
  });
});

describe('the captcha', () => {
  /** Logs in with the form filled; gives the captcha key sent, once the refusal is shown. */
  async function captchaKeySent() {
    fill({ account: 'a', password: 'b', code: 'c' });
    tickConsent();
    tapLogin();
    const request = await fake.waitForRequest('POST', ApiPaths.appLogin);
    expect(await screen.findByText('验证码错误')).toBeTruthy();
    return (request.json as { uuid?: unknown }).uuid;
  }

  it('keeps the picture on a refusal or a damaged picture; a damaged one still brings its key', async () => {
    fake.get(ApiPaths.captchaImage, [
      captcha(IMG_A, 'u-1'),
      { json: { code: 500, msg: '验证码服务繁忙' } },
      captcha('not base64!', 'u-2'),
    ]);
    fake.post(ApiPaths.appLogin, { json: { code: 500, msg: '验证码错误' } });
    await openLogin();

    fireEvent.press(screen.getByLabelText(/^验证码图片/));
    expect(await screen.findByText('验证码服务繁忙')).toBeTruthy();
    expect(shownCaptcha()).toBe(IMG_A);

    fireEvent.press(screen.getByLabelText(/^验证码图片/));
    await fake.waitForRequest('GET', ApiPaths.captchaImage, { count: 3 });
    expect(await screen.findByText('服务异常')).toBeTruthy();
    expect(screen.getByTestId('toast-error')).toBeTruthy();
    expect(shownCaptcha()).toBe(IMG_A);

    expect(await captchaKeySent()).toBe('u-2');
  });

  it('takes picture and key from the reply that arrives last', async () => {
    const late = fake.heldReply();
    fake.get(ApiPaths.captchaImage, [captcha(IMG_A, 'u-1'), late.reply, captcha(IMG_C, 'u-3')]);
    fake.post(ApiPaths.appLogin, { json: { code: 500, msg: '验证码错误' } });
    await openLogin();
    fireEvent.press(screen.getByLabelText(/^验证码图片/));
    await fake.waitForRequest('GET', ApiPaths.captchaImage, { count: 2 });
    fireEvent.press(screen.getByLabelText(/^验证码图片/));
    await fake.waitForRequest('GET', ApiPaths.captchaImage, { count: 3 });
    await captchaShows(IMG_C);
    await late.release(captcha(IMG_B, 'u-2'));
    await captchaShows(IMG_B);

    expect(await captchaKeySent()).toBe('u-2');
  });
});

describe('a login', () => {
  async function loginFromShell() {
    await renderApp({ initialRoute: 'MainAppPage' });
    fireEvent.press(screen.getByRole('tab', { name: '租房' }));
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    await fake.waitForRequest('GET', ApiPaths.captchaImage);
    await captchaShows(IMG_A);
    await waitForStack(['MainAppPage', 'LoginPage']);
    fill({ account: '13800000001', password: 'demo1234', code: '1234' });
    tickConsent();
    tapLogin();
  }

  it('stores the token, fetches the profile with it, then restarts on a fresh shell at 首页', async () => {
    fake.post(ApiPaths.appLogin, { json: { code: 200, msg: 'ok', data: { token: 'tok-1' } } });
    fake.get(ApiPaths.getInfo, { json: { code: 200, msg: 'ok', data: PROFILE } });
    await loginFromShell();
    const profile = await fake.waitForRequest('GET', ApiPaths.getInfo);
    await fake.waitForRequest('GET', ApiPaths.appVersion, { count: 2 });
    await waitForStack(['MainAppPage']);

    // The fresh shell asks for a new version again, after the profile has arrived.
    expect(
      fake.requests.map((r) => `${r.method} ${r.path}`).filter((r) => !r.includes('captcha')),
    ).toEqual([
      'GET /api/common/getAppVersion',
      'POST /api/appLogin',
      'GET /api/getInfo',
      'GET /api/common/getAppVersion',
    ]);
    expect(profile.header('Authorization')).toBe('Bearer  tok-1');
    expect(UserManager._getInstance().token).toBe('tok-1');
    expect(getSecret('token')).toBe('tok-1');
    expect(UserManager._getInstance().userInfo).toEqual(PROFILE);
    expect(UserManager._getInstance().isPatter()).toBe(true);
    expect(screen.getByRole('tab', { name: '首页', selected: true })).toBeTruthy();
  });

  it('fills the session from a profile that arrives after the page closed, without navigating', async () => {
    fake.post(ApiPaths.appLogin, { json: { code: 200, msg: 'ok', data: { token: 'tok-3' } } });
    const profile = fake.hold('GET', ApiPaths.getInfo);
    await loginFromShell();
    await profile.requested;
    await systemBack();
    await waitForStack(['MainAppPage']);
    await profile.release({ json: { code: 200, msg: 'ok', data: PROFILE } });
    await waitFor(() => expect(UserManager._getInstance().userInfo).toEqual(PROFILE));
    expect(fake.requestsTo('GET', ApiPaths.appVersion)).toHaveLength(1);
    // The same shell stays: it is still on the tab it had.
    expect(screen.getByRole('tab', { name: '租房', selected: true })).toBeTruthy();
  });

  it('keeps the token and the page when the profile fails', async () => {
    fake.post(ApiPaths.appLogin, { json: { code: 200, msg: 'ok', data: { token: 'tok-2' } } });
    fake.get(ApiPaths.getInfo, { json: { code: 500, msg: '资料获取失败' } });
    await loginFromShell();
    expect(await screen.findByText('资料获取失败')).toBeTruthy();
    expect(screen.getByTestId('toast-error')).toBeTruthy();
    await waitForStack(['MainAppPage', 'LoginPage']);
    expect(UserManager._getInstance().isLogin()).toBe(true);
    expect(getSecret('token')).toBe('tok-2');
  });

  it.each([
    ['an empty token', { code: 200, msg: 'ok', data: { token: '' } }],
    ['no token', { code: 200, msg: 'ok', data: {} }],
    ['a token that is not text', { code: 200, msg: 'ok', data: { token: 42 } }],
  ])('shows 登录失败 for %s and stores nothing', async (_name, reply) => {
    fake.post(ApiPaths.appLogin, { json: reply });
    await loginFromShell();
    expect(await screen.findByText('登录失败')).toBeTruthy();
    expect(screen.getByTestId('toast-plain')).toBeTruthy();
    expect(UserManager._getInstance().isLogin()).toBe(false);
    expect(fake.requestsTo('GET', ApiPaths.getInfo)).toHaveLength(0);
  });
});
