/**
 * The rent and sale tabs: one page configured twice (`ZuHousePage`, `BuyHousePage`). Each lists
 * the listings of its offer kind in the app's current area, under the red title row (area label
 * and search box) and the filter bar. The area lives in `LocationNoti`, shared with the home tab
 * and the other listing tab; it is read when each request is built, so an area change shows on
 * the label at once and reaches the list with its next refresh.
 */
import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Colors } from '@/define/define';
import { ApiPaths } from '@/utils/api_paths';
import type { QueryParams } from '@/utils/api_request';
import { AreaSearchBar } from '@/widgets/area_pill';
import {
  FilterBar,
  type HouseFilters,
  HouseListView,
  listQuery,
  offerTabFilterEntries,
  useHouseList,
} from '@/widgets/house_list';

export type OfferTab = 'rent' | 'sale';

/**
 * The tab's query, keys in the order they go on the wire: the rent tab sends its rental mode
 * (`zlms`) and never `dt`; the sale tab sends its lift (`dt`) and never `zlms`.
 */
function offerTabQuery(tab: OfferTab, f: Readonly<HouseFilters>): QueryParams {
  const { buildType, zxqk, wsgs, houseArea } = f;
  return tab === 'rent'
    ? listQuery({ infoType: '1', buildType, zxqk, zlms: f.zlms, wsgs, houseArea })
    : listQuery({ infoType: '2', buildType, zxqk, dt: f.dt, wsgs, houseArea });
}

export function OfferTabPage({ tab }: { tab: OfferTab }) {
  const { width } = useWindowDimensions();
  const list = useHouseList({
    path: ApiPaths.house,
    area: 'shared',
    query: (filters) => offerTabQuery(tab, filters),
  });
  const { choices } = list;
  const entries = useMemo(() => offerTabFilterEntries(choices, tab), [choices, tab]);

  return (
    <View style={styles.page}>
      <AreaSearchBar onChooseArea={() => void choices.chooseArea()} screenWidth={width} />
      <FilterBar entries={entries} />
      <HouseListView testID={`${tab}-list`} list={list} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
});
