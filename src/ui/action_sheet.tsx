/**
 * The bottom action sheet: a title line, the options in order separated by thin lines, and a
 * separate "取消" entry below them. Choosing an option yields its value; "取消", a tap outside
 * the sheet and the system back yield `undefined`.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@/define/define';
import { Text } from '@/platform/text';
import { showModal } from '@/ui/modal_route';

export type ActionSheetOption<T> = { label: string; value: T };

export type ActionSheetOptions<T> = {
  title?: string;
  options: ActionSheetOption<T>[];
};

export function showActionSheet<T>({
  title,
  options,
}: ActionSheetOptions<T>): Promise<T | undefined> {
  return showModal<T>((close) => <ActionSheet title={title} options={options} onChoose={close} />, {
    dismissOnTapOutside: true,
    dismissOnBack: true,
    placement: 'bottom',
    label: title,
  });
}

type SheetProps<T> = ActionSheetOptions<T> & { onChoose: (value?: T) => void };

function ActionSheet<T>({ title, options, onChoose }: SheetProps<T>) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom }]} accessibilityViewIsModal>
      {title ? (
        <View style={styles.titleRow}>
          <Text style={styles.title}>{title}</Text>
        </View>
      ) : null}
      {options.map((option, index) => (
        <Pressable
          key={`${index}-${option.label}`}
          onPress={() => onChoose(option.value)}
          accessibilityRole="button"
          accessibilityLabel={option.label}
          style={({ pressed }) => [
            styles.entry,
            (index > 0 || !!title) && styles.line,
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.entryText}>{option.label}</Text>
        </Pressable>
      ))}
      <View style={styles.gap} />
      <Pressable
        onPress={() => onChoose(undefined)}
        accessibilityRole="button"
        accessibilityLabel="取消"
        style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      >
        <Text style={styles.entryText}>取消</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  titleRow: {
    minHeight: 48,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 14, color: Colors.grey, textAlign: 'center' },
  entry: {
    minHeight: 52,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
  line: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E0E0E0' },
  pressed: { backgroundColor: '#F2F2F2' },
  entryText: { fontSize: 16, color: Colors.primary, textAlign: 'center' },
  gap: { height: 8, backgroundColor: Colors.pageGrey },
});
