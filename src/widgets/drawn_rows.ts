/**
 * The rows the web page draws from the home list's first reply before the app has started (the
 * page's start-up script fills them into the first screen the build drew). Only the web page
 * draws them: on Android and iOS the home list has nothing to take over.
 */
import type { HouseRecord } from '@/utils/house_labels';

/** The home list's state the takeover follows. */
export type DrawnRowsList = { records: readonly HouseRecord[]; answered: boolean };

export type FirstRowsApi = {
  /**
   * Called by the home list on every commit: takes the drawn rows away in the commit that shows
   * the list's own rows or anything else once it has answered, and opens the listing of a tap
   * on a drawn row when the list holds that very record (`open`, what a tap on a row does).
   */
  useDrawnRowsTakeover: (list: DrawnRowsList, open: (record: HouseRecord) => void) => void;
};

export function useDrawnRowsTakeover(
  _list: DrawnRowsList,
  _open: (record: HouseRecord) => void,
): void {}

({ useDrawnRowsTakeover }) satisfies FirstRowsApi;
