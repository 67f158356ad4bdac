/**
 * The in-app web view with the viewer's loading rules: the loading overlay shows while a page
 * loads and goes when it has finished; a failed load dismisses it and shows the failure in
 * Chinese in a plain toast (never an engine's own text); closing the view mid-load dismisses the overlay it holds, so no
 * overlay outlives it. Used by the web page viewer and the account deletion notice.
 */
import { useEffect, useRef } from 'react';

import { WebView, type WebViewProps } from '@/platform/web_view';
import { readableFailure } from '@/platform/web_view_errors';
import { useMounted } from '@/ui/use_mounted';
import { dismissLoading, showLoading, showToast } from '@/utils/overlay_store';

/** `Omit` over each member of a union, so the choice of an address or a document survives. */
type OmitEach<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

export type LoadingWebViewProps = OmitEach<WebViewProps, 'onLoadStart' | 'onLoadEnd' | 'onError'>;

export function LoadingWebView(props: LoadingWebViewProps) {
  const mounted = useMounted();
  /** Whether this view's page load holds the loading overlay. */
  const loading = useRef(false);

  useEffect(
    () => () => {
      // Closed mid-load: the overlay must not outlive the view.
      if (loading.current) dismissLoading();
      loading.current = false;
    },
    [],
  );

  function onLoadStart() {
    if (!mounted.current) return;
    loading.current = true;
    showLoading();
  }

  function onLoadEnd() {
    if (!loading.current) return;
    loading.current = false;
    dismissLoading();
  }

  function onError(description: string) {
    onLoadEnd();
    if (mounted.current) showToast(readableFailure(description));
  }

  return <WebView {...props} onLoadStart={onLoadStart} onLoadEnd={onLoadEnd} onError={onError} />;
}
