// A login whose reply never comes must not hold the user: the login page's back arrow stays
// usable above the overlay, "取消" cancels the request with the form as it was, and the overlay
// goes with the page once it has been closed.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openPreferences } from '@/platform/preferences';
import { showAlertDialog } from '@/ui/dialogs';
import { ApiPaths } from '@/utils/api_paths';
import { ApiRequest } from '@/utils/api_request';
import { CANCEL_OFFER_MS, getOverlayState } from '@/utils/overlay_store';
import { UserManager } from '@/utils/user_manager';

import { setupFakeService } from '../../../test/fake_service';
import {
  advanceTime,
  installFakeTimers,
  openAndKeep,
  renderApp,
  routeStack,
  settle,
  systemBack,
  waitForStack,
} from '../../../test/render';

jest.mock('@/pages/home/home_page', () => jest.requireActual('../../../test/tab_pages'));
jest.mock('@/pages/zu/zu_house_page', () => jest.requireActual('../../../test/tab_pages'));
jest.mock('@/pages/buy/buy_house_page', () => jest.requireActual('../../../test/tab_pages'));
jest.mock('@/pages/mine/mine_page', () => jest.requireActual('../../../test/tab_pages'));

const fake = setupFakeService();
const IMG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

beforeAll(() => openPreferences());
beforeEach(() => {
  UserManager._getInstance().clean();
  fake.get(ApiPaths.captchaImage, {
    json: { code: 200, msg: 'ok', data: { img: IMG, uuid: 'u' } },
  });
  fake.get(ApiPaths.appVersion, { json: { code: 200, msg: 'ok', data: { update: 0 } } });
});

const overlays = () => screen.queryAllByTestId('loading-overlay');

/** Opens the login page from the shell, fills it in and taps "登  录"; `beforeTap` runs just before. */
async function tapLoginFromShell(beforeTap?: () => void) {
  await renderApp({ initialRoute: 'MainAppPage' });
  fireEvent.press(screen.getByRole('tab', { name: '我的' }));
  await waitForStack(['MainAppPage', 'LoginPage']);
  await fake.waitForRequest('GET', ApiPaths.captchaImage);
  await waitFor(() =>
    expect(screen.getByTestId('captcha-image').props.source).toEqual({
      uri: `data:image/png;base64,${IMG}`,
    }),
  );
  fireEvent.changeText(screen.getByPlaceholderText('请输入登录账户'), '13800000001');
  fireEvent.changeText(screen.getByPlaceholderText('请输入登录密码'), 'demo1234');
  fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), '1234');
  fireEvent.press(screen.getByRole('checkbox', { name: '同意协议' }));
  beforeTap?.();
  fireEvent.press(screen.getByText('登  录'));
  await fake.waitForRequest('POST', ApiPaths.appLogin);
  await waitFor(() => expect(overlays()).toHaveLength(1));
}

describe('a request still held when its page closes', () => {
  it('takes its overlay down with the page; the late reply changes nothing', async () => {
    const login = fake.hold('POST', ApiPaths.appLogin);
    await tapLoginFromShell();

    await systemBack();
    await waitForStack(['MainAppPage']);
    expect(overlays()).toHaveLength(0);
    // The shell is usable again: its tabs take taps.
    fireEvent.press(screen.getByRole('tab', { name: '租房' }));
    expect(await screen.findByText('ZuHousePage内容')).toBeTruthy();

    await login.release({ json: { code: 500, msg: '验证码错误' } });
    await fake.waitForReply('POST', ApiPaths.appLogin);
    await settle();
    expect(screen.queryByText('验证码错误')).toBeNull();
    expect(overlays()).toHaveLength(0);
    expect(routeStack()).toEqual(['MainAppPage']);
    expect(UserManager._getInstance().isLogin()).toBe(false);
  });

  it('leaves an overlay shown later by the shell to its own request', async () => {
    const login = fake.hold('POST', ApiPaths.appLogin);
    await tapLoginFromShell();
    await systemBack();
    await waitForStack(['MainAppPage']);

    // The shell's own request, still running when the late login reply lands.
    const banner = fake.hold('GET', ApiPaths.banner);
    let shellCall!: Promise<unknown>;
    await act(async () => {
      shellCall = ApiRequest._getInstance().get(ApiPaths.banner, true);
    });
    await banner.requested;
    await waitFor(() => expect(overlays()).toHaveLength(1));

    await login.release({ json: { code: 500, msg: '验证码错误' } });
    await fake.waitForReply('POST', ApiPaths.appLogin);
    await settle();
    expect(overlays()).toHaveLength(1);

    await banner.release({ json: { code: 200, msg: 'ok', data: [] } });
    await act(async () => {
      await shellCall;
    });
    await waitFor(() => expect(getOverlayState().loading).toBeNull());
  });

  it('keeps the overlay while a dialog of the same page closes', async () => {
    const banner = fake.hold('GET', ApiPaths.banner);
    await renderApp({ initialRoute: 'MainAppPage' });
    let call: Promise<unknown> | undefined;
    await openAndKeep(() =>
      showAlertDialog({
        style: 'cupertino',
        title: '提示',
        actions: [
          {
            label: '确定',
            onPress: () => {
              call = ApiRequest._getInstance().get(ApiPaths.banner, true);
            },
          },
        ],
        dismissOnTapOutside: false,
        dismissOnBack: false,
      }),
    );
    fireEvent.press(await screen.findByText('确定'));
    await waitForStack(['MainAppPage']);
    await banner.requested;
    expect(overlays()).toHaveLength(1);
    await banner.release({ json: { code: 200, msg: 'ok', data: [] } });
    await act(async () => {
      await call;
    });
    await waitFor(() => expect(overlays()).toHaveLength(0));
  });
});

describe('a login that never answers', () => {
  afterEach(() => jest.useRealTimers());

  it('offers "取消" after a while, which drops the request and keeps the form as it was', async () => {
    fake.hold('POST', ApiPaths.appLogin);
    // The clock is faked from the tap on: the page's start runs as it does in the app.
    await tapLoginFromShell(installFakeTimers);
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();

    await advanceTime(CANCEL_OFFER_MS);
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await settle();
    expect(overlays()).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(routeStack()).toEqual(['MainAppPage', 'LoginPage']);
    expect(screen.getByPlaceholderText('请输入登录账户').props.value).toBe('13800000001');
    expect(screen.getByPlaceholderText('请输入登录密码').props.value).toBe('demo1234');
    expect(screen.getByPlaceholderText('请输入验证码').props.value).toBe('1234');
    expect(UserManager._getInstance().isLogin()).toBe(false);
  });

  it('leaves the back arrow usable: the mask spares its corner, and the arrow closes the page', async () => {
    fake.hold('POST', ApiPaths.appLogin);
    await tapLoginFromShell();
    const masks = screen.getAllByTestId('loading-mask');
    // Two blocks claim touches: the bar right of the arrow, and everything below the bar.
    expect(masks).toHaveLength(2);
    for (const mask of masks) expect(mask.props.onStartShouldSetResponder()).toBe(true);
    expect(masks[0]).toHaveStyle({ top: 0, left: 56, right: 0 });
    expect(masks[1]).toHaveStyle({ left: 0, right: 0, bottom: 0 });
    expect(screen.getByTestId('loading-mask-corner').props.pointerEvents).toBe('none');

    fireEvent.press(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await waitForStack(['MainAppPage']);
    expect(overlays()).toHaveLength(0);
  });
});
