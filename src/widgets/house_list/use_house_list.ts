/**
 * The state of a listing page's list: the paged list of its records (`usePagedList`, which does
 * every refresh, its reply and the further pages), with the filters and the area in force. A
 * refresh builds the page's request from them: the page's endpoint, given the filters in force.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { type FilterKey, type HouseFilters, NO_FILTERS, PAGE_SIZE } from '@/api/listings';
import { getLocation, useLocationNoti } from '@/noti/location_noti';
import { showCityPicker } from '@/ui/city_picker';
import { useMounted } from '@/ui/use_mounted';
import { type ListPages, type PagedList, usePagedList } from '@/ui/use_paged_list';
import type { HouseRecord } from '@/utils/house_labels';
import { isObject, safe } from '@/utils/safe_map';

export type { ListPages, MoreState } from '@/ui/use_paged_list';

/** The area picker opens on 北京市. */
const AREA_PICKER_PROVINCE = '110000';

/**
 * Whose area a list asks for:
 * - `shared`: the app's current area (`LocationNoti`), shared by the home, rent and sale tabs. It
 *   is looked up once when the page opens (the first request does not wait for it); a choice
 *   sets it for every tab and refreshes as a pull would (ignored while a refresh runs).
 * - `own`: the page's own area, empty at first; a choice refreshes at once.
 */
export type AreaRule = 'shared' | 'own';

export type HouseListOptions = {
  area: AreaRule;
  /**
   * Builds the list's request when a refresh goes out, from the filters in force (`houseArea`
   * holds the area in force, the current area under the `shared` rule) and whatever else the
   * page sends, read then: the function that asks for page `pageNum` of that very query (an
   * endpoint of `@/api/listings` or `@/api/favourites`). Page 1 and every further page of the
   * refresh go through it, so they ask the same query.
   */
  request: (filters: Readonly<HouseFilters>) => ListPages;
  /** Filter values the page opens with; the others start as "". */
  initialFilters?: Partial<HouseFilters>;
  /** Information toast shown when the service answers with an empty list. */
  emptyToast?: string;
};

export type HouseList = PagedList<HouseRecord> & {
  /** The choices the filter bar and the area label act on; the same object for the page's life. */
  choices: FilterChoices;
  /** The filter values in force ("" where nothing is chosen), redrawn after each choice. */
  inForce: Readonly<HouseFilters>;
};

export type FilterChoices = {
  /** Stores a filter value and reloads (also when the value is the one in force). */
  chooseFilter: (key: FilterKey, value: string) => void;
  /** Opens the area picker and applies a choice by the list's area rule. */
  chooseArea: () => Promise<void>;
};

/** One entry of a reply's list as a record: a non-object is an empty record. */
export const readHouse = (entry: unknown): HouseRecord => (isObject(entry) ? entry : {});

/** The listing's `houseId`; 0 for a record without one. */
export function houseIdOf(record: HouseRecord): number {
  return safe(record).int('houseId');
}

/** What tells two listings apart: the `houseId`; none for a record without one. */
export const houseKeyOf = (record: HouseRecord): number | undefined => {
  const id = houseIdOf(record);
  return id === 0 ? undefined : id;
};

export function useHouseList(options: HouseListOptions): HouseList {
  const mounted = useMounted();
  const noti = useLocationNoti();
  // Changed in place by a choice and read when a request is built; never drawn.
  const filters = useRef<HouseFilters>({ ...NO_FILTERS, ...options.initialFilters });
  // What the filter bar draws: a copy of `filters` taken after each choice.
  const [inForce, setInForce] = useState<Readonly<HouseFilters>>(() => ({ ...filters.current }));

  // The latest options, read when a request is built (a page's closures may see newer values).
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    optionsRef.current = options;
  });

  // The current area is looked up once as the page opens (also when effects run twice in
  // development), only while none is known, before the first load goes out.
  const lookedUp = useRef(false);
  useLayoutEffect(() => {
    if (optionsRef.current.area === 'shared' && !lookedUp.current) {
      lookedUp.current = true;
      void getLocation(noti);
    }
    // Only the page's opening counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const query = useCallback(() => {
    const { area, request } = optionsRef.current;
    const houseArea = area === 'shared' ? noti.location : filters.current.houseArea;
    return request({ ...filters.current, houseArea });
  }, [noti]);

  const list = usePagedList<HouseRecord>({
    query,
    read: readHouse,
    idOf: houseKeyOf,
    pageSize: PAGE_SIZE,
    emptyToast: options.emptyToast,
  });
  const { reload, refresh } = list;

  const chooseFilter = useCallback(
    (key: FilterKey, value: string) => {
      // A choice that comes back after the page closed is dropped.
      if (!mounted.current) return;
      filters.current[key] = value;
      setInForce({ ...filters.current });
      reload();
    },
    [mounted, reload],
  );

  const chooseArea = useCallback(async () => {
    const choice = await showCityPicker({ provinceCode: AREA_PICKER_PROVINCE });
    if (!choice || !mounted.current) return;
    // A choice without a district gives "".
    const district = choice.district ?? '';
    if (optionsRef.current.area === 'own') {
      chooseFilter('houseArea', district);
      return;
    }
    noti.serLocation(district);
    refresh();
  }, [chooseFilter, mounted, noti, refresh]);

  const choices = useMemo(() => ({ chooseFilter, chooseArea }), [chooseFilter, chooseArea]);
  return useMemo(() => ({ ...list, choices, inForce }), [list, choices, inForce]);
}
