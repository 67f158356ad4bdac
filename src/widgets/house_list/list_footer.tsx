/**
 * The end of a listing list: what it says about further pages. While a page is on its way it
 * says so, after a short page that there is no more, and after a refused or failed page it is
 * the button that asks for that page again. Before the first further page it holds the same
 * space empty, so the rows above do not move when loading begins.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/define/define';
import { Text } from '@/platform/text';

import type { MoreState } from './use_house_list';

export const FOOTER_TEXTS = {
  loading: '加载中…',
  end: '没有更多了',
  failed: '加载失败，点击重试',
} as const;

export function ListFooter({ state, onRetry }: { state: MoreState; onRetry: () => void }) {
  if (state === 'none') return null;
  if (state === 'failed') {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={FOOTER_TEXTS.failed}
        onPress={onRetry}
        style={styles.footer}
        testID="list-footer"
      >
        <Text style={styles.text}>{FOOTER_TEXTS.failed}</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.footer} testID="list-footer">
      {state === 'loading' ? <ActivityIndicator size="small" color={Colors.grey} /> : null}
      {state === 'more' ? null : (
        <Text style={styles.text} accessibilityLiveRegion="polite">
          {FOOTER_TEXTS[state]}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    height: 44,
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginLeft: 8, marginRight: 8, fontSize: 14, color: Colors.grey },
});
