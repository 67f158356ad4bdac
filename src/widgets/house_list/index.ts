/**
 * The listing-page pattern: `useHouseList` holds a page's list and does every refresh,
 * `HouseListView` draws it, `FilterBar` with `offerTabFilterEntries` / `ownAreaFilterEntries`
 * is the bar of choices, and `listQuery` builds a page's query.
 */
export { FilterBar, type FilterEntry } from './filter_bar';
export { offerTabFilterEntries, ownAreaFilterEntries } from './filters';
export { HouseListView } from './house_list_view';
export { type FilterKey, type HouseFilters, listQuery } from './query';
export {
  type AreaRule,
  type HouseList,
  type HouseListOptions,
  useHouseList,
} from './use_house_list';
