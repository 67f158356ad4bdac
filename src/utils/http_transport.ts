/**
 * One HTTP exchange over the platform's `XMLHttpRequest` (the browser's, or React Native's on
 * Android and iOS): the query appended to the address, the headers as given, a text or
 * multipart body, one time-out for connecting and receiving, and the upload's progress. The
 * reply is handed back as raw text with its status and content type; a status outside 200 to
 * 299, a time-out, a call cancelled through its `signal` and a connection that fails reject
 * with `HttpFailure`.
 * It decodes nothing and shows nothing: the service client and the area lookup do that.
 *
 * On the web the page may have started the home list's request before the app's scripts ran
 * (`early_request.web.ts`): the first request for that very address, with the same headers and
 * within a short while, takes that exchange's reply instead of sending its own.
 */
import { type ExchangeEnd, takeEarlyExchange } from '@/utils/early_request';

export type { ExchangeEnd } from '@/utils/early_request';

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

/** The reply of an ended exchange; a status outside 200 to 299 and every failure throw. */
export function replyOf(end: ExchangeEnd, timeoutMs: number): HttpReply {
  switch (end.kind) {
    case 'load':
      if (end.status >= 200 && end.status < 300) {
        return { status: end.status, contentType: end.contentType, text: end.text };
      }
      throw new HttpFailure('status', `HTTP ${end.status}`, end.status);
    case 'error':
      throw new HttpFailure('network', 'Network Error');
    case 'timeout':
      throw new HttpFailure('timeout', `timeout of ${timeoutMs}ms exceeded`);
    case 'abort':
      throw new HttpFailure('aborted', 'aborted');
  }
}

/** The request's headers as they go out: `Accept` first unless the request names its own. */
export function outgoingHeaders(request: HttpRequest): Record<string, string> {
  const headers = request.headers ?? {};
  if (Object.keys(headers).some((name) => name.toLowerCase() === 'accept')) return { ...headers };
  return { Accept: ACCEPT, ...headers };
}

/** Runs `abort` when `signal` aborts; `false` (after running it) when it has aborted already. */
function followSignal(signal: AbortSignal | undefined, abort: () => void): boolean {
  if (!signal) return true;
  if (signal.aborted) {
    abort();
    return false;
  }
  signal.addEventListener('abort', abort, { once: true });
  return true;
}

export function httpRequest(request: HttpRequest): Promise<HttpReply> {
  const url = withQuery(request.url, request.query);
  const headers = outgoingHeaders(request);
  // The same exchange already under way (started by the page before the app ran): its reply.
  const early =
    request.body === undefined ? takeEarlyExchange(request.method, url, headers) : undefined;
  if (early) {
    if (!followSignal(request.signal, early.abort)) {
      return Promise.reject(new HttpFailure('aborted', 'aborted'));
    }
    return early.end.then((end) => replyOf(end, request.timeoutMs));
  }

  return new Promise<HttpReply>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, url, true);
    xhr.timeout = request.timeoutMs;
    xhr.responseType = 'text';
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    const onProgress = request.onUploadProgress;
    if (onProgress && xhr.upload) {
      xhr.upload.addEventListener('progress', (event: ProgressEvent) => {
        if (event.lengthComputable) onProgress(event.loaded, event.total);
      });
    }
    const end = (ended: ExchangeEnd) => {
      try {
        resolve(replyOf(ended, request.timeoutMs));
      } catch (failure) {
        reject(failure);
      }
    };
    xhr.onload = () =>
      end({
        kind: 'load',
        status: xhr.status,
        contentType: xhr.getResponseHeader('content-type') ?? '',
        text: typeof xhr.responseText === 'string' ? xhr.responseText : '',
      });
    xhr.onerror = () => end({ kind: 'error' });
    xhr.ontimeout = () => end({ kind: 'timeout' });
    xhr.onabort = () => end({ kind: 'abort' });
    if (!followSignal(request.signal, () => xhr.abort())) {
      reject(new HttpFailure('aborted', 'aborted'));
      return;
    }
    xhr.send(request.body ?? null);
  });
}
