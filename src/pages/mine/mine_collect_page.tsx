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
import type { QueryParams } from '@/utils/api_request';
import { FilterBar } from '@/widgets/filter_bar';
import { ownAreaFilterEntries } from '@/widgets/house_filters';
import {
  type HouseFilters,
  HouseListView,
  PAGE_NUM,
  PAGE_SIZE,
  useHouseList,
} from '@/widgets/house_list';

/** The query, keys in wire order; `infoType`, `dt` and `zlms` are always "". */
function mineCollectQuery(filters: Readonly<HouseFilters>): QueryParams {
  return {
    pageSize: PAGE_SIZE,
    pageNum: PAGE_NUM,
    infoType: '',
    buildType: filters.buildType,
    zxqk: filters.zxqk,
    dt: '',
    wsgs: filters.wsgs,
    zlms: '',
    houseArea: filters.houseArea,
  };
}

export function MineCollectPage() {
  const list = useHouseList({ path: ApiPaths.myCollectHouse, buildQuery: mineCollectQuery });
  const entries = useMemo(() => ownAreaFilterEntries(list), [list]);

  return (
    <View style={styles.page}>
      <AppBar variant="white" title="我的收藏" />
      <FilterBar entries={entries} />
      <HouseListView testID="collect-list" list={list} style={styles.list} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  list: { backgroundColor: Colors.white },
});
