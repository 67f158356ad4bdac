/** The response envelope every service call completes with. */
export type ResultData = {
  /**
   * 200 success, 401 login needed, 0 and -1 the client's own failures, `CANCELLED_CODE` a call
   * the user cancelled ("取消" on its overlay), others the service's.
   */
  code: number;
  msg?: string;
  /** Set only when `code` is 200. */
  data?: unknown;
};

/** A call the user cancelled: the page stays as it was, nothing is shown. */
export const CANCELLED_CODE = -2;

/** What a refusal without a message shows. */
export const SERVICE_FAILED_TEXT = '服务异常';
/** What a failure of the transport shows when it carries no message a user can read. */
export const NETWORK_FAILED_TEXT = '网络异常，请稍后重试';

/** The client's own descriptions of replies it could not map: for developers, not for users. */
export const CLIENT_MESSAGES = {
  notAnObject: '响应内容不是 JSON 对象',
  noMessage: '响应缺少消息文本',
  undecodable: '响应未能解析',
  unexpectedStatus: (status: number) => `意外的响应状态 ${status}`,
} as const;

const HAN = /[\u3400-\u9fff\uf900-\ufaff]/;
const MARKUP = /<\/?[a-z!][^>]*>/i;
/** A text reply the client kept as it came: the status digits in front of the raw body. */
const RAW_BODY = /^\d{3}/;
const UNEXPECTED_STATUS = /^意外的响应状态 \d+$/;

/**
 * Whether the message of a client failure (code 0 or -1) is one a user can read: a Chinese text
 * the service wrote, not the transport's English, "null", a web page or the client's own notes.
 */
function readableFailureMessage(msg: string): boolean {
  const text = msg.trim();
  if (!HAN.test(text) || MARKUP.test(text) || RAW_BODY.test(text)) return false;
  return (
    !UNEXPECTED_STATUS.test(text) &&
    text !== CLIENT_MESSAGES.notAnObject &&
    text !== CLIENT_MESSAGES.noMessage &&
    text !== CLIENT_MESSAGES.undecodable
  );
}

/**
 * The message to show for a refusal: the envelope's `msg`, else "服务异常". For the client's own
 * failures (codes 0 and -1) a message no user should read gives "网络异常，请稍后重试" instead.
 */
export function refusalText(result: ResultData): string {
  const msg = typeof result.msg === 'string' ? result.msg : '';
  if (result.code === 0 || result.code === -1) {
    return readableFailureMessage(msg) ? msg : NETWORK_FAILED_TEXT;
  }
  return msg ? msg : SERVICE_FAILED_TEXT;
}
