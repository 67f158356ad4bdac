import { fireEvent, screen, within } from '@testing-library/react-native';

import { showActionSheet } from '@/ui/action_sheet';
import type { AlertDialogOptions } from '@/ui/dialogs';
import { showAlertDialog } from '@/ui/dialogs';

import {
  openAndKeep,
  renderApp,
  routeStack,
  settle,
  settled,
  systemBack,
  tapOutside,
  waitForStack,
} from '../../test/render';

jest.mock('@/route_table', () => jest.requireActual('../../test/stub_routes').stubRouteModule());

function dialog(overrides: Partial<AlertDialogOptions<string>>): AlertDialogOptions<string> {
  return {
    style: 'material',
    title: '提示',
    content: '确认退出登录',
    actions: [
      { label: '取消', value: 'no' },
      { label: '确定', value: 'yes' },
    ],
    dismissOnTapOutside: false,
    dismissOnBack: false,
    ...overrides,
  };
}

describe('alert dialog dismissal', () => {
  it.each`
    style          | gesture          | dismissOnTapOutside | dismissOnBack | closes
    ${'material'}  | ${'tap outside'} | ${true}             | ${false}      | ${true}
    ${'material'}  | ${'tap outside'} | ${false}            | ${true}       | ${false}
    ${'material'}  | ${'system back'} | ${false}            | ${true}       | ${true}
    ${'material'}  | ${'system back'} | ${true}             | ${false}      | ${false}
    ${'cupertino'} | ${'tap outside'} | ${true}             | ${true}       | ${true}
    ${'cupertino'} | ${'tap outside'} | ${false}            | ${false}      | ${false}
    ${'cupertino'} | ${'system back'} | ${true}             | ${true}       | ${true}
    ${'cupertino'} | ${'system back'} | ${false}            | ${false}      | ${false}
  `(
    '$style, $gesture (outside: $dismissOnTapOutside, back: $dismissOnBack) closes: $closes',
    async ({ style, gesture, dismissOnTapOutside, dismissOnBack, closes }) => {
      await renderApp({ initialRoute: 'MainAppPage' });
      const { result } = await openAndKeep(() =>
        showAlertDialog(dialog({ style, dismissOnTapOutside, dismissOnBack })),
      );
      expect(screen.getByText('确认退出登录')).toBeTruthy();

      if (gesture === 'tap outside') await tapOutside();
      else await systemBack();

      if (closes) {
        expect(await settled(result)).toEqual({ done: true, value: undefined });
        expect(routeStack()).toEqual(['MainAppPage']);
        expect(screen.queryByText('确认退出登录')).toBeNull();
      } else {
        expect(await settled(result)).toEqual({ done: false });
        expect(routeStack()).toEqual(['MainAppPage', 'ModalRoute']);
        // Still answerable after the refused gesture.
        fireEvent.press(screen.getByText('确定'));
        await expect(result).resolves.toBe('yes');
      }
    },
  );
});

describe('alert dialog actions', () => {
  it.each(['material', 'cupertino'] as const)(
    '%s: a tap runs onPress and closes with the value',
    async (style) => {
      const onPress = jest.fn();
      await renderApp({ initialRoute: 'MainAppPage' });
      const { result } = await openAndKeep(() =>
        showAlertDialog(
          dialog({
            style,
            actions: [
              { label: '取消', value: 'no' },
              { label: '确定', value: 'yes', onPress },
            ],
          }),
        ),
      );
      expect(screen.getByText('提示')).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: '确定' }));
      await expect(result).resolves.toBe('yes');
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  it('an action with keepOpen runs each time and leaves the dialog open; back then closes it', async () => {
    const openUpdate = jest.fn();
    await renderApp({ initialRoute: 'MainAppPage' });
    const { result } = await openAndKeep(() =>
      showAlertDialog(
        dialog({
          title: '发现新版本',
          content: '版本号:1.0.1\n更新内容:修复',
          actions: [{ label: '更新', onPress: openUpdate, keepOpen: true }],
          dismissOnBack: true,
          actionsAlignment: 'spaceEvenly',
        }),
      ),
    );
    fireEvent.press(screen.getByText('更新'));
    fireEvent.press(screen.getByText('更新'));
    await settle();
    expect(openUpdate).toHaveBeenCalledTimes(2);
    expect(await settled(result)).toEqual({ done: false });

    await systemBack();
    expect(await settled(result)).toEqual({ done: true, value: undefined });
  });

  it('a failing onPress neither escapes nor keeps the dialog open', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderApp({ initialRoute: 'MainAppPage' });
    const { result } = await openAndKeep(() =>
      showAlertDialog(
        dialog({
          actions: [
            {
              label: '确定',
              value: 'yes',
              onPress: () => {
                throw new Error('boom');
              },
            },
          ],
        }),
      ),
    );
    fireEvent.press(screen.getByText('确定'));
    await expect(result).resolves.toBe('yes');
  });
});

describe('action sheet', () => {
  const sheet = () =>
    showActionSheet({
      title: '房屋属性',
      options: [
        { label: '不限', value: '' },
        { label: '住宅', value: '1' },
        { label: '别墅', value: '7' },
      ],
    });

  it('shows the title, the options in order and a separate 取消', async () => {
    await renderApp({ initialRoute: 'MainAppPage' });
    await openAndKeep(sheet);
    const buttons = screen
      .getAllByRole('button')
      .map((button) => within(button).queryByText(/.+/)?.props.children);
    expect(buttons.filter((label) => label !== undefined)).toEqual([
      '不限',
      '住宅',
      '别墅',
      '取消',
    ]);
    expect(screen.getByText('房屋属性')).toBeTruthy();
  });

  it.each<[string, string | undefined, () => Promise<void>]>([
    // The empty code of "不限" is a real choice, distinct from no choice.
    ['不限', '', async () => fireEvent.press(screen.getByText('不限'))],
    ['别墅', '7', async () => fireEvent.press(screen.getByText('别墅'))],
    ['取消', undefined, async () => fireEvent.press(screen.getByText('取消'))],
    ['a tap outside', undefined, () => tapOutside()],
    ['the system back', undefined, () => systemBack()],
  ])('%s yields %p', async (_how, expected, choose) => {
    await renderApp({ initialRoute: 'MainAppPage' });
    const { result } = await openAndKeep(sheet);
    await choose();
    await expect(result).resolves.toBe(expected);
    await waitForStack(['MainAppPage']);
  });
});
