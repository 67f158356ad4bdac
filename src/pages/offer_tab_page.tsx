/**
 * The rent and sale tabs: one page configured twice (`ZuHousePage`, `BuyHousePage`). Each lists
 * the listings of its offer kind in the app's current area, under the red title row (area label
 * and search box) and the filter bar. The area lives in `LocationNoti`, shared with the home tab
 * and the other listing tab; it is read when each request is built, so an area change shows on
 * the label at once and reaches the list with its next refresh.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { type OfferTab, offerTabHouses } from '@/api/listings';
import { Colors } from '@/define/define';
import { SkipLink, TAB_BAR_TARGET } from '@/ui/skip_link';
import { AreaSearchBar } from '@/widgets/area_pill';
import { FilterBar, filterEntries, HouseListView, useHouseList } from '@/widgets/house_list';

export type { OfferTab } from '@/api/listings';

export function OfferTabPage({ tab }: { tab: OfferTab }) {
  const list = useHouseList({
    area: 'shared',
    request: (filters) => (pageNum) => offerTabHouses(tab, filters, pageNum),
  });
  const { choices } = list;
  const entries = useMemo(() => filterEntries(choices, tab), [choices, tab]);

  return (
    <View style={styles.page}>
      <SkipLink label="跳到标签栏" target={TAB_BAR_TARGET} />
      <AreaSearchBar onChooseArea={() => void choices.chooseArea()} />
      <FilterBar entries={entries} inForce={list.inForce} />
      <HouseListView testID={`${tab}-list`} list={list} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
});
