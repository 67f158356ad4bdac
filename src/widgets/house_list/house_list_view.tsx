/**
 * The pull-to-refresh list of cells of a paged list of listings (`useHouseList`'s, or another
 * `usePagedList` of listings): the empty view while it holds no record
 * (once a reply has come: before the first one the list is still loading and shows nothing in
 * its place, so a start never flashes "暂无房源"), a tap on a cell opens its details, the footer
 * under the cells tells of further pages. A pull hands the list's `reload` the refresh the
 * header already shows; nearing the end while more is to come, or a tap on the retry footer,
 * calls its `loadMore`; everything else the list does comes from the hook. While a page is
 * choosing rows (`choosing`), every cell is a tick box instead.
 */
import { type ReactElement, useCallback } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Pictures } from '@/assets';
import { Colors } from '@/define/define';
import { useScreenSize } from '@/platform/screen_size';
import { BundledImage } from '@/ui/bundled_image';
import { push } from '@/ui/navigation';
import { RefreshList } from '@/ui/refresh_list';
import type { PagedList } from '@/ui/use_paged_list';
import type { HouseRecord } from '@/utils/house_labels';
import { HOUSE_CELL_HEIGHT, HouseCell } from '@/widgets/house_cell';

import { ListFooter } from './list_footer';
import { houseIdOf } from './use_house_list';

const EMPTY_PICTURE: number = Pictures.empty;

/** Gap under the last cell. */
const BOTTOM_GAP = 10;

/** Opens the details page of a tapped listing with that very record. */
export function openHouseDetails(record: HouseRecord): void {
  void push('HouseDetailsPage', { record });
}

/** Shown in place of the list while it is empty: the empty picture centred in a tall box. */
export function EmptyView(): ReactElement {
  const { width, height } = useScreenSize();
  const insets = useSafeAreaInsets();
  const side = width / 1.5;
  const boxHeight = Math.max(side, height - insets.top - insets.bottom - 224);
  return (
    <View style={[styles.emptyBox, { height: boxHeight }]} testID="empty-view">
      <BundledImage
        source={EMPTY_PICTURE}
        style={{ width: side, height: side }}
        resizeMode="contain"
        accessibilityLabel="暂无房源"
      />
    </View>
  );
}

const emptyView = <EmptyView />;

/**
 * The list's choosing mode: every cell is a tick box, ticked when `isChosen`, and a tap is
 * `toggle` instead of `onPressCell`. Rows are named by `rowKeyOf`.
 */
export type ListChoosing = {
  isChosen: (key: string) => boolean;
  toggle: (key: string) => void;
};

type HouseListViewProps = {
  /** The list's records and refreshes: a listing page's (`useHouseList`) or any other source's. */
  list: PagedList<HouseRecord>;
  /** Scrolls with the list, above the cells (or above the empty view). */
  header?: ReactElement | null;
  /** What a tap on a cell does; the details page by default. */
  onPressCell?: (record: HouseRecord) => void;
  /** Given while the list is choosing rows (see `ListChoosing`). */
  choosing?: ListChoosing;
  /**
   * The list reaches the screen's bottom edge (a page without the tab bar): its content ends
   * above the system navigation bar or home indicator.
   */
  toBottomEdge?: boolean;
  /** The header holds an input: a tap on the header or a cell works while the keyboard is open. */
  inputInHeader?: boolean;
  /** The list's background (light grey unless told otherwise). */
  style?: StyleProp<ViewStyle>;
  /** The `nativeID` of the first row, for the page to move the focus to. */
  firstRowID?: string;
  testID?: string;
};

/** A row is its listing; a record without an identifier keeps its place in the list. */
export const rowKeyOf = (record: HouseRecord, index: number): string => {
  const id = houseIdOf(record);
  return id === 0 ? `row-${index}` : `id-${id}`;
};

export function HouseListView({
  list,
  header,
  onPressCell = openHouseDetails,
  choosing,
  toBottomEdge = false,
  inputInHeader = false,
  style,
  firstRowID,
  testID,
}: HouseListViewProps) {
  const insets = useSafeAreaInsets();
  const renderItem = useCallback(
    ({ item, index }: { item: HouseRecord; index: number }) => {
      const nativeID = index === 0 ? firstRowID : undefined;
      if (!choosing) return <HouseCell record={item} onPress={onPressCell} nativeID={nativeID} />;
      const key = rowKeyOf(item, index);
      return (
        <HouseCell
          record={item}
          onPress={() => choosing.toggle(key)}
          nativeID={nativeID}
          checked={choosing.isChosen(key)}
        />
      );
    },
    [onPressCell, choosing, firstRowID],
  );
  const bottom = BOTTOM_GAP + (toBottomEdge ? insets.bottom : 0);
  return (
    <RefreshList
      controller={list.controller}
      data={list.records}
      renderItem={renderItem}
      keyExtractor={rowKeyOf}
      // The rows in view are drawn again when the choice changes.
      extraData={choosing}
      rowHeight={HOUSE_CELL_HEIGHT}
      onPull={list.reload}
      emptyView={list.answered ? emptyView : null}
      footer={<ListFooter state={list.more} onRetry={list.loadMore} />}
      onNearEnd={list.more === 'more' ? list.loadMore : undefined}
      ListHeaderComponent={header}
      keyboardShouldPersistTaps={inputInHeader ? 'handled' : undefined}
      style={[styles.list, style]}
      contentContainerStyle={{ paddingBottom: bottom }}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  list: { backgroundColor: Colors.pageGrey },
  emptyBox: { alignItems: 'center', justifyContent: 'center' },
});
