import { act, render, screen } from '@testing-library/react-native';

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

describe('native web view', () => {
  it('runs JavaScript without file access, bridge or self-opened windows; only web addresses load', () => {
    render(<WebView url="https://lanwaju.example.com/user.html" />);
    const view = screen.getByTestId('native-web-view');
    expect(view.props).toMatchObject({
      source: { uri: 'https://lanwaju.example.com/user.html' },
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      javaScriptCanOpenWindowsAutomatically: false,
      originWhitelist: ['http://*', 'https://*'],
    });
    expect(view.props.onMessage).toBeUndefined();
    const mayLoad = view.props.onShouldStartLoadWithRequest as (request: {
      url: string;
    }) => boolean;
    expect(mayLoad({ url: 'https://lanwaju.example.com/next.html' })).toBe(true);
    expect(mayLoad({ url: 'file:///data/data/app/prefs.xml' })).toBe(false);
    expect(mayLoad({ url: 'javascript:alert(1)' })).toBe(false);
  });

  it('reports load start, end and a failure in Chinese, the engine text only in the log', () => {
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
    const view = screen.getByTestId('native-web-view');
    view.props.onLoadStart();
    view.props.onError({
      nativeEvent: {
        code: -2,
        description: 'net::ERR_INTERNET_DISCONNECTED',
        url: 'https://x.test/',
      },
    });
    view.props.onHttpError({
      nativeEvent: { statusCode: 404, description: 'Not Found', url: 'https://x.test/' },
    });
    view.props.onLoadEnd();
    expect(onLoadStart).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls).toEqual([['网络异常，请稍后重试'], ['页面不存在']]);
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
    expect(log.mock.calls.join('\n')).toContain('net::ERR_INTERNET_DISCONNECTED');
    log.mockRestore();
  });
});

it.each([
  ['native', WebView, 'native-web-view'],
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

  it('native: loads it without a base address, and allows only its own blank page besides web addresses', () => {
    render(<WebView html={DOC} />);
    const view = screen.getByTestId('native-web-view');
    expect(view.props.source).toEqual({ html: DOC });
    const mayLoad = view.props.onShouldStartLoadWithRequest as (request: {
      url: string;
    }) => boolean;
    expect(mayLoad({ url: 'about:blank' })).toBe(true);
    expect(mayLoad({ url: 'file:///data/data/app/prefs.xml' })).toBe(false);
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
    (
      screen.getByTestId('native-web-view').props.onOpenWindow as (event: {
        nativeEvent: { targetUrl: string };
      }) => void
    )({ nativeEvent: { targetUrl } });

  it.each([
    ['a web page', { url: 'https://lanwaju.example.com/banner.html' }],
    ['a document of our own', { html: '<p>x</p>' }],
  ] as const)('from %s opens in the same view', async (_from, source) => {
    render(<WebView {...source} />);
    await act(async () => openWindow(' https://partner.example.com/offer '));
    expect(screen.getByTestId('native-web-view').props.source).toEqual({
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
      expect(screen.getByTestId('native-web-view').props.source).toEqual({
        uri: 'https://lanwaju.example.com/banner.html',
      });
    },
  );
});
