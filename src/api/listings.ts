/**
 * The listing endpoints: the home banners, the listing queries of each page, the user's own
 * listings, saving one and deleting one. Every list query starts with `pageSize` and `pageNum`
 * (page 1 unless a further page is asked for), then names the page's keys in the order the
 * service reads them; a key without a choice goes as "".
 */
import { type HouseFilters, type ListPage, pageQuery } from '@/define/list_keys';
import type { ListingBody } from '@/define/listing_fields';
import { ApiPaths } from '@/utils/api_paths';
import { ApiRequest, type QueryParams } from '@/utils/api_request';
import type { ResultData } from '@/utils/result_mode';

/**
 * A list's first request asks for page 1 of ten rows; a page that comes back full is followed by
 * the next (`pageNum` + 1) as the user nears the end of the rows.
 */
export const PAGE_SIZE = 10;
export const PAGE_NUM = 1;

export { type FilterKey, type HouseFilters, NO_FILTERS } from '@/define/list_keys';

/** The list query for page `pageNum`: `pageSize` and `pageNum`, then `keys` in the order given. */
export function listQuery(keys: QueryParams = {}, pageNum = PAGE_NUM): QueryParams {
  return { pageSize: PAGE_SIZE, pageNum, ...keys };
}

const client = () => ApiRequest._getInstance();
const houses = (query: QueryParams) => client().get(ApiPaths.house, false, query);

/** Page `pageNum` of a listing page's query: its list keys (`src/define/list_keys.ts`). */
export function pageListQuery(
  page: ListPage,
  f: Readonly<HouseFilters>,
  own: Parameters<typeof pageQuery>[2] = {},
  pageNum = PAGE_NUM,
): QueryParams {
  return listQuery(pageQuery(page, f, own), pageNum);
}

/** The home tab's banners. */
export function getBanners(): Promise<ResultData> {
  return client().get(ApiPaths.banner, false);
}

/**
 * The home tab's list: no filters and no area. On the web the page sends its first page itself
 * while the app loads (`public/early_requests.js`, taken over by the transport): the two stay
 * the same (`src/utils/early_request.test.tsx` holds them side by side).
 */
export function homeHouses(pageNum = PAGE_NUM): Promise<ResultData> {
  return houses(listQuery({}, pageNum));
}

export type OfferTab = 'rent' | 'sale';

/**
 * The rent and sale tabs' query: the rent tab sends its rental mode (`zlms`) and never `dt`;
 * the sale tab sends its lift (`dt`) and never `zlms`.
 */
export function offerTabQuery(
  tab: OfferTab,
  f: Readonly<HouseFilters>,
  pageNum = PAGE_NUM,
): QueryParams {
  return pageListQuery(tab, f, {}, pageNum);
}

export function offerTabHouses(
  tab: OfferTab,
  f: Readonly<HouseFilters>,
  pageNum = PAGE_NUM,
): Promise<ResultData> {
  return houses(offerTabQuery(tab, f, pageNum));
}

/** A category page's fixed values: its offer kind and rental mode ("" for any). */
export type Category = { infoType: string; zlms: string };

/** A category page's list; `dt` is always "". */
export function categoryHouses(
  c: Category,
  f: Readonly<HouseFilters>,
  pageNum = PAGE_NUM,
): Promise<ResultData> {
  return houses(pageListQuery('category', f, c, pageNum));
}

/** The search page's list: titles matching `houseTitle`; `infoType`, `dt` and `zlms` are "". */
export function searchHouses(
  houseTitle: string,
  f: Readonly<HouseFilters>,
  pageNum = PAGE_NUM,
): Promise<ResultData> {
  return houses(pageListQuery('search', f, { houseTitle }, pageNum));
}

/** The session user's own listings: the page size and number, nothing else. */
export function myListings(pageNum = PAGE_NUM): Promise<ResultData> {
  return client().get(ApiPaths.myPublish, false, listQuery({}, pageNum));
}

/** A new listing; `body` is the publish form's, keys in the order the service reads them. */
export function addHouse(body: ListingBody): Promise<ResultData> {
  return client().post(ApiPaths.addHouse, body);
}

/** Changes of the user's own listing: the form's body with `id` first. */
export function updateHouse(body: ListingBody & { id: number }): Promise<ResultData> {
  return client().post(ApiPaths.updateHouse, body);
}

/** Deletes the user's own listing, with the loading overlay. */
export function deleteHouse(houseId: number): Promise<ResultData> {
  return client().get(ApiPaths.deleteHouse, true, { houseId });
}
