/**
 * A web page inside the app, in the browser: a sandboxed `<iframe>`. Scripts, forms and pop-ups
 * work inside it; it may not navigate the app's own window. Only `http:`/`https:` addresses load.
 * A document given as HTML text runs its scripts in an origin of its own, never the app's.
 */
import type { ReactNode } from 'react';
import { createElement, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewProps } from '@/platform/platform_types';
import { isWebAddress, REFUSED_ADDRESS } from '@/platform/web_address';

export type { WebViewProps };

export function WebView({ url, html, onLoadStart, onLoadEnd, onError, style }: WebViewProps) {
  const allowed = html !== undefined || isWebAddress(url);

  useEffect(() => {
    // The browser tells a page's frame nothing about its loading until it has loaded.
    if (allowed) onLoadStart?.();
    else onError?.(REFUSED_ADDRESS);
    // Once per address or document.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [allowed, url, html]);

  return (
    <View style={[styles.fill, style]}>
      {html !== undefined
        ? createElement('iframe', {
            srcDoc: html,
            title: 'document',
            // Without allow-same-origin: the document cannot reach the app's storage.
            sandbox: 'allow-scripts',
            referrerPolicy: 'no-referrer',
            style: { border: 0, width: '100%', height: '100%', flex: 1 },
            onLoad: () => onLoadEnd?.(),
          })
        : allowed
          ? createElement('iframe', {
              key: url,
              src: url.trim(),
              title: url,
              // No allow-same-origin: with scripts allowed it would undo the sandbox for a page of
              // the app's own origin (the agreements). Opaque, the page cannot reach the app's
              // storage; the viewer reads nothing from it but its load event.
              sandbox: 'allow-scripts allow-forms allow-popups',
              referrerPolicy: 'no-referrer',
              style: { border: 0, width: '100%', height: '100%', flex: 1 },
              onLoad: () => onLoadEnd?.(),
            })
          : null}
    </View>
  );
}

WebView satisfies (props: WebViewProps) => ReactNode;

const styles = StyleSheet.create({ fill: { flex: 1 } });
