import { fireEvent, screen } from '@testing-library/react-native';

import { openPreferences } from '@/platform/preferences';
import { ApiPaths } from '@/utils/api_paths';
import { UserManager } from '@/utils/user_manager';

import { setupFakeService } from '../../../test/fake_service';
import { currentRoute, overlayGone, renderApp, routeStack, settle } from '../../../test/render';

const fake = setupFakeService();

const IMG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const captcha = (uuid: string) => ({ json: { code: 200, msg: 'ok', data: { img: IMG, uuid } } });

/** Matches a text exactly as drawn: the default matcher collapses runs of spaces. */
const exact = { normalizer: (text: string) => text };

type Form = {
  consent?: boolean;
  nickName?: string;
  phone?: string;
  password?: string;
  confirm?: string;
  code?: string;
};

const FULL: Required<Omit<Form, 'consent'>> = {
  nickName: '小张',
  phone: '13900000005',
  password: 'pass-1',
  confirm: 'pass-1',
  code: '1234',
};

beforeAll(async () => {
  await openPreferences();
});

beforeEach(() => {
  UserManager._getInstance().clean();
  fake.get(ApiPaths.captchaImage, [captcha('u-login'), captcha('u-register')]);
});

/** The login page with something typed, then the registration page above it. */
async function openRegister() {
  await renderApp({ initialRoute: 'LoginPage' });
  await fake.waitForRequest('GET', ApiPaths.captchaImage);
  fireEvent.changeText(screen.getByPlaceholderText('请输入登录账户'), '13800000001');
  fireEvent.press(screen.getByText('立即注册'));
  await fake.waitForRequest('GET', ApiPaths.captchaImage, { count: 2 });
  // The captcha's reply has been taken up: its key goes with the form.
  await overlayGone();
  expect(currentRoute()?.name).toBe('RegisterPage');
}

function fill(form: Form) {
  const fields: [keyof typeof FULL, string][] = [
    ['nickName', '请输入您的昵称'],
    ['phone', '请输入你的手机号码'],
    ['password', '请输入您的密码'],
    ['confirm', '请输入确认密码'],
    ['code', '请输入验证码'],
  ];
  for (const [key, hint] of fields) {
    // The login page below has a captcha field of the same hint: the top page's is the last.
    const input = screen.getAllByPlaceholderText(hint).at(-1)!;
    fireEvent.changeText(input, form[key] ?? '');
  }
  if (form.consent) {
    fireEvent.press(screen.getAllByRole('checkbox', { name: '同意协议' }).at(-1)!);
  }
}

async function tapRegister() {
  fireEvent.press(screen.getByText('注  册', exact));
  await overlayGone();
}

it('draws its fields with their keyboards, the captcha box and both agreement links', async () => {
  await openRegister();
  expect(screen.getByText('用户注册')).toBeTruthy();
  expect(screen.getByPlaceholderText('请输入你的手机号码').props.keyboardType).toBe('number-pad');
  expect(screen.getByPlaceholderText('请输入您的密码').props.secureTextEntry).toBe(true);
  expect(screen.getByPlaceholderText('请输入确认密码').props.secureTextEntry).toBe(true);
  expect(screen.getByLabelText(/^验证码图片/)).toBeTruthy();
  expect(screen.getByText(/阅读并同意/)).toBeTruthy();
  fireEvent.press(screen.getAllByText('《隐私协议》').at(-1)!);
  await settle();
  expect(currentRoute()).toMatchObject({ name: 'CommonWebPage', params: { title: '隐私政策' } });
});

it.each<[string, string, Form]>([
  // consent comes first: no field is looked at before it
  ['nothing at all', '请阅读并同意协议', {}],
  ['everything but consent', '请阅读并同意协议', { ...FULL }],
  ['no nickname', '请输入昵称', { ...FULL, consent: true, nickName: '' }],
  ['a 10-character phone', '请输入您的手机号码', { ...FULL, consent: true, phone: '1390000000' }],
  ['a 12-character phone', '请输入您的手机号码', { ...FULL, consent: true, phone: '139000000051' }],
  ['no password', '请输入登录密码', { ...FULL, consent: true, password: '' }],
  ['no confirmation', '请输入确认密码', { ...FULL, consent: true, confirm: '' }],
  // a trailing space is a different password
  ['passwords apart by a space', '两次密码不一致', { ...FULL, consent: true, confirm: 'pass-1 ' }],
  ['no captcha', '请输入验证码', { ...FULL, consent: true, code: '' }],
])('with %s shows "%s" in a plain toast and sends nothing', async (_case, toast, form) => {
  await openRegister();
  fill(form);
  await tapRegister();
  expect(screen.getByTestId('toast-plain')).toBeTruthy();
  expect(screen.getByText(toast)).toBeTruthy();
  expect(fake.requestsTo('POST', ApiPaths.register)).toHaveLength(0);
});

it.each([
  // every value as typed, nothing trimmed
  [
    {
      ...FULL,
      nickName: '  小张',
      phone: ' 1390000000',
      password: ' p ',
      confirm: ' p ',
      code: '12 ',
    },
    '{"username":" 1390000000","password":" p ","code":"12 ","uuid":"u-register","nickName":"  小张"}',
  ],
  // eleven letters pass the length check
  [
    { ...FULL, phone: 'abcdefghijk' },
    '{"username":"abcdefghijk","password":"pass-1","code":"1234","uuid":"u-register","nickName":"小张"}',
  ],
])('sends %j as %s', async (form, body) => {
  fake.post(ApiPaths.register, { json: { code: 400, msg: '该手机号码已注册，请直接登录' } });
  await openRegister();
  fill({ ...form, consent: true });
  await tapRegister();
  expect((await fake.waitForRequest('POST', ApiPaths.register)).bodyText).toBe(body);
});

it.each([
  [
    { code: 400, msg: '验证码错误，请点击图片获取新的验证码' },
    '验证码错误，请点击图片获取新的验证码',
  ],
  // a refusal without a message still says something
  [{ code: 500 }, '网络异常，请稍后重试'],
])(
  'shows the refusal %j in a plain toast, keeps the page and fetches no new captcha',
  async (refusal, toast) => {
    fake.post(ApiPaths.register, { json: refusal });
    await openRegister();
    fill({ ...FULL, consent: true });
    await tapRegister();
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(screen.getByTestId('toast-plain')).toBeTruthy();
    expect(currentRoute()?.name).toBe('RegisterPage');
    expect(screen.getByPlaceholderText('请输入您的昵称').props.value).toBe('小张');
    expect(fake.requestsTo('GET', ApiPaths.captchaImage)).toHaveLength(2);
  },
);

it('after a registration closes onto the login page as it was typed, with no session', async () => {
  fake.post(ApiPaths.register, { json: { code: 200, msg: '注册成功' } });
  await openRegister();
  fill({ ...FULL, consent: true });
  await tapRegister();
  expect(await screen.findByText('注册成功,请登录')).toBeTruthy();
  expect(routeStack()).toEqual(['LoginPage']);
  expect(screen.getByPlaceholderText('请输入登录账户').props.value).toBe('13800000001');
  expect(UserManager._getInstance().isLogin()).toBe(false);
  // The login page keeps the captcha it fetched when it opened.
  expect(fake.requestsTo('GET', ApiPaths.captchaImage)).toHaveLength(2);
});

it('"已有帐号?立即登录" closes the page and sends nothing', async () => {
  await openRegister();
  fireEvent.press(screen.getByText('已有帐号?立即登录'));
  await settle();
  expect(routeStack()).toEqual(['LoginPage']);
  expect(fake.requestsTo('POST', ApiPaths.register)).toHaveLength(0);
});

it.each([
  ['LoginPage', '登  录'],
  ['RegisterPage', '注  册'],
] as const)('%s: the button reads %j, both spaces kept', async (route, label) => {
  await renderApp({ initialRoute: route });
  await fake.waitForRequest('GET', ApiPaths.captchaImage);
  expect(screen.getByText(label, exact)).toBeTruthy();
});
