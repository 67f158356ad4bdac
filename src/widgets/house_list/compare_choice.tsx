/**
 * The choosing mode of a listing list, for 房源对比: "对比" at the right of the title bar turns
 * the list's rows into tick boxes, "开始对比(n)" at the bottom opens the comparison of the 2 to 4
 * rows ticked (in the order ticked), "取消" (or the back key) leaves the mode. A fifth tick is
 * refused with a toast. Rows are named by the list's own keys (`rowKeyOf`); a row that leaves
 * the list (a refresh, 清空) leaves the choice too, and the choice is kept while the comparison
 * is open. The page draws `titleButton` in its app bar, hands `choosing` to its
 * `HouseListView` and draws `bottomBar` under the list.
 */
import { useFocusEffect } from '@react-navigation/native';
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@/define/define';
import { Text } from '@/platform/text';
import { push } from '@/ui/navigation';
import { canCompare, startCompareText, toggleChosen, TOO_MANY_CHOSEN } from '@/utils/house_compare';
import type { HouseRecord } from '@/utils/house_labels';
import { showToast } from '@/utils/overlay_store';

import { type ListChoosing, rowKeyOf } from './house_list_view';

export type CompareChoice = {
  /** The list's choosing option while the mode is on; `undefined` otherwise. */
  choosing: ListChoosing | undefined;
  /** "对比", or "取消" while choosing; nothing while the list is empty. */
  titleButton: ReactNode;
  /** "开始对比" while choosing; nothing otherwise. */
  bottomBar: ReactNode;
};

/** `onReturn`: what to do when the comparison closes (the list read again, say). */
export function useCompareChoice(
  records: readonly HouseRecord[],
  onReturn?: () => void,
): CompareChoice {
  const [active, setActive] = useState(false);
  const [picked, setPicked] = useState<readonly string[]>([]);

  // Only rows the list still shows count.
  const shown = useMemo(
    () => new Map(records.map((record, index) => [rowKeyOf(record, index), record])),
    [records],
  );
  const chosen = useMemo(() => picked.filter((key) => shown.has(key)), [picked, shown]);

  const leave = useCallback(() => {
    setActive(false);
    setPicked([]);
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (!active) return undefined;
      // The back key leaves the mode before it leaves the page.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        leave();
        return true;
      });
      return () => subscription.remove();
    }, [active, leave]),
  );

  const choosing = useMemo<ListChoosing | undefined>(
    () =>
      active
        ? {
            isChosen: (key) => chosen.includes(key),
            toggle: (key) => {
              const step = toggleChosen(chosen, key);
              if (step.refused) showToast(TOO_MANY_CHOSEN);
              else setPicked(step.chosen);
            },
          }
        : undefined,
    [active, chosen],
  );

  const start = () => {
    const compared = chosen.flatMap((key) => {
      const record = shown.get(key);
      return record === undefined ? [] : [record];
    });
    void push('HouseComparePage', { records: compared }).then(onReturn);
  };

  const titleButton =
    records.length === 0 && !active ? null : (
      <TextButton
        text={active ? '取消' : '对比'}
        label={active ? '取消对比' : '对比房源'}
        onPress={active ? leave : () => setActive(true)}
      />
    );

  return {
    choosing,
    titleButton,
    bottomBar: active ? <StartBar count={chosen.length} onStart={start} /> : null,
  };
}

/** A text action of the title bar ("对比", "取消"), named for what it does. */
function TextButton({
  text,
  label,
  onPress,
}: {
  text: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.textButton}
    >
      <Text style={styles.textButtonText}>{text}</Text>
    </Pressable>
  );
}

function StartBar({ count, onStart }: { count: number; onStart: () => void }) {
  const insets = useSafeAreaInsets();
  const enabled = canCompare(count);
  return (
    <View style={[styles.bar, { paddingBottom: 8 + insets.bottom }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={onStart}
        style={[styles.start, !enabled && styles.startDisabled]}
      >
        <Text style={[styles.startText, !enabled && styles.startTextDisabled]}>
          {startCompareText(count)}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  textButton: { height: 44, paddingHorizontal: 12, justifyContent: 'center' },
  textButtonText: { fontSize: 15, color: Colors.primary },
  bar: {
    paddingTop: 8,
    paddingHorizontal: 15,
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.line,
  },
  start: {
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.accent,
  },
  startDisabled: { backgroundColor: Colors.line },
  startText: { fontSize: 16, fontWeight: 'bold', color: Colors.white },
  startTextDisabled: { color: Colors.grey },
});
