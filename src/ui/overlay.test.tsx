import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlertDialog } from '@/ui/dialogs';
import {
  CANCEL_OFFER_MS,
  dismissLoading,
  setLoadingStatus,
  showErrorToast,
  showInfoToast,
  showLoading,
  showToast,
  TOAST_MS,
} from '@/utils/overlay_store';

import {
  advanceTime,
  ancestors,
  installFakeTimers,
  openAndKeep,
  renderApp,
} from '../../test/render';

jest.mock('@/route_table', () => jest.requireActual('../../test/stub_routes').stubRouteModule());

const overlays = () => screen.queryAllByTestId('loading-overlay');

// First in the file: the first loading overlay and the first toast of a run, each number 1 of
// its kind, drawn side by side.
it('draws the first loading overlay and the first toast side by side, as two', async () => {
  await renderApp({ initialRoute: 'MainAppPage' });
  const errors = jest.spyOn(console, 'error');
  await act(async () => {
    showLoading();
    showToast('第一条');
  });
  expect(overlays()).toHaveLength(1);
  expect(screen.getByText('第一条')).toBeOnTheScreen();
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
  await act(async () => dismissLoading());
  expect(screen.getByText('第一条')).toBeOnTheScreen();
});

describe('loading overlay', () => {
  it('shows one at a time: a second show replaces the status, one dismiss hides it', async () => {
    await renderApp({ initialRoute: 'MainAppPage' });
    await act(async () => {
      showLoading('正在上传');
      showLoading('正在保存');
    });
    expect(overlays()).toHaveLength(1);
    expect(screen.getByText('正在保存')).toBeTruthy();
    expect(screen.queryByText('正在上传')).toBeNull();

    await act(async () => dismissLoading());
    expect(overlays()).toHaveLength(0);
  });

  it('claims every touch over the whole screen of a page with nowhere to go back to', async () => {
    await renderApp({ initialRoute: 'MainAppPage' });
    await act(async () => showLoading('正在保存'));
    const masks = screen.getAllByTestId('loading-mask');
    expect(masks).toHaveLength(1);
    expect(masks[0]!.props.onStartShouldSetResponder()).toBe(true);
    expect(masks[0]).toHaveStyle({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 });
    expect(screen.queryByTestId('loading-mask-corner')).toBeNull();
    expect(screen.getByRole('progressbar')).toHaveAccessibleName('加载中，正在保存');
  });

  it('lies above an open dialog', async () => {
    await renderApp({ initialRoute: 'MainAppPage' });
    await openAndKeep(() =>
      showAlertDialog({
        style: 'cupertino',
        title: '提示',
        content: '确认退出登录',
        actions: [{ label: '确定' }],
        dismissOnTapOutside: false,
        dismissOnBack: false,
      }),
    );
    await act(async () => showLoading());

    const dialogText = screen.getByText('确认退出登录');
    const [mask] = overlays();
    // The dialog lives inside the navigator; the overlay is drawn after it, outside it.
    const navigator = ancestors(dialogText).find((node) => node.type === 'RNSScreenStack');
    expect(navigator).toBeDefined();
    expect(ancestors(mask!)).not.toContain(navigator);
    const root = ancestors(navigator!).pop()!;
    const order = root.findAll((node) => node === navigator || node === mask);
    expect(order).toEqual([navigator, mask]);
  });
});

describe('"取消" on the loading overlay', () => {
  beforeEach(installFakeTimers);
  afterEach(() => jest.useRealTimers());

  it('shows after a while for a show that can be cancelled, runs its cancel once and hides', async () => {
    await renderApp({ initialRoute: 'MainAppPage' });
    const cancel = jest.fn();
    await act(async () => {
      showLoading(undefined, { cancel });
    });
    await advanceTime(CANCEL_OFFER_MS - 1);
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    await advanceTime(1);
    // A new status keeps the show, and its offer.
    await act(async () => setLoadingStatus('上传中 40%'));
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(overlays()).toHaveLength(0);
  });

  it('is never offered for a show without a cancel, nor carried over to a later show', async () => {
    await renderApp({ initialRoute: 'MainAppPage' });
    await act(async () => {
      showLoading(undefined, { cancel: () => undefined });
    });
    await advanceTime(CANCEL_OFFER_MS - 1);
    await act(async () => {
      showLoading();
    });
    await advanceTime(CANCEL_OFFER_MS * 2);
    expect(overlays()).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
  });
});

describe('toasts', () => {
  beforeEach(installFakeTimers);
  afterEach(() => jest.useRealTimers());

  it.each([
    ['plain', showToast],
    ['error', showErrorToast],
    ['info', showInfoToast],
  ] as const)('the %s toast shows for 2 s and never blocks touches', async (kind, show) => {
    await renderApp({ initialRoute: 'MainAppPage' });
    await act(async () => show('服务异常'));
    const toast = screen.getByTestId(`toast-${kind}`);
    expect(screen.getByText('服务异常')).toBeTruthy();
    expect(ancestors(toast).some((node) => node.props.pointerEvents === 'none')).toBe(true);

    await advanceTime(TOAST_MS - 1);
    expect(screen.queryByText('服务异常')).not.toBeNull();
    await advanceTime(1);
    expect(screen.queryByText('服务异常')).toBeNull();
  });

  it('shows beside the loading overlay without being hidden by it', async () => {
    await renderApp({ initialRoute: 'MainAppPage' });
    await act(async () => {
      showLoading();
      showErrorToast('定位服务异常');
    });
    expect(screen.getByText('定位服务异常')).toBeTruthy();
    expect(overlays()).toHaveLength(1);
  });
});
