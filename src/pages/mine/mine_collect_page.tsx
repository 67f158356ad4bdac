/**
 * The favourites list: the listings the user has marked, asked for with the session's token.
 * Coming back from a listing does not reload it; a favourite removed there stays until the next
 * refresh. "对比" chooses listings to compare.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { myFavourites } from '@/api/favourites';
import { Colors } from '@/define/define';
import { AppBar } from '@/ui/app_bar';
import {
  FilterBar,
  filterEntries,
  HouseListView,
  useCompareChoice,
  useHouseList,
} from '@/widgets/house_list';

export function MineCollectPage() {
  const list = useHouseList({
    area: 'own',
    request: (filters) => (pageNum) => myFavourites(filters, pageNum),
  });
  const entries = useMemo(() => filterEntries(list.choices, 'favourites'), [list.choices]);
  const compare = useCompareChoice(list.records);

  return (
    <View style={styles.page}>
      <AppBar variant="white" title="我的收藏" right={compare.titleButton} />
      <FilterBar entries={entries} inForce={list.inForce} />
      <HouseListView
        testID="collect-list"
        list={list}
        choosing={compare.choosing}
        style={styles.list}
        toBottomEdge={!compare.bottomBar}
      />
      {compare.bottomBar}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  list: { backgroundColor: Colors.white },
});
