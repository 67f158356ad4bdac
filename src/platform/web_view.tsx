/**
 * A web page inside the app (Android/iOS). JavaScript runs; the page gets no file access, no
 * bridge into the app and no window opening on its own; only `http:`/`https:` addresses load,
 * in the same view (a link to a new window too). A document given as HTML text loads without a
 * base address. A failed load is reported in Chinese (`web_view_errors.ts`) and the view then
 * shows that sentence on the page's ground in place of the engine's own error page; the library's
 * English error block ("Error loading page", its domain and code) is never drawn, and the
 * engine's own text goes to the log.
 */
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import { Colors } from '@/define/define';
import type { WebViewProps } from '@/platform/platform_types';
import { Text } from '@/platform/text';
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
      // Every address reaches the rule below: the library hands one outside its own list to the
      // system (`Linking.openURL`), so a page's "intent:" or "tel:" link would leave the app.
      originWhitelist={['*']}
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
      renderError={(domain, code, description) => (
        <FailedPage failure={{ domain, code, description }} />
      )}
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

/** What a failed load leaves in the view: the Chinese sentence the user was told. */
function FailedPage({ failure }: { failure: EngineError }) {
  return (
    <View style={styles.failed} testID="web-view-failed">
      <Text style={styles.failedText} accessibilityRole="text" balanced>
        {PAGE_FAILURES[engineErrorKind(failure)]}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Over the engine's own error page, as the library draws its error view.
  failed: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Colors.pageGrey,
  },
  failedText: { fontSize: 15, color: Colors.grey, textAlign: 'center' },
});
