/**
 * One HTTP exchange over the platform's `XMLHttpRequest` (the browser's, or React Native's on
 * Android and iOS): the query appended to the address, the headers as given, a text or
 * multipart body, one time-out for connecting and receiving, and the upload's progress. The
 * reply is handed back as raw text with its status and content type; a status outside 200 to
 * 299, a time-out, a call cancelled through its `signal` and a connection that fails reject
 * with `HttpFailure`.
 * It decodes nothing and shows nothing: the service client and the area lookup do that.
 */

/** Query values; `undefined` and `null` are left out of the query string. */
export type QueryParams = Record<string, string | number | boolean | null | undefined>;

export type HttpRequest = {
  method: 'GET' | 'POST';
  url: string;
  query?: QueryParams;
  headers?: Record<string, string>;
  /** Text (its content type among the headers) or a form, which sets its own multipart type. */
  body?: string | FormData;
  timeoutMs: number;
  /** Bytes of the body sent so far and the body's whole size, as they grow. */
  onUploadProgress?: (loaded: number, total: number) => void;
  /** Aborting it cancels the exchange (it then rejects with the kind `aborted`). */
  signal?: AbortSignal;
};

export type HttpReply = { status: number; contentType: string; text: string };

/** What every request says it takes, unless its headers say otherwise: JSON or text. */
const ACCEPT = 'application/json, text/plain, */*';

/** Why an exchange failed: an error status, the time-out, a cancelled call or the connection. */
export type HttpFailureKind = 'status' | 'timeout' | 'aborted' | 'network';

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/** `url` with `query` appended: each value percent-encoded, empty values kept, absent ones not. */
export function withQuery(url: string, query: QueryParams | undefined): string {
  if (!query) return url;
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  if (pairs.length === 0) return url;
  const hash = url.indexOf('#');
  const base = hash === -1 ? url : url.slice(0, hash);
  return base + (base.includes('?') ? '&' : '?') + pairs.join('&');
}

/** `base` and `path` joined by one "/" (a full address in `path` stands alone). */
export function joinUrl(base: string, path: string): string {
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(path)) return path;
  if (!base) return path;
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

export function httpRequest(request: HttpRequest): Promise<HttpReply> {
  return new Promise<HttpReply>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, withQuery(request.url, request.query), true);
    xhr.timeout = request.timeoutMs;
    xhr.responseType = 'text';
    const headers = request.headers ?? {};
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'accept')) {
      xhr.setRequestHeader('Accept', ACCEPT);
    }
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    const onProgress = request.onUploadProgress;
    if (onProgress && xhr.upload) {
      xhr.upload.addEventListener('progress', (event: ProgressEvent) => {
        if (event.lengthComputable) onProgress(event.loaded, event.total);
      });
    }
    xhr.onload = () => {
      const status = xhr.status;
      if (status >= 200 && status < 300) {
        resolve({
          status,
          contentType: xhr.getResponseHeader('content-type') ?? '',
          text: typeof xhr.responseText === 'string' ? xhr.responseText : '',
        });
      } else {
        reject(new HttpFailure('status', `HTTP ${status}`, status));
      }
    };
    xhr.onerror = () => reject(new HttpFailure('network', 'Network Error'));
    xhr.ontimeout = () =>
      reject(new HttpFailure('timeout', `timeout of ${request.timeoutMs}ms exceeded`));
    xhr.onabort = () => reject(new HttpFailure('aborted', 'aborted'));
    const signal = request.signal;
    if (signal) {
      if (signal.aborted) {
        reject(new HttpFailure('aborted', 'aborted'));
        return;
      }
      signal.addEventListener('abort', () => xhr.abort(), { once: true });
    }
    xhr.send(request.body ?? null);
  });
}
