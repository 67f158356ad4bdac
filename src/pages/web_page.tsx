/**
 * The web page viewer: one page under a title, with the loading overlay while a page loads. Only
 * `http:`/`https:` addresses are loaded (the web view refuses the rest and reports it as a failed
 * load); file access and any bridge to the app stay off.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/define/define';
import { WebView } from '@/platform/web_view';
import { AppBar } from '@/ui/app_bar';
import { useRouteParams } from '@/ui/navigation';
import { dismissLoading, showLoading, showToast } from '@/ui/overlay';
import { useMounted } from '@/ui/use_mounted';

export function CommonWebPage() {
  const { title, url } = useRouteParams<'CommonWebPage'>();
  const mounted = useMounted();
  /** Whether this viewer's page load holds the loading overlay. */
  const loading = useRef(false);

  useEffect(
    () => () => {
      // Closed mid-load: the overlay must not outlive the viewer.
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
    if (mounted.current) showToast(description);
  }

  return (
    <View style={styles.page}>
      <AppBar variant="white" title={title} />
      <WebView
        url={url}
        onLoadStart={onLoadStart}
        onLoadEnd={onLoadEnd}
        onError={onError}
        style={styles.web}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
  web: { flex: 1, backgroundColor: Colors.pageGrey },
});
