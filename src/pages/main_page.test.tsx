import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { useEffect } from 'react';
import { processColor, StyleSheet } from 'react-native';

import { Colors } from '@/define/define';
import { openUrl } from '@/platform/launcher';
import { openPreferences } from '@/platform/preferences';
import { Text } from '@/platform/text';
import { replaceAll } from '@/ui/navigation';
import { ApiPaths } from '@/utils/api_paths';
import { ChangeTabEvent, NeedLoginEvent } from '@/utils/event_noti';
import { MyEventBus } from '@/utils/my_event_bus';
import { UserManager } from '@/utils/user_manager';

import { setupFakeService } from '../../test/fake_service';
import {
  renderApp,
  routeStack,
  settle,
  systemBack,
  waitForStack,
  watchGets,
} from '../../test/render';

// The tab pages are their own work; here each one only tells when it is built.
const mockMounts: Record<string, number> = {};
function mockTabPage(name: string) {
  return function TabPage() {
    useEffect(() => {
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
    }, []);
    return <Text>{`${name}内容`}</Text>;
  };
}
jest.mock('@/pages/home/home_page', () => ({ HomePage: mockTabPage('HomePage') }));
jest.mock('@/pages/zu/zu_house_page', () => ({ ZuHousePage: mockTabPage('ZuHousePage') }));
jest.mock('@/pages/buy/buy_house_page', () => ({ BuyHousePage: mockTabPage('BuyHousePage') }));
jest.mock('@/pages/mine/mine_page', () => ({ MinePage: mockTabPage('MinePage') }));
jest.mock('@/platform/launcher', () => ({ openUrl: jest.fn(async () => true) }));
jest.mock('@/platform/app_info', () => ({ getVersionName: () => '1.0.0' }));

const fake = setupFakeService();
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

const noUpdate = { json: { code: 200, msg: 'ok', data: { update: 0 } } };

beforeAll(async () => {
  await openPreferences();
});

beforeEach(() => {
  for (const name of Object.keys(mockMounts)) delete mockMounts[name];
  UserManager._getInstance().clean();
  (openUrl as jest.Mock).mockClear();
  fake.get(ApiPaths.captchaImage, {
    json: { code: 200, msg: 'ok', data: { img: PNG, uuid: 'u-1' } },
  });
});

const tab = (name: string) => screen.getByRole('tab', { name });
const selectedTab = () =>
  ['首页', '租房', '买房', '我的']
    .filter((name) => screen.queryByRole('tab', { name, selected: true }))
    .join();

/** Opens the shell and resolves once its version check's reply has been handled. */
async function openShell(versionReply: Parameters<typeof fake.get>[1] = noUpdate) {
  fake.get(ApiPaths.appVersion, versionReply);
  const gets = watchGets();
  await renderApp({ initialRoute: 'MainAppPage' });
  await fake.waitForRequest('GET', ApiPaths.appVersion);
  await gets.handled();
  gets.stop();
}

/** Taps a tab and waits until it is the selected one. */
async function tapTab(name: string) {
  fireEvent.press(tab(name));
  await waitFor(() => expect(selectedTab()).toBe(name));
}

describe('tabs', () => {
  it('builds only the current tab page, afresh on each return', async () => {
    await openShell();
    expect(selectedTab()).toBe('首页');
    expect(screen.getByText('HomePage内容')).toBeTruthy();

    await tapTab('租房');
    expect(screen.queryByText('HomePage内容')).toBeNull();
    expect(screen.getByText('ZuHousePage内容')).toBeTruthy();

    await tapTab('首页');
    fireEvent.press(tab('首页')); // the selected tab again builds nothing new
    await settle();
    expect(mockMounts).toEqual({ HomePage: 2, ZuHousePage: 1 });
  });

  it('opens the login page for 我的 without a session and leaves the bar as it was', async () => {
    await openShell();
    await tapTab('买房');
    fireEvent.press(tab('我的'));
    await waitForStack(['MainAppPage', 'LoginPage']);
    expect(mockMounts.MinePage).toBeUndefined();

    await systemBack();
    expect(selectedTab()).toBe('买房');
  });

  it('draws the chosen tab in the accent colour; a new choice fades from where the bar was', async () => {
    const colour = (name: string) =>
      processColor(StyleSheet.flatten(screen.getByText(name).props.style).color);
    const faces = () => ['首页', '租房', '买房'].map(colour);
    const [accent, grey] = [processColor(Colors.accent), processColor(Colors.tabGrey)];
    await openShell();
    expect(faces()).toEqual([accent, grey, grey]);

    // The fade runs on the native driver (not in jest): its start is the bar as it was drawn.
    await tapTab('租房');
    expect(faces()).toEqual([accent, grey, grey]);
  });

  it('shows 我的 with a session', async () => {
    UserManager._getInstance().setToken('tok');
    await openShell();
    await tapTab('我的');
    expect(routeStack()).toEqual(['MainAppPage']);
    expect(screen.getByText('MinePage内容')).toBeTruthy();
  });
});

describe('events', () => {
  it('pushes one login page per need-login event, and none once the shell is gone', async () => {
    await openShell();
    await act(async () => {
      MyEventBus._getInstance().fire(new NeedLoginEvent());
      MyEventBus._getInstance().fire(new NeedLoginEvent());
    });
    await waitForStack(['MainAppPage', 'LoginPage', 'LoginPage']);

    await act(async () => replaceAll('LoginPage'));
    await waitForStack(['LoginPage']);
    await act(async () => MyEventBus._getInstance().fire(new NeedLoginEvent()));
    await settle();
    expect(routeStack()).toEqual(['LoginPage']);
  });

  it('changes to the tab a change-tab event names, under the same login rule as a tap', async () => {
    await openShell();
    await act(async () => MyEventBus._getInstance().fire(new ChangeTabEvent(2)));
    await waitFor(() => expect(selectedTab()).toBe('买房'));

    await act(async () => MyEventBus._getInstance().fire(new ChangeTabEvent()));
    await settle();
    expect(selectedTab()).toBe('买房');

    await act(async () => MyEventBus._getInstance().fire(new ChangeTabEvent(3)));
    await waitForStack(['MainAppPage', 'LoginPage']);
  });
});

describe('version check', () => {
  const offer = (data: Record<string, unknown>) => ({ json: { code: 200, msg: 'ok', data } });
  const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

  it('asks once, with os and version in that order', async () => {
    await openShell();
    const requests = fake.requestsTo('GET', ApiPaths.appVersion);
    expect(requests).toHaveLength(1);
    expect(requests[0].query).toEqual([
      ['os', '1'],
      ['version', '1.0.0'],
    ]);
    expect(requests[0].header('Authorization')).toBeUndefined();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it.each([
    ['force 0', { force: 0 }, ['取消', '更新']],
    ['no force', {}, ['取消', '更新']],
    ['force 1', { force: 1 }, ['更新']],
  ])('offers the update (%s)', async (_name, extra, buttons) => {
    await openShell(
      offer({
        update: 1,
        version: '2.0.0',
        info: '修复问题',
        url: 'https://example.com/app.apk',
        ...extra,
      }),
    );
    expect(await screen.findByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('版本号:2.0.0\n更新内容:修复问题', exact)).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(buttons);
  });

  it.each([
    ['https://example.com/app.apk', true],
    ['http://example.com/app.apk', true],
    ['market://details?id=app', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('更新 with url %j opens it: %s, and leaves the dialog open', async (url, opened) => {
    await openShell(offer({ update: 1, version: '2.0.0', info: 'x', url, force: 1 }));
    fireEvent.press(await screen.findByRole('button', { name: '更新' }));
    await settle();
    expect(openUrl).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) expect(openUrl).toHaveBeenCalledWith(url);
    expect(screen.getByText('发现新版本')).toBeTruthy();
  });

  it('closes on 取消', async () => {
    await openShell(offer({ update: 1, force: 0 }));
    fireEvent.press(await screen.findByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText('发现新版本')).not.toBeOnTheScreen());
    expect(routeStack()).toEqual(['MainAppPage']);
  });

  it('a forced offer still closes with the system back', async () => {
    await openShell(offer({ update: 1, force: 1 }));
    await screen.findByText('发现新版本');
    const mask = screen.getAllByTestId('modal-mask', { includeHiddenElements: true }).at(-1)!;
    await act(async () => (mask.props as { onPress?: () => void }).onPress?.());
    await settle();
    expect(screen.getByText('发现新版本')).toBeTruthy();
    await systemBack();
    await waitFor(() => expect(screen.queryByText('发现新版本')).not.toBeOnTheScreen());
  });

  it.each([
    ['update 0', { json: { code: 200, msg: 'ok', data: { update: 0, force: 1 } } }],
    ['update 2', { json: { code: 200, msg: 'ok', data: { update: 2 } } }],
    ['update as text', { json: { code: 200, msg: 'ok', data: { update: '1' } } }],
    ['no data', { json: { code: 200, msg: 'ok' } }],
  ])('shows nothing for %s', async (_name, reply) => {
    await openShell(reply);
    expect(screen.queryByText('发现新版本')).toBeNull();
    expect(screen.queryByTestId(/^toast-/)).toBeNull();
  });

  it.each([
    ['a refusal with a message', { json: { code: 500, msg: '版本服务维护中' } }, '版本服务维护中'],
    ['a refusal without one', { json: { code: 503, msg: '' } }, '服务异常'],
  ])('shows %s in the error toast', async (_name, reply, text) => {
    await openShell(reply);
    expect(await screen.findByTestId('toast-error')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });
});
