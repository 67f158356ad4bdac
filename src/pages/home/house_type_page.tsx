/**
 * The category page, opened from the home tab's entries: listings of one category, fixed by the
 * values it is opened with (offer kind and rental mode for its whole life, a first building
 * type that the 房屋属性 sheet may replace), in an area of its own that starts empty.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/define/define';
import type { RootParamList } from '@/define/routes';
import { AppBar } from '@/ui/app_bar';
import { useRouteParams } from '@/ui/navigation';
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

type HouseTypeParams = RootParamList['HouseTypePage'];

/** The query, keys in wire order; `dt` is always "". */
function houseTypeQuery(params: HouseTypeParams, filters: Readonly<HouseFilters>): QueryParams {
  return {
    pageSize: PAGE_SIZE,
    pageNum: PAGE_NUM,
    infoType: params.infoType,
    buildType: filters.buildType,
    zxqk: filters.zxqk,
    dt: '',
    wsgs: filters.wsgs,
    zlms: params.zlms,
    houseArea: filters.houseArea,
  };
}

export function HouseTypePage() {
  const params = useRouteParams<'HouseTypePage'>();
  const list = useHouseList({
    path: ApiPaths.house,
    initialFilters: { buildType: params.buildType },
    buildQuery: (filters) => houseTypeQuery(params, filters),
  });
  const entries = useMemo(() => ownAreaFilterEntries(list), [list]);

  return (
    <View style={styles.page}>
      <AppBar variant="white" title={params.title} />
      <FilterBar entries={entries} />
      <HouseListView testID="category-list" list={list} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
});
