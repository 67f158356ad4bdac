import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push } from '@/ui/navigation';

import {
  ancestors,
  openAndKeep,
  renderApp,
  routeStack,
  systemBack,
  waitForStack,
} from '../../test/render';

type NativeProps = {
  source: { uri: string };
  onLoadStart: () => void;
  onLoadEnd: () => void;
  onError: (event: { nativeEvent: { code?: number; description: string } }) => void;
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
  allowFileAccess?: boolean;
  onMessage?: unknown;
};

/** The props the topmost native web view was given. */
const webView = () => screen.getAllByTestId('native-web-view').at(-1)!.props as NativeProps;
const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;

async function openViewer(url = 'https://example.com/user.html') {
  await renderApp({ initialRoute: 'CommonWebPage', params: { title: '用户协议', url } });
}

it('shows the title and loads the address with the overlay while it loads', async () => {
  await openViewer();
  expect(screen.getByText('用户协议')).toBeTruthy();
  expect(webView().source).toEqual({ uri: 'https://example.com/user.html' });
  expect(webView().allowFileAccess).toBe(false);
  expect(webView().onMessage).toBeUndefined();

  await act(async () => webView().onLoadStart());
  expect(overlayShown()).toBe(true);
  await act(async () => webView().onLoadEnd());
  expect(overlayShown()).toBe(false);
  // A link inside the page starts loading again.
  await act(async () => webView().onLoadStart());
  expect(overlayShown()).toBe(true);
});

it('dismisses the overlay on a failed load and says why in Chinese in a plain toast', async () => {
  const log = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await openViewer();
  await act(async () => webView().onLoadStart());
  await act(async () =>
    webView().onError({ nativeEvent: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' } }),
  );
  expect(overlayShown()).toBe(false);
  expect(screen.getByTestId('toast-plain')).toBeTruthy();
  expect(screen.getByText('网络异常，请稍后重试')).toBeTruthy();
  expect(screen.queryByText(/ERR_/)).toBeNull();
  log.mockRestore();
});

it('leaves no overlay behind when closed mid-load', async () => {
  await openViewer();
  await openAndKeep(() =>
    push('CommonWebPage', { title: '隐私政策', url: 'https://example.com/privacy.html' }),
  );
  expect(routeStack()).toEqual(['CommonWebPage', 'CommonWebPage']);
  await act(async () => webView().onLoadStart());
  expect(overlayShown()).toBe(true);
  await systemBack();
  expect(routeStack()).toEqual(['CommonWebPage']);
  expect(overlayShown()).toBe(false);
});

it.each(['file:///etc/hosts', 'javascript:alert(1)', 'intent://scan#Intent;end'])(
  'refuses %s and says so',
  async (url) => {
    await openViewer(url);
    expect(await screen.findByText('不支持的网页地址')).toBeTruthy();
    expect(screen.queryByTestId('native-web-view')).toBeNull();
    expect(overlayShown()).toBe(false);
  },
);

it('keeps the back arrow usable while a page loads: the mask covers only the page below the bar', async () => {
  await openViewer();
  await openAndKeep(() =>
    push('CommonWebPage', { title: '隐私政策', url: 'https://example.com/privacy.html' }),
  );
  await act(async () => webView().onLoadStart());
  // The mask lies over the web view, beside the app bar rather than over it.
  const maskBox = ancestors(screen.getByTestId('loading-overlay')).find((n) => n.type === 'View')!;
  const holds = (testID: string) => maskBox.findAll((n) => n.props.testID === testID).length > 0;
  expect(holds('native-web-view')).toBe(true);
  expect(maskBox.findAll((n) => n.props.accessibilityLabel === '返回')).toHaveLength(0);

  fireEvent.press(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
  await waitForStack(['CommonWebPage']);
  expect(overlayShown()).toBe(false);
});

it.each([
  ['three-button navigation', 48],
  ['gesture navigation', 24],
  ['the home indicator', 34],
])('ends the page above %s (%i at the bottom)', async (_bar, bottom) => {
  const insets = jest.mocked(useSafeAreaInsets);
  const measured = insets.getMockImplementation()!;
  insets.mockReturnValue({ top: 24, bottom, left: 0, right: 0 });
  await openViewer();
  const view = screen.getAllByTestId('native-web-view').at(-1)!;
  const lifted = ancestors(view)
    .filter((node) => typeof node.type === 'string')
    .map((node) => StyleSheet.flatten(node.props.style as never) as ViewStyle | undefined)
    .reduce((sum, style) => sum + (Number(style?.paddingBottom) || 0), 0);
  insets.mockImplementation(measured);
  expect(lifted).toBe(bottom);
});
