/**
 * The search page's history: the last searches as chips under the search row, shown while the
 * field is empty and the search row or the chips hold the focus. A chip searches its text again;
 * "清空" asks first. The history belongs to this installation (the preference store), not to an
 * account, and nothing of it is sent.
 *
 * The focus may move between the field, the search button and the chips (a tap or the Tab key
 * on the web) without the chips going away under the pointer: a blur only hides them once the
 * focus has not come back into the group by the next turn of the event loop.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/define/define';
import { Text } from '@/platform/text';
import { showAlertDialog } from '@/ui/dialogs';
import { useMounted } from '@/ui/use_mounted';

/** What the field, the search button and the chips pass on focus and blur. */
export type FocusProps = { onFocus: () => void; onBlur: () => void };

export type SearchHistory = {
  items: string[];
  /** Keeps a submitted search (a blank one is not kept). */
  record: (text: string) => void;
  focusProps: FocusProps;
  /** Whether the focus is in the search row or the chips (or "清空" is asking). */
  active: boolean;
  /** The focus has left for good (a chip searched): the chips hide until the field is focused again. */
  leave: () => void;
  clearAll: () => Promise<void>;
};

/** Loaded apart: the kept lists are no part of the code every page shares at start. */
const loadSearchHistory = () => import('@/utils/recent_lists').then((m) => m.searchHistory);

export function useSearchHistory(): SearchHistory {
  const mounted = useMounted();
  const [items, setItems] = useState<string[]>([]);
  const [focused, setFocused] = useState(false);
  const [asking, setAsking] = useState(false);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(blurTimer.current), []);
  useEffect(() => {
    void loadSearchHistory().then((history) => {
      if (mounted.current) setItems(history.items());
    });
  }, [mounted]);

  const onFocus = useCallback(() => {
    clearTimeout(blurTimer.current);
    setFocused(true);
  }, []);
  const onBlur = useCallback(() => {
    clearTimeout(blurTimer.current);
    // The next focus event of a move within the group comes before this runs.
    blurTimer.current = setTimeout(() => setFocused(false), 0);
  }, []);
  const leave = useCallback(() => {
    clearTimeout(blurTimer.current);
    setFocused(false);
  }, []);

  const record = useCallback(
    (text: string) =>
      void loadSearchHistory().then((history) => {
        const list = history.add(text);
        if (mounted.current) setItems(list);
      }),
    [mounted],
  );

  const clearAll = useCallback(async () => {
    setAsking(true);
    const yes = await showAlertDialog<boolean>({
      style: 'material',
      title: '清空搜索历史',
      content: '确定清空全部搜索历史吗？',
      actions: [
        { label: '取消', value: false },
        { label: '清空', value: true },
      ],
      dismissOnTapOutside: true,
      dismissOnBack: true,
    });
    if (!mounted.current) return;
    setAsking(false);
    if (yes === true) {
      (await loadSearchHistory()).clear();
      if (mounted.current) setItems([]);
    }
  }, [mounted]);

  return {
    items,
    record,
    focusProps: { onFocus, onBlur },
    active: focused || asking,
    leave,
    clearAll,
  };
}

type PanelProps = {
  history: SearchHistory;
  /** A chip's text, to put in the field and search. */
  onPick: (text: string) => void;
};

/** The heading "搜索历史" with "清空", then a chip per search, newest first. */
export function SearchHistoryPanel({ history, onPick }: PanelProps) {
  const { items, focusProps, clearAll } = history;
  return (
    <View style={styles.panel} testID="search-history">
      <View style={styles.headRow}>
        <Text style={styles.heading} accessibilityRole="header">
          搜索历史
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="清空搜索历史"
          onPress={() => void clearAll()}
          hitSlop={8}
          {...focusProps}
        >
          <Text style={styles.clear}>清空</Text>
        </Pressable>
      </View>
      <View style={styles.chips}>
        {items.map((text) => (
          <Pressable
            key={text}
            accessibilityRole="button"
            accessibilityLabel={text}
            onPress={() => onPick(text)}
            style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
            {...focusProps}
          >
            <Text style={styles.chipText} numberOfLines={1}>
              {text}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 15, paddingTop: 6, paddingBottom: 12 },
  headRow: {
    height: 32,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  heading: { fontSize: 14, fontWeight: 'bold', color: Colors.primary },
  clear: { fontSize: 14, color: Colors.grey },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    maxWidth: '100%',
    height: 30,
    paddingHorizontal: 12,
    borderRadius: 15,
    justifyContent: 'center',
    backgroundColor: Colors.pageGrey,
  },
  chipPressed: { backgroundColor: Colors.line },
  chipText: { fontSize: 13, color: Colors.primary },
});
