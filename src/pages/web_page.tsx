/**
 * The web page viewer: one page under a title. While a page loads, the loading mask (spinner,
 * touches blocked) covers the page below the app bar, so the back arrow stays usable: iOS has no
 * back key, and a page that never finishes must not trap the user. A failed load says what
 * happened in Chinese in a plain toast. Only `http:`/`https:` addresses are loaded (the web view refuses
 * the rest and reports it as a failed load); file access and any bridge to the app stay off.
 * The page ends above the system's navigation bar or home indicator (the app draws edge to
 * edge): the band below it shows the page's ground.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@/define/define';
import { WebView } from '@/platform/web_view';
import { readableFailure } from '@/platform/web_view_errors';
import { AppBar } from '@/ui/app_bar';
import { useRouteParams } from '@/ui/navigation';
import { LoadingOverlay } from '@/ui/overlay';
import { useMounted } from '@/ui/use_mounted';
import { showToast } from '@/utils/overlay_store';

export function CommonWebPage() {
  const { title, url } = useRouteParams<'CommonWebPage'>();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  // Part of the page: it goes with the page, also when the page is closed mid-load.
  const [loading, setLoading] = useState(false);

  function onError(description: string) {
    if (!mounted.current) return;
    setLoading(false);
    showToast(readableFailure(description));
  }

  return (
    <View style={styles.page}>
      <AppBar variant="white" title={title} />
      <View style={[styles.body, { paddingBottom: insets.bottom }]}>
        <WebView
          url={url}
          style={styles.web}
          onLoadStart={() => mounted.current && setLoading(true)}
          onLoadEnd={() => mounted.current && setLoading(false)}
          onError={onError}
        />
        {loading ? <LoadingOverlay /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
  body: { flex: 1 },
  web: { flex: 1, backgroundColor: Colors.pageGrey },
});
