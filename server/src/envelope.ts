/**
 * Every endpoint under /api answers with the envelope `{ code, msg, data }`, sent with HTTP
 * status 200 so the app always reads the message: code 200 is success, 401 asks for a login,
 * and any other code is a refusal whose `msg` says why in plain Chinese.
 */
export type Envelope = { code: number; msg: string; data?: unknown };

export const Codes = {
  ok: 200,
  badRequest: 400,
  needLogin: 401,
  forbidden: 403,
  notFound: 404,
  tooMany: 429,
  failed: 500,
  storageFull: 507,
} as const;

export function ok(data?: unknown, msg = '操作成功'): Envelope {
  return data === undefined ? { code: Codes.ok, msg } : { code: Codes.ok, msg, data };
}

export function refuse(msg: string, code: number = Codes.badRequest): Envelope {
  return { code, msg };
}

/** What every write says when the disk or the database has no room left. */
export const STORAGE_FULL_TEXT = '存储空间不足，请稍后再试';

/** Whether `err` is the disk (ENOSPC, EDQUOT) or SQLite (SQLITE_FULL) being out of room. */
export function isStorageFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

export const NEED_LOGIN = refuse('登录状态已过期，请重新登录', Codes.needLogin);

/** A refusal raised from deep inside a handler; the error handler turns it into its envelope. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = Codes.badRequest,
  ) {
    super(message);
  }
}

/** The request body as an object; anything else (none, an array, a string) reads as empty. */
export function bodyObject(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** A body value as text; numbers are accepted as their decimal text, anything else is "". */
export function bodyText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
