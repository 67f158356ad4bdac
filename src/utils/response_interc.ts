/**
 * The reply interceptor: turns every reply with a success status into the response envelope.
 *
 * The HTTP client hands replies over as raw text (it does no decoding of its own), so the rules
 * below see exactly what came over the wire:
 *
 * 1. A reply whose content type is JSON is decoded here; when it cannot be decoded that is a
 *    failure of the transport (`ReplyDecodeError`, completed as code 0 by the client). Any other
 *    body stays text.
 * 2. A text body is decoded as JSON; when that fails the envelope is code -1 with the status
 *    digits followed by the raw text.
 * 3. The decoded body is mapped when the request's own content type contains "text", or when the
 *    status is 200 or 201. Any other success status completes with code 0 and a description.
 * 4. Mapping: the body must be an object with a text `msg`; `code` is its integer `code`, else
 *    -1; `data` is kept only on code 200. When the body is not an object or `msg` is not text,
 *    the envelope is code 0 with a description.
 *
 * Body code 401 also posts `NeedLoginEvent`; the call still completes with code 401 and `msg`.
 */
import { NeedLoginEvent } from '@/utils/event_noti';
import { MyEventBus } from '@/utils/my_event_bus';
import { CLIENT_MESSAGES, type ResultData } from '@/utils/result_mode';
import { isObject } from '@/utils/safe_map';

/** A reply body as the transport delivered it: already decoded JSON, or text. */
export type ReplyBody = { kind: 'decoded'; value: unknown } | { kind: 'text'; text: string };

/**
 * The parts of a reply the interceptor reads, as the service client hands them over: the status,
 * the raw text as `data`, the reply's content type, and the request's own headers.
 */
export type InterceptedReply = {
  status: number;
  data: unknown;
  headers?: unknown;
  config?: { headers?: unknown };
};

/** A reply declared as JSON whose body does not decode: the transport's own failure. */
export class ReplyDecodeError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'ReplyDecodeError';
  }
}

/** Reads one header from a plain header object, ignoring letter case. */
function headerValue(headers: unknown, name: string): string {
  if (typeof headers !== 'object' || headers === null) return '';
  const wanted = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() !== wanted) continue;
    const value = (headers as Record<string, unknown>)[key];
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return String(value);
    if (Array.isArray(value)) return value.join(', ');
  }
  return '';
}

/** Whether a content type names JSON ("application/json", "text/json", "…+json"). */
function isJsonContentType(contentType: string): boolean {
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

/**
 * What the transport delivers for a raw reply: a JSON content type is decoded (an empty body
 * stays text, as there is nothing to decode), anything else stays text. Throws
 * `ReplyDecodeError` for a JSON reply that does not decode.
 */
export function decodeReplyBody(raw: unknown, responseContentType: string): ReplyBody {
  if (raw === undefined || raw === null) return { kind: 'text', text: '' };
  if (typeof raw !== 'string') return { kind: 'decoded', value: raw };
  if (raw.trim() === '' || !isJsonContentType(responseContentType))
    return { kind: 'text', text: raw };
  try {
    return { kind: 'decoded', value: JSON.parse(raw) };
  } catch (error) {
    throw new ReplyDecodeError(error);
  }
}

function mapBody(body: unknown): ResultData {
  if (!isObject(body)) return { code: 0, msg: CLIENT_MESSAGES.notAnObject };
  const code = typeof body.code === 'number' && Number.isInteger(body.code) ? body.code : -1;
  const msg = body.msg;
  if (typeof msg !== 'string') return { code: 0, msg: CLIENT_MESSAGES.noMessage };
  if (code === 200) return { code, msg, data: body.data };
  return { code, msg };
}

/**
 * Maps one reply with a success status to the envelope. Pure: the 401 event is posted by
 * `ResponseInterceptors.onResponse`, which knows code 401 can only come from the body.
 */
export function mapReply(status: number, body: ReplyBody, requestContentType: string): ResultData {
  let value: unknown;
  if (body.kind === 'text') {
    try {
      value = JSON.parse(body.text);
    } catch {
      return { code: -1, msg: `${status}${body.text}` };
    }
  } else {
    value = body.value;
  }
  if (requestContentType.includes('text') || status === 200 || status === 201) {
    return mapBody(value);
  }
  return { code: 0, msg: CLIENT_MESSAGES.unexpectedStatus(status) };
}

export class ResponseInterceptors {
  /**
   * Replaces the reply's body with its envelope. Throws `ReplyDecodeError` for a JSON reply that
   * does not decode, which the client completes as a transport failure.
   */
  static onResponse<R extends InterceptedReply>(reply: R): R {
    const body = decodeReplyBody(reply.data, headerValue(reply.headers, 'content-type'));
    const result = mapReply(reply.status, body, headerValue(reply.config?.headers, 'content-type'));
    if (result.code === 401) MyEventBus._getInstance().fire(new NeedLoginEvent());
    reply.data = result;
    return reply;
  }
}
