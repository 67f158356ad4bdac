import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { Text } from '@/platform/text';
import { AppBar } from '@/ui/app_bar';
import { showAlertDialog } from '@/ui/dialogs';
import { canPop, pop, push, replaceAll } from '@/ui/navigation';

import {
  openAndKeep,
  renderApp,
  routeStack,
  settled,
  systemBack,
  waitForStack,
} from '../../test/render';
import { clearStubPages, setStubPage } from '../../test/stub_routes';

jest.mock('@/route_table', () => jest.requireActual('../../test/stub_routes').stubRouteModule());

afterEach(clearStubPages);

describe('push resolves once, when the route leaves the stack', () => {
  beforeEach(() => {
    setStubPage('LoginPage', () => <AppBar title="登录" />);
  });

  it.each<[string, unknown, () => Promise<void> | void]>([
    ['pop with a value', 'picked', () => pop('picked')],
    // A falsy value is still a value, not "closed without one".
    ['pop with an empty text', '', () => pop('')],
    ['pop without a value', undefined, () => pop()],
    ['the system back', undefined, () => systemBack()],
    ['the back arrow', undefined, () => fireEvent.press(screen.getByLabelText('返回'))],
    ['replaceAll', undefined, () => replaceAll('MainAppPage')],
  ])('closed by %s → %p', async (_how, expected, close) => {
    await renderApp({ initialRoute: 'MainAppPage' });
    const { result } = await openAndKeep(() => push('LoginPage'));
    expect(routeStack()).toEqual(['MainAppPage', 'LoginPage']);
    expect(await settled(result)).toEqual({ done: false });

    await act(async () => {
      await close();
    });

    await expect(result).resolves.toBe(expected);
    await waitForStack(['MainAppPage']);
  });

  it('hands each value to its own pusher, and replaceAll settles every pending push', async () => {
    await renderApp({ initialRoute: 'MainAppPage' });
    const first = await openAndKeep(() => push('HouseSearchPage'));
    const second = await openAndKeep(() => push('LoginPage'));
    const third = await openAndKeep(() => push('RegisterPage'));

    await act(async () => pop('from register'));
    expect(await settled(third.result)).toEqual({ done: true, value: 'from register' });
    expect(await settled(second.result)).toEqual({ done: false });

    await act(async () => replaceAll('LoginPage'));
    await expect(second.result).resolves.toBeUndefined();
    await expect(first.result).resolves.toBeUndefined();
    await waitForStack(['LoginPage']);
  });

  it('canPop tells whether a route lies below; pop on the last route does nothing', async () => {
    await renderApp({ initialRoute: 'MainAppPage' });
    expect(canPop()).toBe(false);
    await act(async () => pop('ignored'));
    expect(routeStack()).toEqual(['MainAppPage']);

    await openAndKeep(() => push('LoginPage'));
    expect(canPop()).toBe(true);
  });
});

describe('a page pushed from a dialog', () => {
  it.each([true, false])(
    'lies above the dialog and returns to it (back may close the dialog: %p)',
    async (dismissOnBack) => {
      let linkResult: Promise<unknown> | undefined;
      await renderApp({ initialRoute: 'SplashPage' });
      const dialog = await openAndKeep(() =>
        showAlertDialog<boolean>({
          style: 'cupertino',
          title: '用户协议与隐私政策',
          content: (
            <Pressable
              onPress={() =>
                (linkResult = push('CommonWebPage', {
                  title: '《用户协议》',
                  url: 'https://x.test/user.html',
                }))
              }
            >
              <Text>《用户协议》</Text>
            </Pressable>
          ),
          actions: [{ label: '同意并接受', value: true }],
          dismissOnTapOutside: false,
          dismissOnBack,
        }),
      );

      fireEvent.press(screen.getByText('《用户协议》'));
      await waitForStack(['SplashPage', 'ModalRoute', 'CommonWebPage']);
      expect(screen.getByText('page:CommonWebPage')).toBeTruthy();

      // The back closes the page above, not the dialog, whatever the dialog allows.
      await systemBack();
      expect(routeStack()).toEqual(['SplashPage', 'ModalRoute']);
      expect(await settled(linkResult!)).toEqual({ done: true, value: undefined });
      expect(await settled(dialog.result)).toEqual({ done: false });

      fireEvent.press(screen.getByText('同意并接受'));
      await expect(dialog.result).resolves.toBe(true);
      await waitForStack(['SplashPage']);
    },
  );
});
