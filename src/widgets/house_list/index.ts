/**
 * The listing-page pattern: `useHouseList` holds a page's list and does every refresh,
 * `HouseListView` draws it, `FilterBar` with `filterEntries` is the bar of choices; each page's
 * request is an endpoint of `@/api/listings`, asked for page 1 and then for the further pages.
 */
export { FilterBar, type FilterEntry } from './filter_bar';
export { filterEntries } from './filters';
export { EmptyView, HouseListView } from './house_list_view';
export {
  type AreaRule,
  type HouseList,
  type HouseListOptions,
  type ListPages,
  type MoreState,
  useHouseList,
} from './use_house_list';
export type { FilterKey, HouseFilters } from '@/api/listings';
