import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { isWebAddress, REFUSED_ADDRESS } from '@/platform/web_address';
import type * as WebViewSource from '@/platform/web_view';
import { WebView } from '@/platform/web_view';

import { treeRoot } from '../../test/render';

type WebViewModule = typeof WebViewSource;

// The browser's sibling, loaded by its own path (jest resolves the native file by default).
const { WebView: BrowserWebView } = jest.requireActual('@/platform/web_view.web') as WebViewModule;

it.each([
  ['https://lanwaju.example.com/user.html', true],
  ['http://127.0.0.1:3000/privacy.html', true],
  ['HTTPS://EXAMPLE.COM', true],
  ['  https://example.com/a  ', true], // surrounding spaces are trimmed
  ['file:///etc/passwd', false],
  ['javascript:alert(1)', false],
  ['data:text/html,<b>x</b>', false],
  ['intent://scan#Intent;end', false],
  ['https://', false], // no host
  ['', false],
])('%p may load: %p', (url, allowed) => {
  expect(isWebAddress(url)).toBe(allowed);
});

/**
 * The native side runs react-native-webview's own JavaScript (its prop defaults, its loading and
 * error states, its origin check): only its native module and the native view are stubs.
 */
jest.unmock('react-native-webview');
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => false),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));
const nativeModule = (
  jest.requireMock('react-native-webview/lib/NativeRNCWebViewModule') as {
    default: Record<string, jest.Mock>;
  }
).default;

/** The native view's props, as the library hands them over. */
function nativeView(): Record<string, (event: unknown) => void> {
  const [view] = treeRoot().findAll((node) => node.type === 'RNCWebView');
  return view!.props as unknown as Record<string, (event: unknown) => void>;
}

/** Whether the library's load request for `url` goes ahead (its answer to the native side). */
async function mayLoad(url: string): Promise<boolean> {
  nativeModule.shouldStartLoadWithLockIdentifier.mockClear();
  await act(async () =>
    nativeView().onShouldStartLoadWithRequest({ nativeEvent: { url, lockIdentifier: 7 } }),
  );
  const [[answer, lock]] = nativeModule.shouldStartLoadWithLockIdentifier.mock.calls as [
    boolean,
    number,
  ][];
  expect(lock).toBe(7);
  return answer!;
}

describe('native web view', () => {
  beforeEach(() => jest.spyOn(Linking, 'openURL').mockResolvedValue(true));
  afterEach(() => jest.restoreAllMocks());

  it('runs JavaScript without file access, bridge or self-opened windows; only web addresses load', async () => {
    render(<WebView url="https://lanwaju.example.com/user.html" />);
    expect(nativeView()).toMatchObject({
      source: { uri: 'https://lanwaju.example.com/user.html' },
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      javaScriptCanOpenWindowsAutomatically: false,
      messagingEnabled: false,
    });
    expect(await mayLoad('https://lanwaju.example.com/next.html')).toBe(true);
    for (const url of [
      'file:///data/data/app/prefs.xml',
      'javascript:alert(1)',
      'intent://scan#Intent;end',
      'tel:10086',
    ]) {
      expect([url, await mayLoad(url)]).toEqual([url, false]);
    }
    // Nothing a page links to is handed to another app.
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('reports load start, end and a failure in Chinese, the engine text only in the log', async () => {
    const log = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onLoadStart = jest.fn();
    const onLoadEnd = jest.fn();
    const onError = jest.fn();
    render(
      <WebView
        url="https://x.test"
        onLoadStart={onLoadStart}
        onLoadEnd={onLoadEnd}
        onError={onError}
      />,
    );
    const page = { url: 'https://x.test/', loading: false, title: '', canGoBack: false };
    await act(async () => nativeView().onLoadingStart({ nativeEvent: page }));
    await act(async () =>
      nativeView().onHttpError({
        nativeEvent: { ...page, statusCode: 404, description: 'Not Found' },
      }),
    );
    await act(async () => nativeView().onLoadingFinish({ nativeEvent: page }));
    expect(onLoadStart).toHaveBeenCalledTimes(1);
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls).toEqual([['页面不存在']]);
    // The server's own answer stays on show.
    expect(screen.queryByTestId('web-view-failed')).toBeNull();
    await act(async () =>
      nativeView().onLoadingError({
        nativeEvent: { ...page, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
        persist: () => undefined,
        isDefaultPrevented: () => false,
      }),
    );
    expect(onError.mock.calls.at(-1)).toEqual(['网络异常，请稍后重试']);
    expect(log.mock.calls.join('\n')).toContain('net::ERR_INTERNET_DISCONNECTED');
  });

  it.each([
    [{ code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }, '网络异常，请稍后重试'],
    [
      { code: -11, description: 'SSL error: certificate expired' },
      '网页的安全证书有问题，已停止加载',
    ],
    [
      { domain: 'NSURLErrorDomain', code: -1001, description: 'The request timed out.' },
      '网络超时，请稍后重试',
    ],
    [{ code: -1, description: 'net::ERR_FAILED' }, '页面加载失败'],
  ])(
    'a failed load %j leaves "%s" in the view, never the library’s English block',
    async (failure, shown) => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      render(<WebView url="https://x.test" />);
      await act(async () =>
        nativeView().onLoadingError({
          nativeEvent: { url: 'https://x.test/', ...failure },
          persist: () => undefined,
          isDefaultPrevented: () => false,
        }),
      );
      expect(screen.getByTestId('web-view-failed')).toBeTruthy();
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.queryByText(/Error|Domain|Description|ERR_|SSL/)).toBeNull();
    },
  );
});

it.each([
  ['native', WebView, 'RNCWebView'],
  ['browser', BrowserWebView, 'iframe'],
] as const)('%s: a refused address loads nothing and is reported', (_kind, View, loaded) => {
  const onError = jest.fn();
  const onLoadStart = jest.fn();
  render(
    <View url="javascript:alert(document.cookie)" onError={onError} onLoadStart={onLoadStart} />,
  );
  expect(onError).toHaveBeenCalledWith(REFUSED_ADDRESS);
  expect(onLoadStart).not.toHaveBeenCalled();
  expect(
    treeRoot().findAll((node) => node.type === loaded || node.props.testID === loaded),
  ).toHaveLength(0);
});

it('browser: the frame is sandboxed without top navigation and reports its load', () => {
  const onLoadStart = jest.fn();
  const onLoadEnd = jest.fn();
  render(
    <BrowserWebView url="https://x.test/a.html" onLoadStart={onLoadStart} onLoadEnd={onLoadEnd} />,
  );
  const [frame] = treeRoot().findAll((node) => node.type === 'iframe');
  expect(frame!.props.src).toBe('https://x.test/a.html');
  const sandbox = String(frame!.props.sandbox).split(' ');
  expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']));
  // Scripts together with the same origin would let a page of the app's origin lift the sandbox.
  expect(sandbox).not.toContain('allow-same-origin');
  expect(sandbox.filter((token) => token.startsWith('allow-top-navigation'))).toEqual([]);
  expect(onLoadStart).toHaveBeenCalledTimes(1);
  (frame!.props.onLoad as () => void)();
  expect(onLoadEnd).toHaveBeenCalledTimes(1);
});

describe('a document given as HTML text', () => {
  const DOC = '<!DOCTYPE html><html><head></head><body><p>注销须知</p></body></html>';

  it('native: loads it without a base address, and allows only its own blank page besides web addresses', async () => {
    render(<WebView html={DOC} />);
    expect(nativeView().source).toEqual({ html: DOC });
    expect(await mayLoad('about:blank')).toBe(true);
    expect(await mayLoad('file:///data/data/app/prefs.xml')).toBe(false);
  });

  it('browser: runs it in an origin of its own, never the app’s, and reports its load', () => {
    const onLoadStart = jest.fn();
    const onLoadEnd = jest.fn();
    render(<BrowserWebView html={DOC} onLoadStart={onLoadStart} onLoadEnd={onLoadEnd} />);
    const [frame] = treeRoot().findAll((node) => node.type === 'iframe');
    expect(frame!.props.srcDoc).toBe(DOC);
    expect(frame!.props.src).toBeUndefined();
    expect(String(frame!.props.sandbox).split(' ')).not.toContain('allow-same-origin');
    expect(onLoadStart).toHaveBeenCalledTimes(1);
    (frame!.props.onLoad as () => void)();
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
  });
});

describe('native web view: a link to a new window', () => {
  const openWindow = (targetUrl: string) =>
    nativeView().onOpenWindow({ nativeEvent: { targetUrl } });

  it.each([
    ['a web page', { url: 'https://lanwaju.example.com/banner.html' }],
    ['a document of our own', { html: '<p>x</p>' }],
  ] as const)('from %s opens in the same view', async (_from, source) => {
    render(<WebView {...source} />);
    await act(async () => openWindow(' https://partner.example.com/offer '));
    expect(nativeView().source).toEqual({
      uri: 'https://partner.example.com/offer',
    });
  });

  it.each(['intent://scan#Intent;end', 'tel:10086', 'javascript:alert(1)', 'file:///sdcard/a'])(
    'to %s is refused and reported, and the page stays',
    async (targetUrl) => {
      const onError = jest.fn();
      render(<WebView url="https://lanwaju.example.com/banner.html" onError={onError} />);
      await act(async () => openWindow(targetUrl));
      expect(onError).toHaveBeenCalledWith(REFUSED_ADDRESS);
      expect(nativeView().source).toEqual({
        uri: 'https://lanwaju.example.com/banner.html',
      });
    },
  );
});
