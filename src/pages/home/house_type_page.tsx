/**
 * The category page, opened from the home tab's entries: listings of one category, fixed by the
 * values it is opened with (offer kind and rental mode for its whole life, a first building
 * type that the 房屋属性 sheet may replace), in an area of its own that starts empty.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { categoryHouses } from '@/api/listings';
import { Colors } from '@/define/define';
import { AppBar } from '@/ui/app_bar';
import { useRouteParams } from '@/ui/navigation';
import { FilterBar, filterEntries, HouseListView, useHouseList } from '@/widgets/house_list';

export function HouseTypePage() {
  const params = useRouteParams<'HouseTypePage'>();
  const { infoType, zlms } = params;
  const list = useHouseList({
    area: 'own',
    initialFilters: { buildType: params.buildType },
    request: (filters) => (pageNum) => categoryHouses({ infoType, zlms }, filters, pageNum),
  });
  const entries = useMemo(() => filterEntries(list.choices, 'category'), [list.choices]);

  return (
    <View style={styles.page}>
      <AppBar variant="white" title={params.title} />
      <FilterBar entries={entries} inForce={list.inForce} />
      <HouseListView testID="category-list" list={list} toBottomEdge />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
});
