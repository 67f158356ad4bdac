import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, Pressable, View } from 'react-native';

import { useLocation, useLocationNoti } from '@/noti/location_noti';
import { exitApp } from '@/platform/system';
import { Text, TextInput } from '@/platform/text';
import { showActionSheet } from '@/ui/action_sheet';
import { AppBar, AppBarIcon } from '@/ui/app_bar';
import { showAlertDialog } from '@/ui/dialogs';
import { showLoading, showToast } from '@/utils/overlay_store';

import { openAndKeep, renderApp, treeRoot } from './render';
import { clearStubPages, setStubPage } from './stub_routes';

jest.mock('@/route_table', () => jest.requireActual('./stub_routes').stubRouteModule());

afterEach(() => {
  clearStubPages();
  jest.restoreAllMocks();
});

it('keeps every text at its designed size: pages, app bar icons, dialogs, sheets and the overlay', async () => {
  setStubPage('MainAppPage', () => (
    <View>
      <AppBar
        title="首页"
        showBack
        right={<AppBarIcon name="search" accessibilityLabel="搜索" onPress={() => {}} />}
      />
      <TextInput placeholder="请输入" />
    </View>
  ));
  await renderApp({ initialRoute: 'MainAppPage' });
  await openAndKeep(() =>
    showAlertDialog({
      style: 'material',
      title: '提示',
      content: '内容',
      actions: [{ label: '确定' }],
      dismissOnTapOutside: true,
      dismissOnBack: true,
    }),
  );
  await openAndKeep(() =>
    showActionSheet({ title: '装修', options: [{ label: '精装', value: '1' }] }),
  );
  await act(async () => {
    showLoading('加载中...');
    showToast('提示文字');
  });
  // Icons draw their glyph as text too; they appear once the icon font is "loaded".
  await screen.findAllByLabelText('搜索', { includeHiddenElements: true });

  const texts = treeRoot().findAll((node) => node.type === 'Text' || node.type === 'TextInput');
  expect(texts.length).toBeGreaterThan(8);
  const scaling = texts.filter((node) => node.props.allowFontScaling !== false);
  expect(scaling.map((node) => node.props.children)).toEqual([]);
});

it('closes the keyboard on a tap on empty space, while a button still works and keeps it open', async () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  const onPress = jest.fn();
  setStubPage('LoginPage', () => (
    <View style={{ flex: 1 }}>
      <Text>手机号</Text>
      <TextInput placeholder="请输入手机号" />
      <Pressable accessibilityRole="button" onPress={onPress}>
        <Text>获取验证码</Text>
      </Pressable>
    </View>
  ));
  await renderApp({ initialRoute: 'LoginPage' });

  fireEvent.press(screen.getByText('获取验证码'));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(dismiss).not.toHaveBeenCalled();

  // A label claims no touch: it reaches the root, which closes the keyboard.
  const label = screen.getByText('手机号');
  fireEvent(label, 'startShouldSetResponder');
  fireEvent(label, 'responderRelease');
  expect(dismiss).toHaveBeenCalledTimes(1);
});

it('an area notification redraws what shows the area, not the page around it', async () => {
  const renders = { page: 0, label: 0 };
  let setArea: ((text: string) => void) | undefined;
  function AreaLabel() {
    renders.label += 1;
    return <Text>{`area:${useLocation()}`}</Text>;
  }
  setStubPage('MainAppPage', function Counting() {
    const noti = useLocationNoti();
    renders.page += 1;
    setArea = (text) => noti.serLocation(text);
    return <AreaLabel />;
  });
  await renderApp({ initialRoute: 'MainAppPage' });
  const before = { ...renders };

  await act(async () => setArea!('朝阳区'));
  expect(screen.getByText('area:朝阳区')).toBeTruthy();
  await act(async () => setArea!('海淀区'));
  expect(screen.getByText('area:海淀区')).toBeTruthy();
  expect(renders).toEqual({ page: before.page, label: before.label + 2 });
});

it('blanks the app when asked to end it where the platform keeps it running (iOS)', async () => {
  await renderApp({ initialRoute: 'MainAppPage' });
  expect(screen.getByText('page:MainAppPage')).toBeTruthy();
  await act(async () => exitApp());
  expect(screen.queryByText('page:MainAppPage')).toBeNull();
});
