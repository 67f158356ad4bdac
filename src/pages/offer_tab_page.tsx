/**
 * The rent and sale tabs: one page configured twice. Each lists the listings of its offer kind
 * in the app's current area, under the red title row (area label and search box) and the filter
 * bar. The area lives in `LocationNoti`, shared with the home tab and the other listing tab; it
 * is read when each request is built, so an area change shows on the label at once and reaches
 * the list with its next refresh.
 */
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Colors } from '@/define/define';
import { getLocation, useLocationNoti } from '@/noti/location_noti';
import { ApiPaths } from '@/utils/api_paths';
import type { QueryParams } from '@/utils/api_request';
import { AreaSearchBar } from '@/widgets/area_pill';
import { FilterBar } from '@/widgets/filter_bar';
import { clickChooseCity, offerTabFilterEntries } from '@/widgets/house_filters';
import {
  type HouseFilters,
  HouseListView,
  PAGE_NUM,
  PAGE_SIZE,
  useHouseList,
} from '@/widgets/house_list';

type OfferTab = 'rent' | 'sale';

/**
 * The tab's query, keys in the order they go on the wire: the rent tab sends its rental mode
 * (`zlms`) and never `dt`; the sale tab sends its lift (`dt`) and never `zlms`.
 */
function offerTabQuery(tab: OfferTab, filters: Readonly<HouseFilters>, area: string): QueryParams {
  const head = { pageSize: PAGE_SIZE, pageNum: PAGE_NUM, infoType: tab === 'rent' ? '1' : '2' };
  const fourth = tab === 'rent' ? { zlms: filters.zlms } : { dt: filters.dt };
  return {
    ...head,
    buildType: filters.buildType,
    zxqk: filters.zxqk,
    ...fourth,
    wsgs: filters.wsgs,
    houseArea: area,
  };
}

export function OfferTabPage({ tab }: { tab: OfferTab }) {
  const noti = useLocationNoti();
  const { width: _screenWidth } = useWindowDimensions();
  const list = useHouseList({
    path: ApiPaths.house,
    buildQuery: (filters) => offerTabQuery(tab, filters, noti.location),
  });

  // Looked up once, when the tab is created, and only while no area is known. The list's first
  // refresh does not wait for it.
  const lookedUp = useRef(false);
  useEffect(() => {
    if (lookedUp.current) return;
    lookedUp.current = true;
    void getLocation(noti);
  }, [noti]);

  const entries = useMemo(() => offerTabFilterEntries(list, tab), [list, tab]);

  return (
    <View style={styles.page}>
      <AreaSearchBar
        onChooseArea={() => void clickChooseCity(list, noti)}
        screenWidth={_screenWidth}
      />
      <FilterBar entries={entries} />
      <HouseListView testID={`${tab}-list`} list={list} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
});
