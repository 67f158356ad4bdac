/**
 * The listings this installation opened lately, newest first, each as the list gave it when it
 * was opened: drawn from the preference store, so it works without a network and a listing its
 * owner has since deleted still opens. A tap opens the details page (which puts the listing
 * first again); "清空" asks first.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@/define/define';
import { Text } from '@/platform/text';
import { AppBar } from '@/ui/app_bar';
import { showAlertDialog } from '@/ui/dialogs';
import { push } from '@/ui/navigation';
import { useMounted } from '@/ui/use_mounted';
import type { HouseRecord } from '@/utils/house_labels';
import { safe } from '@/utils/safe_map';
import { HouseCell } from '@/widgets/house_cell';
import { EmptyView } from '@/widgets/house_list';

/** Gap under the last cell, as on the other listing lists. */
const BOTTOM_GAP = 10;

/** Loaded apart: the kept lists are no part of the code every page shares at start. */
const loadBrowsingHistory = () => import('@/utils/recent_lists').then((m) => m.browsingHistory);

export function MineBrowsePage() {
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  // Nothing is drawn until the list is read (no empty view first).
  const [records, setRecords] = useState<HouseRecord[] | undefined>(undefined);

  const reread = useCallback(
    () =>
      void loadBrowsingHistory().then((history) => {
        if (mounted.current) setRecords(history.items());
      }),
    [mounted],
  );
  useEffect(reread, [reread]);

  const openHouse = useCallback(
    // The listing just opened is then the first.
    (record: HouseRecord) => void push('HouseDetailsPage', { record }).then(reread),
    [reread],
  );

  const clickClear = async () => {
    const yes = await showAlertDialog<boolean>({
      style: 'material',
      title: '清空浏览记录',
      content: '确定清空全部浏览记录吗？',
      actions: [
        { label: '取消', value: false },
        { label: '清空', value: true },
      ],
      dismissOnTapOutside: true,
      dismissOnBack: true,
    });
    if (yes !== true) return;
    (await loadBrowsingHistory()).clear();
    if (mounted.current) setRecords([]);
  };

  return (
    <View style={styles.page}>
      <AppBar
        variant="white"
        title="浏览记录"
        right={
          records && records.length > 0 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="清空浏览记录"
              onPress={() => void clickClear()}
              hitSlop={8}
              style={styles.clear}
            >
              <Text style={styles.clearText}>清空</Text>
            </Pressable>
          ) : null
        }
      />
      <ScrollView
        testID="browse-list"
        style={styles.list}
        contentContainerStyle={{ paddingBottom: BOTTOM_GAP + insets.bottom }}
      >
        {records === undefined ? null : records.length === 0 ? (
          <EmptyView />
        ) : (
          records.map((record, index) => (
            <HouseCell
              key={`${safe(record).int('houseId')}-${index}`}
              record={record}
              onPress={openHouse}
            />
          ))
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
  list: { backgroundColor: Colors.pageGrey },
  clear: { height: 44, paddingHorizontal: 12, justifyContent: 'center' },
  clearText: { fontSize: 15, color: Colors.primary },
});
