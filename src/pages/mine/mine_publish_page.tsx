/**
 * The listings the user has published, asked for with the session's token: the shared listing
 * list without filters. A tap opens the own-listing detail page; only a deletion there reloads
 * the list (an edit shows its new values after the next pull).
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { myListings } from '@/api/listings';
import { Colors } from '@/define/define';
import { AppBar } from '@/ui/app_bar';
import { push } from '@/ui/navigation';
import { useMounted } from '@/ui/use_mounted';
import type { HouseRecord } from '@/utils/house_labels';
import { HouseListView, useHouseList } from '@/widgets/house_list';

/** The value the detail page closes with after its listing was deleted. */
const DELETED = '1';

export function MinePublishPage() {
  const mounted = useMounted();
  const list = useHouseList({ area: 'own', request: () => myListings });
  const { reload } = list;

  const openDetail = useCallback(
    async (record: HouseRecord) => {
      const closedWith = await push('MinePublishDetailPage', { record });
      if (closedWith === DELETED && mounted.current) reload();
    },
    [mounted, reload],
  );

  return (
    <View style={styles.page}>
      <AppBar variant="white" title="我的发布" />
      <HouseListView
        testID="publish-list"
        list={list}
        onPressCell={(record) => void openDetail(record)}
        toBottomEdge
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
});
