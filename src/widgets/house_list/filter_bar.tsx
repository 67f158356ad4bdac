/**
 * The filter bar of the listing pages: 40 high, white, four equal entries, each its label and a
 * drop-down arrow. The labels never change: the bar does not show which option is in force.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/define/define';
import { Text } from '@/platform/text';
import { Icon } from '@/ui/icons';

export type FilterEntry = { label: string; onPress: () => void };

export const FILTER_BAR_HEIGHT = 40;

export function FilterBar({ entries }: { entries: readonly FilterEntry[] }) {
  return (
    <View style={styles.bar}>
      {entries.map((entry) => (
        <Pressable
          key={entry.label}
          onPress={entry.onPress}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
        >
          <Text style={styles.label} numberOfLines={1}>
            {entry.label}
          </Text>
          <Icon name="caret-down" size={12} color={Colors.grey} style={styles.arrow} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: FILTER_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.line,
  },
  entry: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: '#F2F2F2' },
  label: { fontSize: 14, color: Colors.primary },
  arrow: { marginLeft: 3 },
});
