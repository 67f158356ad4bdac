/**
 * A web page inside the app (Android/iOS). JavaScript runs; the page gets no file access, no
 * bridge into the app and no window opening on its own; only `http:`/`https:` addresses load,
 * in the same view. A document given as HTML text loads without a base address.
 */
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewProps } from '@/platform/platform_types';
import { isWebAddress, REFUSED_ADDRESS } from '@/platform/web_address';

export type { WebViewProps };

export function WebView({ url, html, onLoadStart, onLoadEnd, onError, style }: WebViewProps) {
  const allowed = html !== undefined || isWebAddress(url);

  useEffect(() => {
    if (!allowed) onError?.(REFUSED_ADDRESS);
    // Reported once per refused address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [allowed, url]);

  if (!allowed) return <View style={[styles.fill, style]} />;

  return (
    <NativeWebView
      style={[styles.fill, style]}
      source={html !== undefined ? { html } : { uri: url.trim() }}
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
      onLoadStart={() => onLoadStart?.()}
      onLoadEnd={() => onLoadEnd?.()}
      onError={(event) => onError?.(event.nativeEvent.description)}
    />
  );
}

WebView satisfies (props: WebViewProps) => ReactNode;

const styles = StyleSheet.create({ fill: { flex: 1 } });
