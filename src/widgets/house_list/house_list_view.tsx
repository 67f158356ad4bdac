/**
 * The listing-page pattern shared by the home list, the sale and rent tabs, the category page,
 * the search page and the favourites list: the record list, its refresh controller, the list
 * request with its reply handling, the empty view and the list of cells.
 *
 * A page supplies its request path and a function that builds its query (keys in its own order)
 * from the filter values held here; everything else is this file's.
 *
 * Two replies never mix in one list: every request takes a ticket, and a reply whose ticket has
 * been overtaken by a newer request of the same list is dropped, as is any reply that arrives
 * after the page has closed.
 */
import { type ReactElement, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Pictures } from '@/assets';
import { Colors } from '@/define/define';
import { push } from '@/ui/navigation';
import { showErrorToast, showInfoToast } from '@/ui/overlay';
import { type RefreshController, RefreshList, useRefreshController } from '@/ui/refresh_list';
import { useMounted } from '@/ui/use_mounted';
import { ApiRequest, type QueryParams } from '@/utils/api_request';
import type { HouseRecord } from '@/utils/house_labels';
import { refusalText } from '@/utils/result_mode';
import { isObject, safe } from '@/utils/safe_map';
import { HouseCell } from '@/widgets/house_cell';

const EMPTY_PICTURE: number = Pictures.empty;

/** Every request asks for the first page of ten rows; the lists offer no further pages. */
export const PAGE_SIZE = 10;
export const PAGE_NUM = 1;

/** The filters a listing page may hold, each named after the query key it feeds. */
export type FilterKey = 'buildType' | 'zxqk' | 'dt' | 'wsgs' | 'zlms' | 'houseArea';
export type HouseFilters = Record<FilterKey, string>;

/** Every filter without a choice: "" means no restriction. */
const NO_FILTERS: Readonly<HouseFilters> = {
  buildType: '',
  zxqk: '',
  dt: '',
  wsgs: '',
  zlms: '',
  houseArea: '',
};

export type HouseListOptions = {
  /** The list request's path, from `ApiPaths`. */
  path: string;
  /** Builds the query from the current filters at the moment the request goes out. */
  buildQuery: (filters: Readonly<HouseFilters>) => QueryParams;
  /** Filter values the page opens with; the others start as "". */
  initialFilters?: Partial<HouseFilters>;
  /** Information toast shown when the service answers with an empty list. */
  emptyToast?: string;
};

export type HouseList = {
  /** The records of the last reply, in the order received. */
  records: HouseRecord[];
  controller: RefreshController;
  /** Empties the list at once, then sends the list request. */
  onRefresh: () => void;
  /** Sends the list request and applies its reply. */
  getHouseInfo: () => Promise<void>;
  /** Stores a filter value and refreshes (also when the value is the one in force). */
  chooseFilter: (key: FilterKey, value: string) => void;
  /** Whether the page is still shown (a choice that comes back after it closed is dropped). */
  isShown: () => boolean;
};

/** What a reply does to the list: append its records, empty the list, or fail with a message. */
type ReplyOutcome =
  | { kind: 'append'; records: HouseRecord[] }
  | { kind: 'empty' }
  | { kind: 'failed'; message: string };

/** The reply handling of every listing list, as a pure step. */
function listReplyOutcome(result: { code: number; msg?: string; data?: unknown }): ReplyOutcome {
  if (result.code !== 200) return { kind: 'failed', message: refusalText(result) };
  if (!Array.isArray(result.data)) return { kind: 'empty' };
  // Each element is a record as it came; a non-object reads as a record with every key missing.
  return { kind: 'append', records: result.data.map((item) => (isObject(item) ? item : {})) };
}

export function useHouseList(options: HouseListOptions): HouseList {
  const mounted = useMounted();
  const controller = useRefreshController();
  const [records, setRecords] = useState<HouseRecord[]>([]);
  const ticket = useRef(0);
  // Changed in place by a choice and read when a request is built; never drawn.
  const filters = useRef<HouseFilters>({ ...NO_FILTERS, ...options.initialFilters });

  // The latest options, read when a request is built (a page's closures may see newer values).
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    optionsRef.current = options;
  });

  const getHouseInfo = useCallback(async () => {
    ticket.current += 1;
    const mine = ticket.current;
    const stillWanted = () => mounted.current && ticket.current === mine;
    try {
      const { path, buildQuery, emptyToast } = optionsRef.current;
      const result = await ApiRequest._getInstance().get(
        path,
        false,
        buildQuery({ ...filters.current }),
      );
      if (!stillWanted()) return;
      const outcome = listReplyOutcome(result);
      if (outcome.kind === 'failed') {
        showErrorToast(outcome.message);
        controller.finishRefresh(false);
        return;
      }
      if (outcome.kind === 'empty') {
        setRecords([]);
      } else {
        setRecords((list) => [...list, ...outcome.records]);
        if (outcome.records.length === 0 && emptyToast) showInfoToast(emptyToast);
      }
      controller.finishRefresh(true);
    } catch {
      if (!stillWanted()) return;
      showErrorToast('服务异常');
      controller.finishRefresh(false);
    }
  }, [controller, mounted]);

  const onRefresh = useCallback(() => {
    setRecords([]);
    void getHouseInfo();
  }, [getHouseInfo]);

  const chooseFilter = useCallback(
    (key: FilterKey, value: string) => {
      filters.current[key] = value;
      onRefresh();
    },
    [onRefresh],
  );

  const isShown = useCallback(() => mounted.current, [mounted]);

  return useMemo(
    () => ({ records, controller, onRefresh, getHouseInfo, chooseFilter, isShown }),
    [records, controller, onRefresh, getHouseInfo, chooseFilter, isShown],
  );
}

/** Opens the details page of a tapped listing with that very record. */
function openHouseDetails(record: HouseRecord): void {
  void push('HouseDetailsPage', { record });
}

/** Shown in place of the list while it is empty: the empty picture centred in a tall box. */
function EmptyView(): ReactElement {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const side = width / 1.5;
  const boxHeight = Math.max(side, height - insets.top - insets.bottom - 224);
  return (
    <View style={[styles.emptyBox, { height: boxHeight }]} testID="empty-view">
      <Image
        source={EMPTY_PICTURE}
        style={{ width: side, height: side }}
        resizeMode="contain"
        accessible
        accessibilityLabel="暂无房源"
      />
    </View>
  );
}

const emptyView = <EmptyView />;

type HouseListViewProps = {
  list: HouseList;
  /** Scrolls with the list, above the cells (or above the empty view). */
  header?: ReactElement | null;
  /** What a tap on a cell does; the details page by default. */
  onPressCell?: (record: HouseRecord) => void;
  /** The list's background (light grey unless told otherwise). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const keyOf = (record: HouseRecord, index: number) => `${safe(record).int('houseId')}-${index}`;

/** The pull-to-refresh list of cells of a `HouseList`; it starts its first refresh by itself. */
export function HouseListView({
  list,
  header,
  onPressCell = openHouseDetails,
  style,
  testID,
}: HouseListViewProps) {
  const renderItem = useCallback(
    ({ item }: { item: HouseRecord }) => <HouseCell record={item} onPress={onPressCell} />,
    [onPressCell],
  );
  return (
    <RefreshList
      controller={list.controller}
      data={list.records}
      renderItem={renderItem}
      keyExtractor={keyOf}
      onRefresh={list.onRefresh}
      emptyView={emptyView}
      firstRefresh
      ListHeaderComponent={header}
      style={[styles.list, style]}
      contentContainerStyle={styles.content}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  list: { backgroundColor: Colors.pageGrey },
  content: { paddingBottom: 10 },
  emptyBox: { alignItems: 'center', justifyContent: 'center' },
});
