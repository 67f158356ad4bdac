/**
 * The rows the page's start-up script (`public/early_requests.js`) drew from the home list's
 * first reply (see `drawn_rows.ts`). With rows, the drawn screen lies over the app's root, so the
 * app's first commits, which hold no rows yet, stay beneath it. The home list takes it away in the
 * layout effect of the commit that draws its own rows (the same reply, so the same rows: no frame
 * without them, nothing moves) or, once it has answered, in the one that shows anything else (a
 * failure, an empty list); and when it closes.
 */
import { useLayoutEffect } from 'react';

import type { HouseRecord } from '@/utils/house_labels';
import { safe } from '@/utils/safe_map';
import { houseCellTexts } from '@/widgets/house_cell_texts';

import type { DrawnRowsList, FirstRowsApi } from './drawn_rows';

export type { DrawnRowsList, FirstRowsApi } from './drawn_rows';

/** Where the page's script leaves the last tap on a drawn row. */
export const FIRST_ROW_TAP_KEY = '__lanwajuFirstRowTap';
/** The mark of the drawn screen while it lies over the app with its rows. */
export const DRAWN_ROWS_SELECTOR = '[data-first-rows]';

type RowTap = { index: number; houseId: number; label: string };

function takeRowTap(): RowTap | undefined {
  const holder = globalThis as { [FIRST_ROW_TAP_KEY]?: unknown };
  const tap = holder[FIRST_ROW_TAP_KEY];
  delete holder[FIRST_ROW_TAP_KEY];
  if (tap === null || typeof tap !== 'object') return undefined;
  const { index, houseId, label } = tap as Partial<RowTap>;
  return typeof index === 'number' && typeof houseId === 'number' && typeof label === 'string'
    ? { index, houseId, label }
    : undefined;
}

function drawnRows(): Element | null {
  return typeof document === 'undefined' ? null : document.querySelector(DRAWN_ROWS_SELECTOR);
}

/**
 * Takes the drawn rows away; returns the record of a tap on one of them when `records` holds
 * that very listing at that place (its id and everything its row said), else `undefined`.
 */
export function takeOverDrawnRows(records: readonly HouseRecord[]): HouseRecord | undefined {
  const drawn = drawnRows();
  if (!drawn) return undefined;
  drawn.remove();
  const tap = takeRowTap();
  const record = tap ? records[tap.index] : undefined;
  if (!tap || record === undefined) return undefined;
  const same =
    safe(record).int('houseId') === tap.houseId && houseCellTexts(record).label === tap.label;
  return same ? record : undefined;
}

export function useDrawnRowsTakeover(
  list: DrawnRowsList,
  open: (record: HouseRecord) => void,
): void {
  const { records, answered } = list;
  useLayoutEffect(() => {
    if (records.length === 0 && !answered) return;
    const tapped = takeOverDrawnRows(records);
    if (tapped) open(tapped);
  }, [records, answered, open]);
  // A list that closes first (the tab left at once) leaves nothing over the app.
  useLayoutEffect(() => () => void takeOverDrawnRows([]), []);
}

({ useDrawnRowsTakeover }) satisfies FirstRowsApi;
