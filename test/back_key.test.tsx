/**
 * What the Android back key does where it matters, sent as the device sends it (`pressBackKey`),
 * through React Native's `BackHandler` and every listener the app registers. Runs in the
 * `android` jest project.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openPreferences } from '@/platform/preferences';
import { showActionSheet } from '@/ui/action_sheet';
import { showCityPicker } from '@/ui/city_picker';
import { push } from '@/ui/navigation';
import { ApiPaths } from '@/utils/api_paths';
import { UserManager } from '@/utils/user_manager';

import { pressBackKey } from './back_key';
import { setupFakeService } from './fake_service';
import { openAndKeep, renderApp, routeStack, settled, waitForStack } from './render';

// The tab pages are their own work; the shell here only needs something in each tab.
jest.mock('@/pages/home/home_page', () => jest.requireActual('./tab_pages'));
jest.mock('@/pages/zu/zu_house_page', () => jest.requireActual('./tab_pages'));
jest.mock('@/pages/buy/buy_house_page', () => jest.requireActual('./tab_pages'));
jest.mock('@/pages/mine/mine_page', () => jest.requireActual('./tab_pages'));
jest.mock('@/platform/app_info', () => ({ getVersionName: () => '1.0.0' }));

const fake = setupFakeService();
const versionReply = (data: Record<string, unknown>) => ({
  json: { code: 200, msg: 'ok', data },
});

beforeAll(async () => {
  await openPreferences();
});

beforeEach(() => {
  UserManager._getInstance().clean();
});

/** The tab shell as the first page, once its version check has been answered. */
async function openShell(version: Record<string, unknown> = { update: 0 }) {
  fake.get(ApiPaths.appVersion, versionReply(version));
  await renderApp({ initialRoute: 'MainAppPage' });
  await fake.waitForRequest('GET', ApiPaths.appVersion);
}

const CONSENT = '用户协议与隐私政策';

describe('the back key', () => {
  it('leaves the consent dialog open and keeps the key from the system', async () => {
    await renderApp({ initialRoute: 'SplashPage' });
    await screen.findByText(CONSENT);

    const { handedToSystem } = await pressBackKey();
    expect(handedToSystem).toBe(false);
    expect(screen.getByText(CONSENT)).toBeTruthy();
    expect(routeStack()).toEqual(['SplashPage', 'ModalRoute']);
  });

  it('closes a page opened above the consent dialog first, back to the dialog', async () => {
    await renderApp({ initialRoute: 'SplashPage' });
    fireEvent.press(await screen.findByText('《用户协议》'));
    await waitForStack(['SplashPage', 'ModalRoute', 'CommonWebPage']);

    await pressBackKey();
    await waitForStack(['SplashPage', 'ModalRoute']);
    expect(screen.getByText(CONSENT)).toBeTruthy();
  });

  it('closes the version dialog, also a forced one', async () => {
    await openShell({ update: 1, version: '2.0.0', info: '修复问题', url: '', force: 1 });
    await screen.findByText('发现新版本');

    const { handedToSystem } = await pressBackKey();
    expect(handedToSystem).toBe(false);
    await waitFor(() => expect(screen.queryByText('发现新版本')).not.toBeOnTheScreen());
    expect(routeStack()).toEqual(['MainAppPage']);
  });

  it.each([
    [
      'the action sheet',
      () => showActionSheet({ title: '类型', options: [{ label: '住宅', value: 1 }] }),
    ],
    ['the city picker', () => showCityPicker({ provinceCode: '110000' })],
  ])('closes %s with no choice', async (_name, open) => {
    await openShell();
    const { result } = await openAndKeep<unknown>(open);
    await waitForStack(['MainAppPage', 'ModalRoute']);

    await pressBackKey();
    await waitForStack(['MainAppPage']);
    expect(await settled(result)).toEqual({ done: true, value: undefined });
  });

  it('leaves the video page while the video is still loading, taking its mask along', async () => {
    await openShell();
    const { result } = await openAndKeep(() =>
      push('VideoPlayerPage', { url: 'https://video.test/a.mp4' }),
    );
    expect(await screen.findByLabelText('加载中，加载中...')).toBeTruthy();

    await pressBackKey();
    await waitForStack(['MainAppPage']);
    expect(screen.queryByLabelText('加载中，加载中...')).toBeNull();
    expect((await settled(result)).done).toBe(true);
  });

  it('on the first page hands the key to the system, which leaves the app', async () => {
    await openShell();
    const { handedToSystem } = await pressBackKey();
    expect(handedToSystem).toBe(true);
    expect(routeStack()).toEqual(['MainAppPage']);
  });
});
