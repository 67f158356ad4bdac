/**
 * An exchange the page started before the app ran, for the transport to take over. Only the web
 * page starts one (`early_request.web.ts`); on Android and iOS every request is the app's own.
 */

/**
 * How an exchange ended, as `XMLHttpRequest` reports it: its load (whatever the status), a failed
 * connection, the time-out, or a cancelled call.
 */
export type ExchangeEnd =
  | { kind: 'load'; status: number; contentType: string; text: string }
  | { kind: 'error' | 'timeout' | 'abort' };

/** An exchange under way: how it will end, and how to cancel it. */
export type EarlyExchangeHandle = { end: Promise<ExchangeEnd>; abort: () => void };

export type EarlyRequestApi = {
  /**
   * The exchange already under way for this method, address (query included) and headers (as
   * they go out), once; `undefined` when there is none and the caller sends its own.
   */
  takeEarlyExchange: (
    method: 'GET' | 'POST',
    url: string,
    headers: Readonly<Record<string, string>>,
  ) => EarlyExchangeHandle | undefined;
};

export function takeEarlyExchange(
  _method: 'GET' | 'POST',
  _url: string,
  _headers: Readonly<Record<string, string>>,
): EarlyExchangeHandle | undefined {
  return undefined;
}

takeEarlyExchange satisfies EarlyRequestApi['takeEarlyExchange'];
