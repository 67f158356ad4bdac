/**
 * A web page inside the app, in the browser: a sandboxed `<iframe>`. Scripts, forms and pop-ups
 * work inside it; it may not navigate the app's own window. Only `http:`/`https:` addresses load.
 * A document given as HTML text runs its scripts in an origin of its own, never the app's.
 *
 * A frame reports no failure across origins: an address that cannot be reached fires the same
 * load event as a page, over the browser's own (English) error page. So beside the frame the
 * viewer asks the address itself, in `no-cors` mode: any answer at all (an opaque one) means the
 * server is there, and only a network failure rejects. Then the failure is reported in Chinese
 * and a Chinese empty state, with a retry, stands in for the frame.
 */
import type { ReactNode } from 'react';
import { createElement, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/define/define';
import type { WebViewProps } from '@/platform/platform_types';
import { Text } from '@/platform/text';
import { isWebAddress, REFUSED_ADDRESS } from '@/platform/web_address';
import { PAGE_FAILURES } from '@/platform/web_view_errors';

export type { WebViewProps };

/**
 * Whether the server at `url` answers at all. Resolves `true` on any reply, `false` when the
 * request fails on the network (nothing listening, no route, no such host, offline).
 */
export async function addressAnswers(url: string, signal: AbortSignal): Promise<boolean> {
  try {
    // An opaque reply says nothing of the page, and nothing of it is read; credentials and the
    // referrer stay home. (The one request outside the service client's transport: XHR cannot
    // ask in `no-cors` mode.)
    await fetch(url, {
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal,
    });
    return true;
  } catch (error) {
    if (signal.aborted) throw error;
    return false;
  }
}

export function WebView({ url, html, onLoadStart, onLoadEnd, onError, style }: WebViewProps) {
  const allowed = html !== undefined || isWebAddress(url);
  const address = html === undefined && allowed ? url.trim() : undefined;
  /** The failure shown in place of the frame; a retry clears it. */
  const [failure, setFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // The browser tells a page's frame nothing about its loading until it has loaded.
    if (allowed) onLoadStart?.();
    else onError?.(REFUSED_ADDRESS);
    if (address === undefined) return;
    const probe = new AbortController();
    addressAnswers(address, probe.signal).then(
      (answers) => {
        if (answers || probe.signal.aborted) return;
        const text =
          typeof navigator !== 'undefined' && navigator.onLine === false
            ? PAGE_FAILURES.offline
            : PAGE_FAILURES.unreachable;
        setFailure(text);
        onError?.(text);
      },
      () => {},
    );
    return () => probe.abort();
    // Once per address, document or retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [allowed, url, html, attempt]);

  const retry = () => {
    setFailure(null);
    setAttempt((n) => n + 1);
  };

  return (
    <View style={[styles.fill, style]}>
      {html !== undefined ? (
        createElement('iframe', {
          srcDoc: html,
          title: 'document',
          // Without allow-same-origin: the document cannot reach the app's storage.
          sandbox: 'allow-scripts',
          referrerPolicy: 'no-referrer',
          style: frameStyle,
          onLoad: () => onLoadEnd?.(),
        })
      ) : failure !== null ? (
        <Unreachable text={failure} onRetry={retry} />
      ) : address !== undefined ? (
        createElement('iframe', {
          key: `${attempt}:${address}`,
          src: address,
          title: address,
          // No allow-same-origin: with scripts allowed it would undo the sandbox for a page of
          // the app's own origin (the agreements). Opaque, the page cannot reach the app's
          // storage; the viewer reads nothing from it but its load event.
          sandbox: 'allow-scripts allow-forms allow-popups',
          referrerPolicy: 'no-referrer',
          style: frameStyle,
          onLoad: () => onLoadEnd?.(),
        })
      ) : null}
    </View>
  );
}

WebView satisfies (props: WebViewProps) => ReactNode;

/** The empty state of a page that cannot be reached: what happened, and a retry. */
function Unreachable({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.empty} testID="web-page-unreachable">
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        网页无法打开
      </Text>
      <Text style={styles.text} balanced>
        {text}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="重新加载"
        style={styles.retry}
      >
        <Text style={styles.retryText}>重新加载</Text>
      </Pressable>
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1 };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  title: { fontSize: 17, color: Colors.primary },
  text: { marginTop: 12, fontSize: 15, color: Colors.grey, textAlign: 'center' },
  retry: {
    marginTop: 20,
    height: 40,
    paddingHorizontal: 28,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { fontSize: 15, color: Colors.primary },
});
