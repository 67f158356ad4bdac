/**
 * The favourite endpoints: whether a listing is one, marking and unmarking it (all by
 * `houseId` in the query), and the list of favourites.
 */
import { type HouseFilters, PAGE_NUM, pageListQuery } from '@/api/listings';
import { ApiPaths } from '@/utils/api_paths';
import { ApiRequest } from '@/utils/api_request';
import type { ResultData } from '@/utils/result_mode';

const client = () => ApiRequest._getInstance();

/** Code 200 when the listing is a favourite; asked quietly, without the overlay. */
export function isFavourite(houseId: number): Promise<ResultData> {
  return client().get(ApiPaths.isCollect, false, { houseId });
}

export function addFavourite(houseId: number): Promise<ResultData> {
  return client().get(ApiPaths.addCollect, true, { houseId });
}

export function removeFavourite(houseId: number): Promise<ResultData> {
  return client().get(ApiPaths.cancelCollect, true, { houseId });
}

/** The favourites list; `infoType`, `dt` and `zlms` are always "". */
export function myFavourites(f: Readonly<HouseFilters>, pageNum = PAGE_NUM): Promise<ResultData> {
  return client().get(ApiPaths.myCollectHouse, false, pageListQuery('favourites', f, {}, pageNum));
}
