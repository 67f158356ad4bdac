import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';

import { agreementUrls } from '@/config';
import { getVersionName } from '@/platform/app_info';
import { flushPreferences, getBool, resetPreferencesForTests } from '@/platform/preferences';
import { exitApp } from '@/platform/system';
import { ApiPaths } from '@/utils/api_paths';
import { UserManager } from '@/utils/user_manager';

import { setupFakeService } from '../../../test/fake_service';
import {
  currentRoute,
  renderApp,
  routeStack,
  systemBack,
  waitForStack,
} from '../../../test/render';
import { CONSENT_TEXT } from './consent_content';

jest.mock('@/pages/home/home_page', () => jest.requireActual('../../../test/tab_pages'));
jest.mock('@/pages/zu/zu_house_page', () => jest.requireActual('../../../test/tab_pages'));
jest.mock('@/pages/buy/buy_house_page', () => jest.requireActual('../../../test/tab_pages'));
jest.mock('@/pages/mine/mine_page', () => jest.requireActual('../../../test/tab_pages'));
jest.mock('@/platform/app_info', () => ({ getVersionName: jest.fn(() => '1.0.0') }));
jest.mock('@/platform/system', () => ({
  ...jest.requireActual('@/platform/system'),
  exitApp: jest.fn(),
}));

const fake = setupFakeService();
const TITLE = '用户协议与隐私政策';

let app: Awaited<ReturnType<typeof renderApp>> | undefined;

/** A new start of the app: the stored values stay, everything loaded is forgotten. */
async function start(version = '1.0.0') {
  app?.unmount();
  resetPreferencesForTests();
  UserManager.resetForTests();
  (getVersionName as jest.Mock).mockReturnValue(version);
  app = await renderApp();
  // The splash page has decided: the consent dialog above it, or the shell in its place.
  await waitFor(() => expect(routeStack()).not.toEqual(['SplashPage']));
}

beforeEach(async () => {
  app = undefined;
  await AsyncStorage.clear();
  (exitApp as jest.Mock).mockClear();
  fake.get(ApiPaths.appVersion, { json: { code: 200, msg: 'ok', data: { update: 0 } } });
});

describe('consent', () => {
  it('asks once per version', async () => {
    await start('1.0.0');
    expect(await screen.findByText(TITLE)).toBeTruthy();
    expect(routeStack()).toEqual(['SplashPage', 'ModalRoute']);
    const paragraph =
      CONSENT_TEXT.intro +
      CONSENT_TEXT.read +
      '《用户协议》' +
      CONSENT_TEXT.and +
      '《隐私协议》' +
      CONSENT_TEXT.outro;
    expect(
      screen.getByText(paragraph, {
        normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
      }),
    ).toBeTruthy();
    expect(CONSENT_TEXT.intro).toContain('“服务协议与 隐私政策”');

    fireEvent.press(screen.getByRole('button', { name: '同意并接受' }));
    await waitForStack(['MainAppPage']);
    expect(getBool('1.0.0')).toBe(true);
    await flushPreferences();

    await start('1.0.0');
    expect(routeStack()).toEqual(['MainAppPage']);
    expect(screen.queryByText(TITLE)).toBeNull();

    await start('1.1.0');
    expect(await screen.findByText(TITLE)).toBeTruthy();
    expect(routeStack()).toEqual(['SplashPage', 'ModalRoute']);
  });

  it('ends the app on 暂不同意 and asks again at the next start', async () => {
    await start();
    fireEvent.press(await screen.findByRole('button', { name: '暂不同意' }));
    await waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
    expect(getBool('1.0.0')).toBe(false);

    await start();
    expect(await screen.findByText(TITLE)).toBeTruthy();
  });

  it('is not closed by the system back', async () => {
    await start();
    await screen.findByText(TITLE);
    await systemBack();
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(routeStack()).toEqual(['SplashPage', 'ModalRoute']);
  });

  it.each([
    ['《用户协议》', '《用户协议》', () => agreementUrls.user()],
    ['《隐私协议》', '隐私政策', () => agreementUrls.privacy()],
  ])(
    '%s opens the viewer above the dialog, and back returns to it unanswered',
    async (link, title, url) => {
      await start();
      await screen.findByText(TITLE);
      fireEvent.press(screen.getByText(link));
      await waitForStack(['SplashPage', 'ModalRoute', 'CommonWebPage']);
      expect(currentRoute()?.params).toEqual({ title, url: url() });

      fireEvent.press(screen.getByLabelText('返回'));
      await waitForStack(['SplashPage', 'ModalRoute']);
      expect(screen.getByText(TITLE)).toBeTruthy();
      expect(getBool('1.0.0')).toBe(false);
    },
  );
});
