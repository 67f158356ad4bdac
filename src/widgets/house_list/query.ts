/**
 * What a listing request says: the filters a listing page may hold, and the one query builder
 * that puts the page size and page number first, so that each page names only its own keys, in
 * the order it sends them.
 */
import type { QueryParams } from '@/utils/api_request';

/** Every request asks for the first page of ten rows; the lists offer no further pages. */
export const PAGE_SIZE = 10;
export const PAGE_NUM = 1;

/** The filters a listing page may hold, each named after the query key it feeds. */
export type FilterKey = 'buildType' | 'zxqk' | 'dt' | 'wsgs' | 'zlms' | 'houseArea';
export type HouseFilters = Record<FilterKey, string>;

/** Every filter without a choice: "" means no restriction. */
export const NO_FILTERS: Readonly<HouseFilters> = {
  buildType: '',
  zxqk: '',
  dt: '',
  wsgs: '',
  zlms: '',
  houseArea: '',
};

/** The list query: `pageSize` and `pageNum`, then the page's own keys in the order given. */
export function listQuery(keys: QueryParams = {}): QueryParams {
  return { pageSize: PAGE_SIZE, pageNum: PAGE_NUM, ...keys };
}
