import { StyleSheet, View } from 'react-native';

import { Colors } from '@/define/define';
import { Text } from '@/platform/text';

/** Stands in for a page that is not built yet, saying so plainly. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{title}：此页面尚未完成</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.pageGrey,
  },
  text: { color: Colors.grey, fontSize: 14 },
});
