import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DELETE_NOTICE } from '@/pages/mine/mine_delete_account_page';
import { getSecret, openPreferences } from '@/platform/preferences';
import { push } from '@/ui/navigation';
import { ApiPaths } from '@/utils/api_paths';
import { UserManager } from '@/utils/user_manager';

import { setupFakeService } from '../../../test/fake_service';
import {
  currentRoute,
  openAndKeep,
  overlayGone,
  renderApp,
  routeStack,
  settle,
  systemBack,
} from '../../../test/render';

jest.mock('@/pages/home/home_page', () => jest.requireActual('../../../test/tab_pages'));

const fake = setupFakeService();

type NativeProps = { source: unknown; onLoadStart: () => void; onLoadEnd: () => void };
const webView = () => screen.getAllByTestId('native-web-view').at(-1)!.props as NativeProps;
const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;

beforeAll(async () => {
  await openPreferences();
});

beforeEach(() => {
  UserManager._getInstance().setToken('tok');
  UserManager._getInstance().userInfo = { user: { userId: 7 } };
  fake.get(ApiPaths.appVersion, { json: { code: 200, msg: 'ok', data: { update: 0 } } });
});

describe('the notice', () => {
  const paragraphs = [...DELETE_NOTICE.matchAll(/<p>([\s\S]*?)<\/p>/g)].map((m) => m[1]);

  it('is a document whose head holds only the viewport and whose body is eleven paragraphs', () => {
    expect(DELETE_NOTICE.startsWith('<!DOCTYPE html>')).toBe(true);
    const head = /<head>([\s\S]*)<\/head>/.exec(DELETE_NOTICE)![1].trim();
    expect(head).toBe('<meta name="viewport" content="width=device-width, initial-scale=1.0">');
    const body = /<body>([\s\S]*)<\/body>/.exec(DELETE_NOTICE)![1];
    expect(body.replace(/<p>[\s\S]*?<\/p>/g, '').trim()).toBe('');
    expect(paragraphs).toHaveLength(11);
    expect(paragraphs[10]).toBe('<br>');
  });

  it('opens in bold, numbers seven points with full-width brackets and names the brand', () => {
    expect(paragraphs[0]).toMatch(/^(&nbsp;)+<b>蓝瓦居帐号/);
    expect(paragraphs[1]).toMatch(/^(&nbsp;)+<b>请谨记：<\/b>/);
    for (let n = 1; n <= 7; n++)
      expect(paragraphs[n + 1]).toMatch(new RegExp(`^(&nbsp;)+（${n}）`));
    expect(paragraphs[1]).toContain('蓝瓦居帐号');
    // Full-width punctuation only in the text.
    expect(paragraphs.join('').replace(/<[^>]+>|&nbsp;/g, '')).not.toMatch(/[,;:()]/);
  });
});

describe('the page', () => {
  async function openDeletion() {
    await renderApp({ initialRoute: 'MainAppPage' });
    await openAndKeep(() => push('MineDeleteAccountPage'));
    expect(currentRoute()?.name).toBe('MineDeleteAccountPage');
  }

  async function answer(label: '取消' | '确定') {
    fireEvent.press(screen.getByText('立即注销'));
    expect(await screen.findByText('是否确认注销')).toBeTruthy();
    expect(screen.getByText('注销后无法恢复，请谨慎操作')).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(screen.queryByText('是否确认注销')).not.toBeOnTheScreen());
    await settle();
  }

  it('loads the notice as text, with the overlay while it loads, none left after closing', async () => {
    await openDeletion();
    expect(screen.getByText('点击【立即注销】即代表您已经同意《用户注销协议》')).toBeTruthy();
    expect(webView().source).toEqual({ html: DELETE_NOTICE });
    await act(async () => webView().onLoadStart());
    expect(overlayShown()).toBe(true);
    await systemBack();
    expect(routeStack()).toEqual(['MainAppPage']);
    expect(overlayShown()).toBe(false);
  });

  it('"取消" sends nothing and keeps the session', async () => {
    await openDeletion();
    await answer('取消');
    expect(fake.requestsTo('POST', ApiPaths.removeUser)).toHaveLength(0);
    expect(currentRoute()?.name).toBe('MineDeleteAccountPage');
    expect(UserManager._getInstance().token).toBe('tok');
  });

  it('"确定" deletes with no body, ends the session and starts a fresh shell without a toast', async () => {
    fake.post(ApiPaths.removeUser, { json: { code: 200, msg: '账户已注销' } });
    await openDeletion();
    await answer('确定');
    const request = await fake.waitForRequest('POST', ApiPaths.removeUser);
    expect(request.bodyText).toBe('');
    await overlayGone();
    expect(routeStack()).toEqual(['MainAppPage']);
    expect(UserManager._getInstance().isLogin()).toBe(false);
    expect(getSecret('token')).toBe('');
    expect(screen.queryByTestId(/^toast-/)).toBeNull();
  });

  it.each([
    [{ code: 500, msg: '注销失败，请稍后再试' }, '注销失败，请稍后再试'],
    [{ code: 500 }, '网络异常，请稍后重试'],
  ])('keeps the page and the session after the refusal %j', async (refusal, toast) => {
    fake.post(ApiPaths.removeUser, { json: refusal });
    await openDeletion();
    await answer('确定');
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(screen.getByTestId('toast-error')).toBeTruthy();
    expect(currentRoute()?.name).toBe('MineDeleteAccountPage');
    expect(UserManager._getInstance().token).toBe('tok');
  });
});
