import { fireEvent, screen } from '@testing-library/react-native';

import { getSecret, openPreferences } from '@/platform/preferences';
import { ApiPaths } from '@/utils/api_paths';
import { UserManager } from '@/utils/user_manager';

import { setupFakeService } from '../../../test/fake_service';
import { currentRoute, overlayGone, renderApp, routeStack } from '../../../test/render';

const fake = setupFakeService();

const IMG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const captcha = (uuid: string) => ({ json: { code: 200, msg: 'ok', data: { img: IMG, uuid } } });

type Form = {
  phone?: string;
  nickName?: string;
  password?: string;
  confirm?: string;
  code?: string;
};

const HINTS: [keyof Form, string][] = [
  ['phone', '请输入你的注册手机号码'],
  ['nickName', '请输入你的昵称'],
  ['password', '请输入您的密码'],
  ['confirm', '请输入确认密码'],
  ['code', '请输入验证码'],
];

const FULL: Required<Form> = {
  phone: '13900000001',
  nickName: '小张',
  password: 'new-1',
  confirm: 'new-1',
  code: '1234',
};

beforeAll(async () => {
  await openPreferences();
});

beforeEach(() => {
  UserManager._getInstance().clean();
  fake.get(ApiPaths.captchaImage, [captcha('u-login'), captcha('u-reset')]);
});

/** Types into the fields the top page has; the login page below shares one hint. */
function fill(form: Form) {
  for (const [key, hint] of HINTS) {
    const inputs = screen.queryAllByPlaceholderText(hint);
    if (inputs.length > 0) fireEvent.changeText(inputs.at(-1)!, form[key] ?? '');
  }
}

async function submit() {
  fireEvent.press(screen.getByText('提 交'));
  await overlayGone();
}

describe('forgotten password (mode 0)', () => {
  async function openForgot() {
    await renderApp({ initialRoute: 'LoginPage' });
    await fake.waitForRequest('GET', ApiPaths.captchaImage);
    fireEvent.changeText(screen.getByPlaceholderText('请输入登录账户'), '13800000001');
    fireEvent.press(screen.getByText('忘记密码?'));
    await fake.waitForRequest('GET', ApiPaths.captchaImage, { count: 2 });
    // The captcha's reply has been taken up: its key goes with the form.
    await overlayGone();
    expect(currentRoute()).toEqual({ name: 'ReSetPassWordPage', params: { type: 0 } });
  }

  it.each<[string, string, Form]>([
    // the phone is checked first, even when every other field is empty
    ['a 10-character phone alone', '请输入您的注册手机号码', { phone: '1390000000' }],
    ['no nickname', '请输入你的昵称', { ...FULL, nickName: '' }],
    ['no captcha', '请输入验证码', { ...FULL, code: '' }],
    ['no password', '请输入登录密码', { ...FULL, password: '' }],
    ['no confirmation', '请输入确认密码', { ...FULL, confirm: '' }],
    ['passwords apart by a space', '两次密码不一致', { ...FULL, confirm: 'new-1 ' }],
  ])('with %s shows "%s" in a plain toast and sends nothing', async (_case, toast, form) => {
    await openForgot();
    fill(form);
    await submit();
    expect(screen.getByTestId('toast-plain')).toBeTruthy();
    expect(screen.getByText(toast)).toBeTruthy();
    expect(fake.requestsTo('POST', ApiPaths.forgot)).toHaveLength(0);
  });

  it('sends the five keys in order as typed, then closes onto the login page as it was', async () => {
    fake.post(ApiPaths.forgot, { json: { code: 200, msg: '密码已重置，请登录' } });
    await openForgot();
    fill({ ...FULL, nickName: ' 小张 ', password: ' p', confirm: ' p' });
    await submit();
    expect((await fake.waitForRequest('POST', ApiPaths.forgot)).bodyText).toBe(
      '{"username":"13900000001","uuid":"u-reset","nickName":" 小张 ","code":"1234","password":" p"}',
    );
    expect(await screen.findByText('修改成功,请登录')).toBeTruthy();
    expect(routeStack()).toEqual(['LoginPage']);
    expect(screen.getByPlaceholderText('请输入登录账户').props.value).toBe('13800000001');
  });

  it('shows a refusal in a plain toast and keeps the page and its captcha', async () => {
    fake.post(ApiPaths.forgot, { json: { code: 400, msg: '手机号码与昵称不匹配' } });
    await openForgot();
    fill(FULL);
    await submit();
    expect(await screen.findByText('手机号码与昵称不匹配')).toBeTruthy();
    expect(screen.getByTestId('toast-plain')).toBeTruthy();
    expect(currentRoute()?.name).toBe('ReSetPassWordPage');
    expect(fake.requestsTo('GET', ApiPaths.captchaImage)).toHaveLength(2);
  });
});

describe('change password (mode 1)', () => {
  beforeEach(() => {
    UserManager._getInstance().setToken('tok');
  });

  async function openChange() {
    await renderApp({ initialRoute: 'ReSetPassWordPage', params: { type: 1 } });
  }

  it('asks only for the new password twice and never for a captcha', async () => {
    await openChange();
    expect(screen.getByText('修改密码')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入您的密码')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入确认密码')).toBeTruthy();
    for (const hint of ['请输入你的注册手机号码', '请输入你的昵称', '请输入验证码']) {
      expect(screen.queryByPlaceholderText(hint)).toBeNull();
    }
    expect(screen.queryByLabelText(/^验证码图片/)).toBeNull();
    fill({ password: 'a', confirm: 'b' });
    await submit();
    expect(screen.getByText('两次密码不一致')).toBeTruthy();
    expect(fake.requestsTo('GET', ApiPaths.captchaImage)).toHaveLength(0);
  });

  it.each<[string, string, Form]>([
    ['no password', '请输入登录密码', { confirm: 'x' }],
    ['no confirmation', '请输入确认密码', { password: 'x' }],
  ])('with %s shows "%s" and sends nothing', async (_case, toast, form) => {
    await openChange();
    fill(form);
    await submit();
    expect(screen.getByText(toast)).toBeTruthy();
    expect(fake.requestsTo('POST', ApiPaths.updatePwd)).toHaveLength(0);
  });

  it('sends pwd as typed, ends the session and leaves the login page as the only page', async () => {
    fake.post(ApiPaths.updatePwd, { json: { code: 200, msg: '修改成功' } });
    await openChange();
    fill({ password: ' new ', confirm: ' new ' });
    await submit();
    expect((await fake.waitForRequest('POST', ApiPaths.updatePwd)).bodyText).toBe(
      '{"pwd":" new "}',
    );
    expect(await screen.findByText('修改成功,请登录')).toBeTruthy();
    await fake.waitForRequest('GET', ApiPaths.captchaImage);
    expect(routeStack()).toEqual(['LoginPage']);
    expect(UserManager._getInstance().isLogin()).toBe(false);
    expect(getSecret('token')).toBe('');
    expect(screen.queryByLabelText('返回')).toBeNull();
  });

  it('keeps the page and the session on a refusal', async () => {
    fake.post(ApiPaths.updatePwd, { json: { code: 400, msg: '密码首尾不能包含空格' } });
    await openChange();
    fill({ password: 'x ', confirm: 'x ' });
    await submit();
    expect(await screen.findByText('密码首尾不能包含空格')).toBeTruthy();
    expect(screen.getByTestId('toast-plain')).toBeTruthy();
    expect(currentRoute()?.name).toBe('ReSetPassWordPage');
    expect(UserManager._getInstance().token).toBe('tok');
  });
});
