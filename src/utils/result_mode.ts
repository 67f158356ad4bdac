/** The response envelope every service call completes with. */
export type ResultData = {
  /** 200 success, 401 login needed, 0 and -1 the client's own failures, others the service's. */
  code: number;
  msg?: string;
  /** Set only when `code` is 200. */
  data?: unknown;
};

/** The message to show for a refusal: the envelope's `msg`, else "服务异常". */
export function refusalText(result: ResultData): string {
  return result.msg ? result.msg : '服务异常';
}
