/**
 * Ending the app and the launch screen, on each platform's path (this file runs in the `app`
 * project as iOS and in the `android` project).
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { BackHandler, Platform } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type * as SystemModule from '@/platform/system';
import { exitApp, holdLaunchScreen, releaseLaunchScreen } from '@/platform/system';

import { renderApp, routeStack, treeRoot } from '../../test/render';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));
jest.mock('@/platform/app_info', () => ({ getVersionName: () => '1.0.0' }));

const CONSENT = '用户协议与隐私政策';

it(`${Platform.OS}: 暂不同意 ends the app where it can, else leaves a plain page that can ask again`, async () => {
  const backToSystem = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  await renderApp({ initialRoute: 'SplashPage' });
  await screen.findByText(CONSENT);
  await act(async () => exitApp());

  if (Platform.OS === 'android') {
    // The activity's default back action: the app's screen closes.
    expect(backToSystem).toHaveBeenCalledTimes(1);
    expect(screen.getByText(CONSENT)).toBeTruthy();
  } else {
    expect(backToSystem).not.toHaveBeenCalled();
    expect(screen.queryByText(CONSENT)).toBeNull();
    expect(screen.getByText('您未同意用户协议与隐私政策')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重新查看' }));
    // Nothing was stored: the app starts over and asks again.
    expect(await screen.findByText(CONSENT)).toBeTruthy();
    expect(routeStack()).toEqual(['SplashPage', 'ModalRoute']);
  }
  backToSystem.mockRestore();
});

it('holds the launch screen at start and takes it down once, when the splash page has laid out', async () => {
  holdLaunchScreen();
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);

  await renderApp({ initialRoute: 'SplashPage' });
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  const laidOut = treeRoot().findAll((node) => node.props.onLayout === releaseLaunchScreen);
  expect(laidOut.length).toBeGreaterThan(0);
  fireEvent(laidOut[0] as unknown as ReactTestInstance, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 1, height: 1 } },
  });
  fireEvent(laidOut[0] as unknown as ReactTestInstance, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 1, height: 2 } },
  });
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});

it(`${Platform.OS}: with the app's own exit module, Android finishes the activity instead of going back`, () => {
  const finish = jest.fn(() => true);
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({
      requireOptionalNativeModule: (name: string) => (name === 'AppExit' ? { finish } : null),
    }));
    const backToSystem = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const system = jest.requireActual<typeof SystemModule>('@/platform/system');
    system.exitApp();
    if (Platform.OS === 'android') {
      expect(finish).toHaveBeenCalledTimes(1);
      expect(backToSystem).not.toHaveBeenCalled();
    } else {
      expect(finish).not.toHaveBeenCalled();
    }
    backToSystem.mockRestore();
  });
});
