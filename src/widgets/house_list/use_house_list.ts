/**
 * The state of a listing page's list: its records, the filters and the area in force, and every
 * refresh with its reply. One way round, all in this file:
 *
 *   the page's opening, a pull, a choice, a search → `refresh()` / `reload()` → the request (the
 *   page's endpoint, given the filters in force) → the reply helper → the records, and the
 *   refresh header's `finish()`.
 *
 * The refresh header (`RefreshList` and its controller, `@/ui/refresh_list`) only shows a phase:
 * this hook begins and finishes it; a pull on the list reaches this hook as the view's `onPull`.
 *
 * Two replies never mix in one list: every request takes a ticket, and a reply whose ticket has
 * been overtaken by a newer request of the same list is dropped, as is any reply that arrives
 * after the page has closed.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { type FilterKey, type HouseFilters, NO_FILTERS } from '@/api/listings';
import { getLocation, useLocationNoti } from '@/noti/location_noti';
import { showCityPicker } from '@/ui/city_picker';
import { type RefreshController, useRefreshController } from '@/ui/refresh_list';
import { handleReply } from '@/ui/reply';
import { useMounted } from '@/ui/use_mounted';
import type { HouseRecord } from '@/utils/house_labels';
import { showInfoToast } from '@/utils/overlay_store';
import type { ResultData } from '@/utils/result_mode';
import { isObject } from '@/utils/safe_map';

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
   * Sends the list request (an endpoint of `@/api/listings` or `@/api/favourites`) when a
   * refresh goes out, with the filters in force; `houseArea` holds the area in force (the
   * current area under the `shared` rule).
   */
  request: (filters: Readonly<HouseFilters>) => Promise<ResultData>;
  /** Filter values the page opens with; the others start as "". */
  initialFilters?: Partial<HouseFilters>;
  /** Information toast shown when the service answers with an empty list. */
  emptyToast?: string;
};

export type HouseList = {
  /** The records of the last reply, in the order received. */
  records: HouseRecord[];
  /**
   * Whether a reply (rows, an empty list or a failure) has come since the page opened: until then
   * an empty list is still loading, and the view draws no empty view.
   */
  answered: boolean;
  /** The refresh header's phase, for the view. */
  controller: RefreshController;
  /** Empties the list at once and sends the request; the header shows only if it already does. */
  reload: () => void;
  /** Brings the header in as a pull would, then reloads; ignored while a refresh runs. */
  refresh: () => void;
  /** The choices the filter bar and the area label act on; the same object for the page's life. */
  choices: FilterChoices;
};

export type FilterChoices = {
  /** Stores a filter value and reloads (also when the value is the one in force). */
  chooseFilter: (key: FilterKey, value: string) => void;
  /** Opens the area picker and applies a choice by the list's area rule. */
  chooseArea: () => Promise<void>;
};

/** The records of a successful reply: a non-array is an empty list; a non-object, a bare record. */
function readRecords(data: unknown): HouseRecord[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return data.map((item) => (isObject(item) ? item : {}));
}

export function useHouseList(options: HouseListOptions): HouseList {
  const mounted = useMounted();
  const noti = useLocationNoti();
  const controller = useRefreshController();
  const [records, setRecords] = useState<HouseRecord[]>([]);
  const [answered, setAnswered] = useState(false);
  const ticket = useRef(0);
  // Changed in place by a choice and read when a request is built; never drawn.
  const filters = useRef<HouseFilters>({ ...NO_FILTERS, ...options.initialFilters });

  // The latest options, read when a request is built (a page's closures may see newer values).
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    optionsRef.current = options;
  });

  const load = useCallback(async () => {
    ticket.current += 1;
    const mine = ticket.current;
    const { area, request, emptyToast } = optionsRef.current;
    await handleReply(
      () => mounted.current && ticket.current === mine,
      () => {
        const houseArea = area === 'shared' ? noti.location : filters.current.houseArea;
        return request({ ...filters.current, houseArea });
      },
      (data) => {
        const received = readRecords(data);
        if (received === undefined) {
          setRecords([]);
        } else {
          setRecords((list) => [...list, ...received]);
          if (received.length === 0 && emptyToast) showInfoToast(emptyToast);
        }
        setAnswered(true);
        controller.finish(true);
      },
      {
        onFailed: () => {
          setAnswered(true);
          controller.finish(false);
        },
      },
    );
  }, [controller, mounted, noti]);

  const reload = useCallback(() => {
    setRecords([]);
    void load();
  }, [load]);

  const refresh = useCallback(() => {
    if (controller.begin()) reload();
  }, [controller, reload]);

  const chooseFilter = useCallback(
    (key: FilterKey, value: string) => {
      // A choice that comes back after the page closed is dropped.
      if (!mounted.current) return;
      filters.current[key] = value;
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

  // The first load as the page is committed, before it is painted, with the header in view (no
  // frame is waited for: the request leaves at once); the current area is looked up once as the
  // page opens (also when effects run twice in development), only while none is known.
  const lookedUp = useRef(false);
  const loadedOnce = useRef(false);
  useLayoutEffect(() => {
    if (optionsRef.current.area === 'shared' && !lookedUp.current) {
      lookedUp.current = true;
      void getLocation(noti);
    }
    if (loadedOnce.current) return;
    loadedOnce.current = true;
    refresh();
    // Only the page's opening counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choices = useMemo(() => ({ chooseFilter, chooseArea }), [chooseFilter, chooseArea]);
  return useMemo(
    () => ({ records, answered, controller, reload, refresh, choices }),
    [records, answered, controller, reload, refresh, choices],
  );
}
