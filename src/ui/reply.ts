/**
 * How a page acts on a service reply. Every request a page sends goes through `handleReply`
 * (or the `useReply` hook that binds it to the page), which holds the rules in one place:
 *
 * - a reply that arrives after the page has closed is dropped, silently, and so is a call the
 *   user cancelled from its overlay (`CANCELLED_CODE`): the page stays as it was;
 * - code 200 hands `data` to the page's step;
 * - any other code shows the reply's `msg` (or "服务异常" when it has none) in the page's toast
 *   kind (the error toast unless the page says `plain`); the client's own failures (codes 0 and
 *   -1: no connection, an error status, a reply that does not decode) show "网络异常，请稍后重试"
 *   unless the service sent a message a user can read (`refusalText`);
 * - anything thrown while the request runs or while the page's step handles the reply shows
 *   "服务异常" in the same toast kind.
 *
 * The page gets its step's result, or `undefined` whenever the reply was not a success it
 * handled; `onFailed` runs (while the page is still shown) after a refusal or a throw, for pages
 * that must undo something (a new captcha, a refresh marked failed).
 *
 * A reply that belongs to the session rather than to the page (a login's token, the profile)
 * asks for `evenIfClosed`: its step then runs after the page has closed too, and checks for itself
 * whether the page is still there before it touches the screen; toasts stay for a shown page.
 */
import { useCallback } from 'react';

import { useMounted } from '@/ui/use_mounted';
import { showErrorToast, showToast } from '@/utils/overlay_store';
import {
  CANCELLED_CODE,
  refusalText,
  type ResultData,
  SERVICE_FAILED_TEXT,
} from '@/utils/result_mode';

export type ReplyOptions = {
  /**
   * Which toast tells a refusal or a failure: the error toast by default; `none` for requests
   * whose outcome the page shows by itself (a toggle's look), with no message.
   */
  toast?: 'error' | 'plain' | 'none';
  /** Runs after the toast of a refusal or a failure, while the page is still shown. */
  onFailed?: (result: ResultData | undefined) => void;
  /** Runs the step on a success also after the page has closed (session data, not the page's). */
  evenIfClosed?: boolean;
};

export type ReplyStep<R> = (data: unknown, result: ResultData) => R | Promise<R>;

export async function handleReply<R>(
  isShown: () => boolean,
  request: Promise<ResultData> | (() => Promise<ResultData>),
  onData: ReplyStep<R>,
  options: ReplyOptions = {},
): Promise<R | undefined> {
  const toast =
    options.toast === 'none'
      ? () => undefined
      : options.toast === 'plain'
        ? showToast
        : showErrorToast;
  let result: ResultData | undefined;
  try {
    result = await (typeof request === 'function' ? request() : request);
    if (result.code !== 200) {
      if (!isShown() || result.code === CANCELLED_CODE) return undefined;
      // The client's own failures without words for people read "网络异常，请稍后重试".
      toast(refusalText(result));
      options.onFailed?.(result);
      return undefined;
    }
    if (!isShown() && !options.evenIfClosed) return undefined;
    return await onData(result.data, result);
  } catch {
    if (!isShown()) return undefined;
    toast(SERVICE_FAILED_TEXT);
    options.onFailed?.(result);
    return undefined;
  }
}

export type Reply = <R>(
  request: Promise<ResultData> | (() => Promise<ResultData>),
  onData: ReplyStep<R>,
  options?: ReplyOptions,
) => Promise<R | undefined>;

/** `handleReply` bound to the calling page: it knows whether the page is still shown. */
export function useReply(): Reply {
  const mounted = useMounted();
  return useCallback<Reply>(
    (request, onData, options) => handleReply(() => mounted.current, request, onData, options),
    [mounted],
  );
}
