/**
 * The state of a paged list of records of any kind: its records, every refresh with its reply,
 * and the further pages. One way round, all in this file:
 *
 *   the page's opening, a pull, a choice → `refresh()` / `reload()` / `reread()` → the owner's
 *   query, built then (`query()`), asked for page 1 → the reply helper → the records, and the
 *   refresh header's `finish()`;
 *   nearing the end of the rows, or a tap on the retry footer → `loadMore()` → the same query
 *   with the next page number → its rows appended, and the footer's `more` state.
 *
 * The refresh header (`RefreshList` and its controller, `@/ui/refresh_list`) only shows a phase:
 * this hook begins and finishes it; a pull on the list reaches this hook as the view's `onPull`.
 *
 * Two replies never mix in one list: every page-1 request takes a ticket, a further page carries
 * the ticket of the page 1 it continues, and a reply whose ticket has been overtaken by a newer
 * page-1 request of the same list is dropped, as is any reply that arrives after the page has
 * closed. A record already shown is not shown again (one published meanwhile shifts the pages
 * by one).
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { type RefreshController, useRefreshController } from '@/ui/refresh_list';
import { handleReply } from '@/ui/reply';
import { useMounted } from '@/ui/use_mounted';
import { showInfoToast } from '@/utils/overlay_store';
import type { ResultData } from '@/utils/result_mode';

/** The number of the first page. */
export const FIRST_PAGE = 1;

/** One query's pages: page `pageNum` of the query as it was built. */
export type ListPages = (pageNum: number) => Promise<ResultData>;

export type PagedListOptions<T> = {
  /**
   * Builds the list's query when a refresh goes out, from whatever the page holds then: the
   * function that asks for page `pageNum` of that very query. Page 1 and every further page of
   * the refresh go through it, so they ask the same query. A throw here fails the refresh.
   */
  query: () => ListPages;
  /** One entry of a reply's list as a record. */
  read: (entry: unknown) => T;
  /** What tells two records apart; `undefined` for a record that cannot be matched (always kept). */
  idOf: (record: T) => string | number | undefined;
  /**
   * The length of a full page: a page that long says more may follow. `undefined` for a source
   * that gives everything on page 1 (no further page is asked for and the footer stays empty).
   */
  pageSize: number | undefined;
  /** Information toast shown when page 1 comes back as an empty list. */
  emptyToast?: string;
  /** How the page's opening loads: with the header in view (`refresh`, the default) or without. */
  opening?: 'refresh' | 'reload';
};

/**
 * What the end of the rows says about further pages:
 * - `none`: nothing (page 1 has not come back, came back without a list, or the source has no
 *   further pages);
 * - `more`: the last page came back full, so the next one is asked for as the user nears the end;
 * - `loading`: a further page is on its way;
 * - `end`: a page came back short, there is no more;
 * - `failed`: a further page was refused or failed; `loadMore()` asks for it again.
 */
export type MoreState = 'none' | 'more' | 'loading' | 'end' | 'failed';

export type PagedList<T> = {
  /** The records of page 1 and the further pages, in the order received, each record once. */
  records: T[];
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
  /**
   * Asks for page 1 again without the header and without emptying the list: the rows shown stay
   * until the reply replaces them (a list read again after a page it opened has closed).
   */
  reread: () => void;
};

/** The query of the latest refresh, once built, and the page that follows. */
type Paging = { ask: ListPages | undefined; next: number };

/**
 * `list` followed by the records of `received` it does not show yet. A record without an
 * identifier cannot be matched and is always kept.
 */
function appendNew<T>(list: T[], received: T[], idOf: (record: T) => unknown): T[] {
  const shown = new Set(list.map(idOf));
  const fresh = received.filter((record) => {
    const id = idOf(record);
    if (id === undefined) return true;
    if (shown.has(id)) return false;
    shown.add(id);
    return true;
  });
  return fresh.length > 0 ? [...list, ...fresh] : list;
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const mounted = useMounted();
  const controller = useRefreshController();
  const [records, setRecords] = useState<T[]>([]);
  const [answered, setAnswered] = useState(false);
  // The records as last set, for a further page to compare with before the list redraws.
  const shownRef = useRef<T[]>([]);
  const showRecords = useCallback((list: T[]) => {
    shownRef.current = list;
    setRecords(list);
  }, []);
  const ticket = useRef(0);

  // The latest options, read when a request is built or a reply read (a page's closures may see
  // newer values).
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    optionsRef.current = options;
  });

  const [more, setMore] = useState<MoreState>('none');
  const moreRef = useRef<MoreState>('none');
  const paging = useRef<Paging>({ ask: undefined, next: FIRST_PAGE + 1 });
  const setMoreState = useCallback((state: MoreState) => {
    moreRef.current = state;
    setMore(state);
  }, []);

  /** The records of a successful reply: `undefined` when it holds no list. */
  const readRecords = useCallback((data: unknown): T[] | undefined => {
    if (!Array.isArray(data)) return undefined;
    return data.map((entry) => optionsRef.current.read(entry));
  }, []);

  const load = useCallback(async () => {
    ticket.current += 1;
    const mine = ticket.current;
    const { query, emptyToast, pageSize, idOf } = optionsRef.current;
    const pages: Paging = { ask: undefined, next: FIRST_PAGE + 1 };
    paging.current = pages;
    setMoreState('none');
    await handleReply(
      () => mounted.current && ticket.current === mine,
      () => {
        pages.ask = query();
        return pages.ask(FIRST_PAGE);
      },
      (data) => {
        const received = readRecords(data);
        if (received === undefined) {
          showRecords([]);
        } else {
          showRecords(appendNew([], received, idOf));
          if (received.length === 0 && emptyToast) showInfoToast(emptyToast);
          if (pageSize !== undefined) setMoreState(received.length >= pageSize ? 'more' : 'end');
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
  }, [controller, mounted, readRecords, setMoreState, showRecords]);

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
        const { pageSize = 0, idOf } = optionsRef.current;
        const received = readRecords(data) ?? [];
        const shown = appendNew(shownRef.current, received, idOf);
        const grew = shown !== shownRef.current;
        showRecords(shown);
        pages.next = pageNum + 1;
        setMoreState(received.length >= pageSize && grew ? 'more' : 'end');
      },
      { onFailed: () => setMoreState('failed') },
    );
  }, [mounted, readRecords, setMoreState, showRecords]);

  const reload = useCallback(() => {
    showRecords([]);
    void load();
  }, [load, showRecords]);

  const refresh = useCallback(() => {
    if (controller.begin()) reload();
  }, [controller, reload]);

  const reread = useCallback(() => {
    void load();
  }, [load]);

  // The first load as the page is committed, before it is painted (no frame is waited for: the
  // request leaves at once), also when effects run twice in development.
  const loadedOnce = useRef(false);
  useLayoutEffect(() => {
    if (loadedOnce.current) return;
    loadedOnce.current = true;
    if (optionsRef.current.opening === 'reload') reload();
    else refresh();
    // Only the page's opening counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return useMemo(
    () => ({ records, answered, more, loadMore, controller, reload, refresh, reread }),
    [records, answered, more, loadMore, controller, reload, refresh, reread],
  );
}
