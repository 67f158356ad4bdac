import {
  engineErrorKind,
  httpStatusKind,
  PAGE_FAILURES,
  readableFailure,
} from '@/platform/web_view_errors';

describe('a failed page load in the words a user reads', () => {
  it.each([
    // Android: Chromium's net error names, whatever the code says
    [{ code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }, 'offline'],
    [{ code: -2, description: 'net::ERR_ADDRESS_UNREACHABLE' }, 'offline'],
    [{ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }, 'unreachable'],
    [{ code: -6, description: 'net::ERR_CONNECTION_REFUSED' }, 'unreachable'],
    [{ code: -6, description: 'net::ERR_CONNECTION_RESET' }, 'unreachable'],
    [{ code: -8, description: 'net::ERR_CONNECTION_TIMED_OUT' }, 'timeout'],
    [{ code: -8, description: 'net::ERR_TIMED_OUT' }, 'timeout'],
    [{ code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' }, 'insecure'],
    [{ code: -11, description: 'net::ERR_CERT_AUTHORITY_INVALID' }, 'insecure'],
    // the view's own SSL refusal: SslError's primary code with its prefix
    [{ code: 3, description: 'SSL error: The certificate authority is not trusted.' }, 'insecure'],
    [{ code: 1, description: 'SSL error: The certificate has expired.' }, 'insecure'],
    [{ code: -12, description: 'net::ERR_INVALID_URL' }, 'badAddress'],
    [{ code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' }, 'badAddress'],
    [{ code: -1, description: 'net::ERR_FAILED' }, 'other'],
    // Android: a code without a known name
    [{ code: -8, description: '' }, 'timeout'],
    [{ code: -7 }, 'unreachable'],
    [{ code: -14, description: 'net::ERR_FILE_NOT_FOUND' }, 'missing'],
    // iOS: NSURLErrorDomain codes with the system's own (localised) text
    [
      {
        code: -1009,
        domain: 'NSURLErrorDomain',
        description: 'The Internet connection appears to be offline.',
      },
      'offline',
    ],
    [
      { code: -1005, domain: 'NSURLErrorDomain', description: 'The network connection was lost.' },
      'offline',
    ],
    [{ code: -1001, domain: 'NSURLErrorDomain', description: 'The request timed out.' }, 'timeout'],
    [
      {
        code: -1003,
        domain: 'NSURLErrorDomain',
        description: 'A server with the specified hostname could not be found.',
      },
      'unreachable',
    ],
    [
      { code: -1004, domain: 'NSURLErrorDomain', description: 'Could not connect to the server.' },
      'unreachable',
    ],
    [
      {
        code: -1202,
        domain: 'NSURLErrorDomain',
        description: 'The certificate for this server is invalid.',
      },
      'insecure',
    ],
    [
      { code: -1200, domain: 'NSURLErrorDomain', description: 'An SSL error has occurred.' },
      'insecure',
    ],
    [
      {
        code: -1022,
        domain: 'NSURLErrorDomain',
        description:
          'The resource could not be loaded because the App Transport Security policy requires the use of a secure connection.',
      },
      'insecure',
    ],
    [{ code: -1002, domain: 'NSURLErrorDomain', description: 'unsupported URL' }, 'badAddress'],
    [{ code: 102, domain: 'WebKitErrorDomain', description: 'Frame load interrupted' }, 'other'],
    // nothing to go by
    [{}, 'other'],
  ] as const)('%j is %s', (error, kind) => {
    expect(engineErrorKind(error)).toBe(kind);
    expect(PAGE_FAILURES[kind]).toMatch(/^[\u3400-\u9fff，]+$/);
  });

  it.each([
    [404, '页面不存在'],
    [410, '页面不存在'],
    [500, '页面加载失败，请稍后重试'],
    [503, '页面加载失败，请稍后重试'],
    [403, '页面加载失败'],
  ])('a page answered %i reads "%s"', (status, text) => {
    expect(PAGE_FAILURES[httpStatusKind(status)]).toBe(text);
  });

  it.each([
    ['网络异常，请稍后重试', '网络异常，请稍后重试'],
    ['不支持的网页地址', '不支持的网页地址'],
    ['net::ERR_INTERNET_DISCONNECTED', '页面加载失败'],
    ['', '页面加载失败'],
  ])('a report of %j is shown as %j', (text, shown) => {
    expect(readableFailure(text)).toBe(shown);
  });
});
