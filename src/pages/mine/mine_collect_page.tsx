/**
 * The favourites list: the listings the user has marked, asked for with the session's token.
 * Coming back from a listing does not reload it; a favourite removed there stays until the next
 * refresh.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/define/define';
import { AppBar } from '@/ui/app_bar';
import { ApiPaths } from '@/utils/api_paths';
import {
  FilterBar,
  type HouseFilters,
  HouseListView,
  listQuery,
  ownAreaFilterEntries,
  useHouseList,
} from '@/widgets/house_list';

/** The query, keys in wire order; `infoType`, `dt` and `zlms` are always "". */
function mineCollectQuery({ buildType, zxqk, wsgs, houseArea }: Readonly<HouseFilters>) {
  return listQuery({ infoType: '', buildType, zxqk, dt: '', wsgs, zlms: '', houseArea });
}

export function MineCollectPage() {
  const list = useHouseList({
    path: ApiPaths.myCollectHouse,
    area: 'own',
    query: mineCollectQuery,
  });
  const entries = useMemo(() => ownAreaFilterEntries(list.choices), [list.choices]);

  return (
    <View style={styles.page}>
      <AppBar variant="white" title="我的收藏" />
      <FilterBar entries={entries} />
      <HouseListView testID="collect-list" list={list} style={styles.list} toBottomEdge />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  list: { backgroundColor: Colors.white },
});
