/**
 * A web page inside the app (Android/iOS). JavaScript runs; the page gets no file access, no
 * bridge into the app and no window opening on its own; only `http:`/`https:` addresses load,
 * in the same view (a link to a new window too). A document given as HTML text loads without a
 * base address. A failed load is reported in Chinese (`web_view_errors.ts`); the engine's own
 * text goes to the log.
 */
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewProps } from '@/platform/platform_types';
import { isWebAddress, REFUSED_ADDRESS } from '@/platform/web_address';
import {
  type EngineError,
  engineErrorKind,
  httpStatusKind,
  PAGE_FAILURES,
} from '@/platform/web_view_errors';

export type { WebViewProps };

export function WebView({ url, html, onLoadStart, onLoadEnd, onError, style }: WebViewProps) {
  const allowed = html !== undefined || isWebAddress(url);
  /** A page a link asked to open in a new window: shown in this view instead. */
  const [windowPage, setWindowPage] = useState<{ from: string | undefined; url: string }>();
  const opened = windowPage?.from === (html ?? url) ? windowPage.url : undefined;

  useEffect(() => {
    if (!allowed) onError?.(REFUSED_ADDRESS);
    // Reported once per refused address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [allowed, url]);

  if (!allowed) return <View style={[styles.fill, style]} />;

  return (
    <NativeWebView
      style={[styles.fill, style]}
      source={
        opened !== undefined ? { uri: opened } : html !== undefined ? { html } : { uri: url.trim() }
      }
      javaScriptEnabled
      domStorageEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      javaScriptCanOpenWindowsAutomatically={false}
      originWhitelist={['http://*', 'https://*']}
      onShouldStartLoadWithRequest={(request) =>
        // A document of the app's own is shown as "about:blank".
        isWebAddress(request.url) || (html !== undefined && request.url === 'about:blank')
      }
      // A link to a new window (target="_blank", window.open) opens here, under the same rule:
      // Android would otherwise hand its address to whatever app claims it.
      onOpenWindow={(event) => {
        const target = event.nativeEvent.targetUrl;
        if (isWebAddress(target)) setWindowPage({ from: html ?? url, url: target.trim() });
        else onError?.(REFUSED_ADDRESS);
      }}
      onLoadStart={() => onLoadStart?.()}
      onLoadEnd={() => onLoadEnd?.()}
      onError={(event) => {
        const failure = event.nativeEvent as EngineError & { url?: string };
        const kind = engineErrorKind(failure);
        // The engine's own words, for the log only (its error number, domain, text, address).
        const engineText = [failure.domain, failure.code, failure.description, failure.url]
          .filter((part) => part !== undefined && part !== '')
          .join(' ');
        console.warn(`web page failed to load (${kind}): ${engineText}`);
        onError?.(PAGE_FAILURES[kind]);
      }}
      // The page itself came back with an error status (the view draws the server's answer).
      onHttpError={(event) => {
        const { statusCode, description, url: failed } = event.nativeEvent;
        console.warn('web page answered an error', { statusCode, description, url: failed });
        onError?.(PAGE_FAILURES[httpStatusKind(statusCode)]);
      }}
    />
  );
}

WebView satisfies (props: WebViewProps) => ReactNode;

const styles = StyleSheet.create({ fill: { flex: 1 } });
