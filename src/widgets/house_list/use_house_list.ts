/**
 * The state of a listing page's list: its records, the filters and the area in force, every
 * refresh with its reply, and the further pages. One way round, all in this file:
 *
 *   the page's opening, a pull, a choice, a search → `refresh()` / `reload()` → the request for
 *   page 1 (the
 *   page's endpoint, given the filters in force) → the reply helper → the
 *   records, and the refresh header's `finish()`;
 *   nearing the end of the rows, or a tap on the retry footer → `loadMore()` → the same
 *   query with the next `pageNum` → its rows appended, and the footer's `more` state.
 *
 * The refresh header (`RefreshList` and its controller, `@/ui/refresh_list`) only shows a phase:
 * this hook begins and finishes it; a pull on the list reaches this hook as the view's `onPull`.
 *
 * Two replies never mix in one list: every page-1 request takes a ticket, a further page carries
 * the ticket of the page 1 it continues, and a reply whose ticket has been overtaken by a newer
 * page-1 request of the same list is dropped, as is any reply that arrives after the page has
 * closed. A listing already shown is not shown again (a listing published meanwhile shifts the
 * pages by one).
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { type FilterKey, type HouseFilters, NO_FILTERS, PAGE_NUM, PAGE_SIZE } from '@/api/listings';
import { getLocation, useLocationNoti } from '@/noti/location_noti';
import { showCityPicker } from '@/ui/city_picker';
import { type RefreshController, useRefreshController } from '@/ui/refresh_list';
import { handleReply } from '@/ui/reply';
import { useMounted } from '@/ui/use_mounted';
import type { HouseRecord } from '@/utils/house_labels';
import { showInfoToast } from '@/utils/overlay_store';
import type { ResultData } from '@/utils/result_mode';
import { isObject, safe } from '@/utils/safe_map';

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

/**
 * What the end of the rows says about further pages:
 * - `none`: nothing (page 1 has not come back, or came back without a list);
 * - `more`: the last page came back full, so the next one is asked for as the user nears the end;
 * - `loading`: a further page is on its way;
 * - `end`: a page came back short, there is no more;
 * - `failed`: a further page was refused or failed; `loadMore()` asks for it again.
 */
export type MoreState = 'none' | 'more' | 'loading' | 'end' | 'failed';

export type HouseList = {
  /** The records of page 1 and the further pages, in the order received, each listing once. */
  records: HouseRecord[];
  /**
   * Whether a reply (rows, an empty list or a failure) has come since the page opened: until then
   * an empty list is still loading, and the view draws no empty view.
   */
  answered: boolean;
  more: MoreState;
  /** Asks for the next page (`more`) or the failed one again (`failed`); ignored otherwise. */
  loadMore: () => void;
  /** The refresh header's phase, for the view. */
  controller: RefreshController;
  /** Empties the list at once and sends the request; the header shows only if it already does. */
  reload: () => void;
  /** Brings the header in as a pull would, then reloads; ignored while a refresh runs. */
  refresh: () => void;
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

/** The records of a successful reply: a non-array is an empty list; a non-object, a bare record. */
function readRecords(data: unknown): HouseRecord[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return data.map((item) => (isObject(item) ? item : {}));
}

/** The listing's `houseId`; 0 for a record without one. */
export function houseIdOf(record: HouseRecord): number {
  return safe(record).int('houseId');
}

/**
 * `list` followed by the records of `received` whose listing it does not show yet. A record
 * without an identifier cannot be matched and is always kept.
 */
function appendNew(list: HouseRecord[], received: HouseRecord[]): HouseRecord[] {
  const shown = new Set(list.map(houseIdOf));
  const fresh = received.filter((record) => {
    const id = houseIdOf(record);
    if (id === 0) return true;
    if (shown.has(id)) return false;
    shown.add(id);
    return true;
  });
  return fresh.length > 0 ? [...list, ...fresh] : list;
}

/** One query's pages: page `pageNum` of the query as it was built. */
export type ListPages = (pageNum: number) => Promise<ResultData>;

/** The query of the latest refresh, once built, and the page that follows. */
type Paging = { ask: ListPages | undefined; next: number };

export function useHouseList(options: HouseListOptions): HouseList {
  const mounted = useMounted();
  const noti = useLocationNoti();
  const controller = useRefreshController();
  const [records, setRecords] = useState<HouseRecord[]>([]);
  const [answered, setAnswered] = useState(false);
  // The records as last set, for a further page to compare with before the list redraws.
  const shownRef = useRef<HouseRecord[]>([]);
  const showRecords = useCallback((list: HouseRecord[]) => {
    shownRef.current = list;
    setRecords(list);
  }, []);
  const ticket = useRef(0);
  // Changed in place by a choice and read when a request is built; never drawn.
  const filters = useRef<HouseFilters>({ ...NO_FILTERS, ...options.initialFilters });
  // What the filter bar draws: a copy of `filters` taken after each choice.
  const [inForce, setInForce] = useState<Readonly<HouseFilters>>(() => ({ ...filters.current }));

  // The latest options, read when a request is built (a page's closures may see newer values).
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    optionsRef.current = options;
  });

  const [more, setMore] = useState<MoreState>('none');
  const moreRef = useRef<MoreState>('none');
  const paging = useRef<Paging>({ ask: undefined, next: 2 });
  const setMoreState = useCallback((state: MoreState) => {
    moreRef.current = state;
    setMore(state);
  }, []);

  const load = useCallback(async () => {
    ticket.current += 1;
    const mine = ticket.current;
    const { area, request, emptyToast } = optionsRef.current;
    const pages: Paging = { ask: undefined, next: 2 };
    paging.current = pages;
    setMoreState('none');
    await handleReply(
      () => mounted.current && ticket.current === mine,
      () => {
        const houseArea = area === 'shared' ? noti.location : filters.current.houseArea;
        pages.ask = request({ ...filters.current, houseArea });
        return pages.ask(PAGE_NUM);
      },
      (data) => {
        const received = readRecords(data);
        if (received === undefined) {
          showRecords([]);
        } else {
          showRecords(appendNew(shownRef.current, received));
          if (received.length === 0 && emptyToast) showInfoToast(emptyToast);
          setMoreState(received.length >= PAGE_SIZE ? 'more' : 'end');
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
  }, [controller, mounted, noti, setMoreState, showRecords]);

  const loadMore = useCallback(() => {
    const state = moreRef.current;
    const pages = paging.current;
    const ask = pages.ask;
    if ((state !== 'more' && state !== 'failed') || ask === undefined) return;
    const mine = ticket.current;
    const pageNum = pages.next;
    setMoreState('loading');
    void handleReply(
      () => mounted.current && ticket.current === mine,
      () => ask(pageNum),
      (data) => {
        // A page without a list ends the list as an empty page would; the rows shown stay. So
        // does a full page of nothing new (a service that ignores the page number answers the
        // same page again and again).
        const received = readRecords(data) ?? [];
        const shown = appendNew(shownRef.current, received);
        const grew = shown !== shownRef.current;
        showRecords(shown);
        pages.next = pageNum + 1;
        setMoreState(received.length >= PAGE_SIZE && grew ? 'more' : 'end');
      },
      { onFailed: () => setMoreState('failed') },
    );
  }, [mounted, setMoreState, showRecords]);

  const reload = useCallback(() => {
    showRecords([]);
    void load();
  }, [load, showRecords]);

  const refresh = useCallback(() => {
    if (controller.begin()) reload();
  }, [controller, reload]);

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
    () => ({ records, answered, more, loadMore, controller, reload, refresh, choices, inForce }),
    [records, answered, more, loadMore, controller, reload, refresh, choices, inForce],
  );
}
