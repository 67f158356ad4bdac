/**
 * The web page viewer: one page under a title, with the loading overlay while a page loads. Only
 * `http:`/`https:` addresses are loaded (the web view refuses the rest and reports it as a failed
 * load); file access and any bridge to the app stay off.
 */
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/define/define';
import { AppBar } from '@/ui/app_bar';
import { useRouteParams } from '@/ui/navigation';
import { LoadingWebView } from '@/widgets/loading_web_view';

export function CommonWebPage() {
  const { title, url } = useRouteParams<'CommonWebPage'>();

  return (
    <View style={styles.page}>
      <AppBar variant="white" title={title} />
      <LoadingWebView url={url} style={styles.web} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
  web: { flex: 1, backgroundColor: Colors.pageGrey },
});
