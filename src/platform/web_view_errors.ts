/**
 * What a user reads when a page in the web view fails to load. The engines report their own
 * English texts (Android's Chromium net error names such as "net::ERR_INTERNET_DISCONNECTED" or
 * "SSL error: …", iOS's NSURLErrorDomain codes); those go to the log, and the user reads one of
 * a few Chinese sentences saying what happened and what to do.
 */

export const PAGE_FAILURES = {
  offline: '网络异常，请稍后重试',
  timeout: '网络超时，请稍后重试',
  unreachable: '无法连接到网页所在的服务器，请稍后重试',
  insecure: '网页的安全证书有问题，已停止加载',
  badAddress: '网页地址无效',
  missing: '页面不存在',
  server: '页面加载失败，请稍后重试',
  other: '页面加载失败',
} as const;

export type PageFailureKind = keyof typeof PAGE_FAILURES;

/** A load failure as the native view reports it. */
export type EngineError = { code?: number; description?: string; domain?: string };

/** Chromium's net error names (Android's description), by the kind they are. */
const NET_ERRORS: [RegExp, PageFailureKind][] = [
  [
    /ERR_(INTERNET_DISCONNECTED|NETWORK_CHANGED|NETWORK_ACCESS_DENIED|ADDRESS_UNREACHABLE)/,
    'offline',
  ],
  [/ERR_(CONNECTION_)?TIMED_OUT|ERR_TIMEOUT/, 'timeout'],
  [
    /ERR_(NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED|CONNECTION_REFUSED|CONNECTION_RESET|CONNECTION_CLOSED|CONNECTION_FAILED|EMPTY_RESPONSE|PROXY_CONNECTION_FAILED)/,
    'unreachable',
  ],
  [/^SSL error|ERR_CERT_|ERR_SSL_|ERR_BAD_SSL/, 'insecure'],
  [/ERR_(INVALID_URL|UNKNOWN_URL_SCHEME|DISALLOWED_URL_SCHEME)/, 'badAddress'],
  [/ERR_FILE_NOT_FOUND/, 'missing'],
];

/** Android's WebViewClient.ERROR_* codes, for a description that names none of the above. */
const ANDROID_CODES: Record<number, PageFailureKind> = {
  [-2]: 'unreachable', // ERROR_HOST_LOOKUP
  [-6]: 'unreachable', // ERROR_CONNECT
  [-7]: 'unreachable', // ERROR_IO
  [-8]: 'timeout', // ERROR_TIMEOUT
  [-10]: 'badAddress', // ERROR_UNSUPPORTED_SCHEME
  [-11]: 'insecure', // ERROR_FAILED_SSL_HANDSHAKE
  [-12]: 'badAddress', // ERROR_BAD_URL
  [-14]: 'missing', // ERROR_FILE_NOT_FOUND
};

/** iOS's NSURLErrorDomain codes. */
const IOS_CODES: Record<number, PageFailureKind> = {
  [-1009]: 'offline', // NotConnectedToInternet
  [-1005]: 'offline', // NetworkConnectionLost
  [-1020]: 'offline', // DataNotAllowed (mobile data off for the app)
  [-1018]: 'offline', // InternationalRoamingOff
  [-1001]: 'timeout', // TimedOut
  [-1003]: 'unreachable', // CannotFindHost
  [-1004]: 'unreachable', // CannotConnectToHost
  [-1006]: 'unreachable', // DNSLookupFailed
  [-1000]: 'badAddress', // BadURL
  [-1002]: 'badAddress', // UnsupportedURL
  [-1022]: 'insecure', // AppTransportSecurityRequiresSecureConnection
  [-1100]: 'missing', // FileDoesNotExist
};

/** The kind of a native load failure. */
export function engineErrorKind({ code, description = '', domain }: EngineError): PageFailureKind {
  for (const [pattern, kind] of NET_ERRORS) if (pattern.test(description)) return kind;
  if (typeof code === 'number') {
    if (domain === 'NSURLErrorDomain') {
      // -1200 … -1206: the secure connection failed or the certificate was refused.
      if (code <= -1200 && code >= -1206) return 'insecure';
      return IOS_CODES[code] ?? 'other';
    }
    if (domain === undefined) return ANDROID_CODES[code] ?? 'other';
  }
  return 'other';
}

/** The kind of a page the server answered with an error status. */
export function httpStatusKind(status: number): PageFailureKind {
  if (status === 404 || status === 410) return 'missing';
  return status >= 500 ? 'server' : 'other';
}

const HAN = /[\u3400-\u9fff]/;

/** `text` when a user can read it (Chinese), else the plain failure: no engine text is shown. */
export function readableFailure(text: string): string {
  return HAN.test(text) ? text : PAGE_FAILURES.other;
}
