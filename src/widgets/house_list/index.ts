/**
 * The listing-page pattern: `useHouseList` holds a page's list (a paged list of listings,
 * `usePagedList` in `@/ui/use_paged_list`, with the page's filters and area), `HouseListView`
 * draws any paged list of listings, `FilterBar` with `filterEntries` is the bar of choices; each
 * page's request is an endpoint of `@/api/listings`, asked for page 1 and then for the further
 * pages.
 */
export { type CompareChoice, useCompareChoice } from './compare_choice';
export { FilterBar, type FilterEntry } from './filter_bar';
export { filterEntries } from './filters';
export {
  EmptyView,
  HouseListView,
  type ListChoosing,
  openHouseDetails,
  rowKeyOf,
} from './house_list_view';
export {
  type AreaRule,
  houseKeyOf,
  type HouseList,
  type HouseListOptions,
  type ListPages,
  type MoreState,
  readHouse,
  useHouseList,
} from './use_house_list';
export type { FilterKey, HouseFilters } from '@/api/listings';
