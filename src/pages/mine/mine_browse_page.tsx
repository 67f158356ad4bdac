/**
 * The listings this installation opened lately, newest first, each as the list gave it when it
 * was opened: drawn from the preference store, so it works without a network and a listing its
 * owner has since deleted still opens. A tap opens the details page (which puts the listing
 * first again); "清空" asks first; "对比" chooses listings to compare.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/define/define';
import { Text } from '@/platform/text';
import { AppBar } from '@/ui/app_bar';
import { showAlertDialog } from '@/ui/dialogs';
import { push } from '@/ui/navigation';
import { type ListPages, usePagedList } from '@/ui/use_paged_list';
import type { HouseRecord } from '@/utils/house_labels';
import { houseKeyOf, HouseListView, readHouse, useCompareChoice } from '@/widgets/house_list';

/** Loaded apart: the kept lists are no part of the code every page shares at start. */
const loadBrowsingHistory = () => import('@/utils/recent_lists').then((m) => m.browsingHistory);

/** The whole history comes as page 1; there is no further page. */
const historyPages: ListPages = (pageNum) =>
  loadBrowsingHistory().then((history) => ({
    code: 200,
    data: pageNum === 1 ? history.items() : [],
  }));

export function MineBrowsePage() {
  // Read as the page opens, without the refresh header; nothing is drawn until it has been read
  // (no empty view first). A pull reads it again.
  const list = usePagedList<HouseRecord>({
    query: () => historyPages,
    read: readHouse,
    idOf: houseKeyOf,
    pageSize: undefined,
    opening: 'reload',
  });
  const { records, reread } = list;

  const openHouse = useCallback(
    // The listing just opened is then the first.
    (record: HouseRecord) => void push('HouseDetailsPage', { record }).then(reread),
    [reread],
  );

  // Listings opened from the comparison move first too.
  const compare = useCompareChoice(records, reread);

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
    reread();
  };

  return (
    <View style={styles.page}>
      <AppBar
        variant="white"
        title="浏览记录"
        right={
          <>
            {compare.titleButton}
            {records.length > 0 && !compare.choosing ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="清空浏览记录"
                onPress={() => void clickClear()}
                hitSlop={8}
                style={styles.clear}
              >
                <Text style={styles.clearText}>清空</Text>
              </Pressable>
            ) : null}
          </>
        }
      />
      <HouseListView
        testID="browse-list"
        list={list}
        onPressCell={openHouse}
        choosing={compare.choosing}
        style={styles.list}
        toBottomEdge={!compare.bottomBar}
      />
      {compare.bottomBar}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
  list: { backgroundColor: Colors.pageGrey },
  clear: { height: 44, paddingHorizontal: 12, justifyContent: 'center' },
  clearText: { fontSize: 15, color: Colors.primary },
});
