/**
 * The filter bar of the listing pages: 40 high, white, four equal entries, each its label and a
 * drop-down arrow. The labels' texts never change; an entry whose filter is in force is drawn in
 * the accent colour (label and arrow), and a screen reader hears what is chosen after the label.
 * "不限" (the empty code) draws it as before.
 */
import { useId } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { FilterKey, HouseFilters } from '@/api/listings';
import { Colors } from '@/define/define';
import { Text } from '@/platform/text';
import { Icon } from '@/ui/icons';

export type FilterEntry = {
  label: string;
  onPress: () => void;
  /** The filter the entry sets; its value in force decides how the entry is drawn. */
  key?: FilterKey;
  /** The text of a chosen code (an option's label); the code itself when absent. */
  describe?: (code: string) => string;
};

export const FILTER_BAR_HEIGHT = 40;

export function FilterBar({
  entries,
  inForce,
}: {
  entries: readonly FilterEntry[];
  inForce?: Readonly<HouseFilters>;
}) {
  return (
    <View style={styles.bar}>
      {entries.map((entry) => {
        const code = entry.key && inForce ? inForce[entry.key] : '';
        const chosen = code ? (entry.describe?.(code) ?? code) : '';
        return <FilterBarEntry key={entry.label} entry={entry} chosen={chosen} />;
      })}
    </View>
  );
}

function FilterBarEntry({ entry, chosen }: { entry: FilterEntry; chosen: string }) {
  const id = `filter-${useId().replace(/:/g, '')}`;
  const hint = chosen ? `已选${chosen}` : undefined;
  const color = chosen ? Colors.accent : undefined;
  return (
    <Pressable
      onPress={entry.onPress}
      accessibilityRole="button"
      accessibilityLabel={entry.label}
      // Native readers say the hint after the label; the web reads a description.
      accessibilityHint={hint}
      aria-describedby={hint && Platform.OS === 'web' ? id : undefined}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      testID={chosen ? 'filter-entry-on' : undefined}
    >
      <Text style={[styles.label, color && { color }]} numberOfLines={1}>
        {entry.label}
      </Text>
      <Icon name="caret-down" size={12} color={color ?? Colors.grey} style={styles.arrow} />
      {hint && Platform.OS === 'web' ? (
        <Text nativeID={id} style={styles.hidden}>
          {hint}
        </Text>
      ) : null}
    </Pressable>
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
  hidden: { display: 'none' },
});
