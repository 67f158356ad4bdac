/**
 * The one client of the listing service. It puts the common headers and the session's bearer
 * token on every request, shows the loading overlay when asked, and completes every call with a
 * `ResultData`: it never throws and never shows a message itself.
 *
 * Failures of the transport (connection errors, time-outs, a status outside 200 to 299, a JSON
 * reply that does not decode) complete with code 0; the message is the underlying error's text,
 * or "null" when the failure has none (an error status, a time-out). Replies with a success
 * status are mapped by `ResponseInterceptors`.
 *
 * A request that shows the overlay can be cancelled from it ("取消"): the exchange is aborted
 * and the call completes at once with `CANCELLED_CODE`, which pages leave unanswered.
 */
import { getConfig } from '@/config';
import {
  HttpFailure,
  type HttpRequest,
  httpRequest,
  joinUrl,
  type QueryParams,
} from '@/utils/http_transport';
import { dismissLoading, showLoading } from '@/utils/overlay_store';
import { RequestInterceptors } from '@/utils/request_interceptors';
import { ReplyDecodeError, ResponseInterceptors } from '@/utils/response_interc';
import { CANCELLED_CODE, CLIENT_MESSAGES, type ResultData } from '@/utils/result_mode';
import { isObject } from '@/utils/safe_map';
import { UserManager } from '@/utils/user_manager';

/** Connecting and receiving share one time-out of 120 s. */
export const REQUEST_TIMEOUT_MS = 120_000;

export type { QueryParams } from '@/utils/http_transport';
/** A JSON body (sent as "application/json") or a multipart form (sent as multipart). */
export type PostBody = Record<string, unknown> | FormData;

const GET_BEARER = 'Authorization';
const POST_BEARER = 'Authori-Zation';

function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

/** The message of a call that failed: see the file comment. */
export function failureMessage(error: unknown): string {
  if (error instanceof ReplyDecodeError) return error.message || 'null';
  if (error instanceof HttpFailure) {
    return error.kind === 'network' ? error.message || 'null' : 'null';
  }
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export class ApiRequest {
  private static instance: ApiRequest | undefined;

  static _getInstance(): ApiRequest {
    if (!ApiRequest.instance) {
      const instance = new ApiRequest();
      instance.init();
      ApiRequest.instance = instance;
    }
    return ApiRequest.instance;
  }

  /**
   * The shared header set, kept for the life of the process. Each request takes a copy when it
   * is issued. Within a session each bearer header, once set by a request of its method, stays.
   */
  private readonly headers: Record<string, string | number> = {
    platform: 'Android',
    channel: 'App',
    system: 100,
  };

  private constructor() {}

  /** Nothing to set up: each request reads the settings it needs when it is issued. */
  init(): void {}

  /** GET `path` with `params` as the query; the overlay shows while it runs if `showLoading`. */
  get(path: string, showLoading: boolean, params?: QueryParams): Promise<ResultData> {
    return this.send('GET', path, showLoading, params);
  }

  /** POST `params` to `path` as JSON (a `FormData` as multipart); the overlay always shows. */
  post(path: string, params?: PostBody): Promise<ResultData> {
    return this.send('POST', path, true, params);
  }

  /**
   * POST `form` to `path` as multipart/form-data; the overlay shows while it runs, and
   * `onProgress` hears the whole percentage of the body sent so far (0 to 100) as it grows.
   * `timeoutMs` (else the usual time-out) bounds the whole request, sending included.
   */
  upload(
    path: string,
    form: FormData,
    onProgress?: (percent: number) => void,
    timeoutMs: number = REQUEST_TIMEOUT_MS,
  ): Promise<ResultData> {
    return this.send('POST', path, true, form, onProgress, timeoutMs);
  }

  private prepareHeaders(method: 'GET' | 'POST'): Record<string, string> {
    const headers = this.headers;
    headers.time = String(Date.now());
    const user = UserManager._getInstance();
    if (user.isLogin()) {
      const bearer = `Bearer  ${user.token}`;
      headers[method === 'GET' ? GET_BEARER : POST_BEARER] = bearer;
      // The other method's header, when a request has set it, follows the current token.
      const other = method === 'GET' ? POST_BEARER : GET_BEARER;
      if (other in headers) headers[other] = bearer;
    } else {
      delete headers[GET_BEARER];
      delete headers[POST_BEARER];
    }
    return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, String(v)]));
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    withOverlay: boolean,
    params: QueryParams | PostBody | undefined,
    onProgress?: (percent: number) => void,
    timeoutMs: number = REQUEST_TIMEOUT_MS,
  ): Promise<ResultData> {
    // The overlay this request showed: a later show replaces it, and only this one is dismissed
    // here. It belongs to the page on top, so it also goes when that page closes (see
    // `overlay_store.ts`).
    let shown: number | undefined;
    const cancel = new AbortController();
    try {
      if (withOverlay) shown = showLoading(undefined, { cancel: () => cancel.abort() });
      const headers = this.prepareHeaders(method);
      const request: HttpRequest = {
        method,
        // Read per call: the setting is fixed at build time, and tests point it at their service.
        url: joinUrl(getConfig().apiBaseUrl, path),
        headers,
        timeoutMs,
        signal: cancel.signal,
      };
      if (method === 'GET') {
        request.query = params as QueryParams | undefined;
      } else if (isFormData(params)) {
        // A form sets its own multipart type (with its boundary); forcing JSON would flatten it.
        request.body = params;
      } else if (params !== undefined) {
        request.body = JSON.stringify(params);
        headers['Content-Type'] = 'application/json';
      }
      // Without a body no content type goes out.
      if (onProgress) {
        let last = -1;
        request.onUploadProgress = (loaded, total) => {
          if (!total || total <= 0) return;
          const percent = Math.min(100, Math.max(0, Math.floor((loaded / total) * 100)));
          if (percent === last) return;
          last = percent;
          try {
            onProgress(percent);
          } catch {
            // A listener's fault never fails the upload.
          }
        };
      }
      const sent = RequestInterceptors.onRequest(request);
      const raw = await httpRequest(sent);
      // The reply arrives as raw text; the reply interceptor does all the decoding.
      const reply = ResponseInterceptors.onResponse({
        status: raw.status,
        data: raw.text as unknown,
        headers: { 'content-type': raw.contentType },
        config: { headers: sent.headers },
      });
      return asResultData(reply.data);
    } catch (error) {
      if (cancel.signal.aborted) return { code: CANCELLED_CODE, msg: 'cancelled' };
      return { code: 0, msg: failureMessage(error) };
    } finally {
      if (shown !== undefined) dismissLoading(shown);
    }
  }
}

/** The envelope the reply interceptor left in the body, checked once more. */
function asResultData(value: unknown): ResultData {
  if (isObject(value) && typeof value.code === 'number' && Number.isInteger(value.code)) {
    return value as ResultData;
  }
  return { code: 0, msg: CLIENT_MESSAGES.undecodable };
}
