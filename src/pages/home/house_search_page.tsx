/**
 * The search page: listings of both offer kinds whose title matches the typed text, in an area
 * of its own. The title bar stays pinned; the search row and the filter bar scroll away with
 * the list. The field's text goes, exactly as typed, with every request of the page. While the
 * field is empty and focused, the last searches show under it (`search_history`).
 */
import { type ReactNode, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { searchHouses } from '@/api/listings';
import { Colors } from '@/define/define';
import { type FocusProps, SearchHistoryPanel, useSearchHistory } from '@/pages/home/search_history';
import { Text, TextInput, type TextInputHandle } from '@/platform/text';
import { type FocusRing, useFocusRing } from '@/ui/a11y';
import { AppBar } from '@/ui/app_bar';
import { Icon } from '@/ui/icons';
import { moveFocusTo } from '@/ui/skip_link';
import {
  FilterBar,
  filterEntries,
  type FilterEntry,
  type HouseFilters,
  HouseListView,
  useHouseList,
} from '@/widgets/house_list';
import { noFocusRing } from '@/widgets/round_field';

/** How much of a title a search sends: the service limits the size of a request's header. */
const SEARCH_MAX_LENGTH = 50;
const FIRST_RESULT = 'search-first-result';
const SEARCH_FIELD = 'search-field';

export function HouseSearchPage() {
  const [text, setText] = useState('');
  // What the field holds now, also when a chip has just put its text there: the request goes
  // out before that text is drawn. Whatever the field holds then goes with the request (a
  // search, a pull-down or a filter choice alike), and with its further pages.
  const textRef = useRef('');
  const inputRef = useRef<TextInputHandle>(null);
  const list = useHouseList({
    area: 'own',
    request: (filters) => {
      const title = textRef.current;
      return (pageNum) => searchHouses(title, filters, pageNum);
    },
  });
  const entries = useMemo(() => filterEntries(list.choices, 'search'), [list.choices]);
  const history = useSearchHistory();

  const focus = useFocusRing();
  const changeText = (value: string) => {
    textRef.current = value;
    setText(value);
  };
  // After a search the focus goes to its first result (or back to the field when none came), so
  // the keyboard and the screen reader go on from the results, not from the top of the page.
  const searched = useRef(false);
  const onSearch = () => {
    history.record(textRef.current);
    searched.current = true;
    list.reload();
  };
  const { more, records } = list;
  useEffect(() => {
    // `more` leaves 'none' once page 1 has come back with a list.
    if (!searched.current || more === 'none') return;
    searched.current = false;
    moveFocusTo(records.length > 0 ? FIRST_RESULT : SEARCH_FIELD);
  }, [more, records]);
  const searchAgain = (value: string) => {
    changeText(value);
    history.leave();
    inputRef.current?.blur();
    onSearch();
  };

  const showHistory = text === '' && history.active && history.items.length > 0;
  const header = _buildTio({
    text,
    onChangeText: changeText,
    onSearch,
    entries,
    inForce: list.inForce,
    focus,
    inputRef,
    focusProps: history.focusProps,
    historyPanel: showHistory ? (
      <SearchHistoryPanel history={history} onPick={searchAgain} />
    ) : null,
  });

  return (
    <View style={styles.page}>
      <AppBar variant="white" title="搜索商品" />
      <HouseListView
        testID="search-list"
        list={list}
        header={header}
        firstRowID={FIRST_RESULT}
        inputInHeader
        toBottomEdge
      />
    </View>
  );
}

type TioProps = {
  text: string;
  onChangeText: (value: string) => void;
  onSearch: () => void;
  entries: FilterEntry[];
  inForce: Readonly<HouseFilters>;
  focus: FocusRing;
  inputRef: RefObject<TextInputHandle | null>;
  focusProps: FocusProps;
  /** Under the search row: the last searches, while they are shown. */
  historyPanel: ReactNode;
};

/** The header block: the search row (and the search history under it) and the filter bar. */
function _buildTio({
  text,
  onChangeText,
  onSearch,
  entries,
  inForce,
  focus,
  inputRef,
  focusProps,
  historyPanel,
}: TioProps) {
  return (
    <View style={styles.tio}>
      <View style={styles.searchRow}>
        <View style={[styles.field, focus.ring]}>
          <Icon name="search" size={16} color={Colors.grey} />
          <TextInput
            ref={inputRef}
            style={[styles.input, noFocusRing]}
            underlineColorAndroid="transparent"
            value={text}
            onChangeText={onChangeText}
            placeholder="搜索房源名称"
            nativeID={SEARCH_FIELD}
            placeholderTextColor={Colors.grey}
            accessibilityLabel="搜索房源名称"
            returnKeyType="search"
            enterKeyHint="search"
            onSubmitEditing={onSearch}
            onFocus={() => {
              focus.onFocus();
              focusProps.onFocus();
            }}
            onBlur={() => {
              focus.onBlur();
              focusProps.onBlur();
            }}
            maxLength={SEARCH_MAX_LENGTH}
            autoCorrect={false}
          />
        </View>
        <Pressable
          onPress={onSearch}
          accessibilityRole="button"
          accessibilityLabel="搜索"
          hitSlop={6}
          style={styles.searchButton}
          {...focusProps}
        >
          <Text style={styles.searchText}>搜索</Text>
        </Pressable>
      </View>
      {historyPanel}
      <FilterBar entries={entries} inForce={inForce} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
  tio: { backgroundColor: Colors.white },
  searchRow: { height: 40, marginHorizontal: 15, flexDirection: 'row', alignItems: 'center' },
  field: {
    flex: 1,
    height: 35,
    borderRadius: 17.5,
    backgroundColor: '#F2F2F2',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  input: {
    flex: 1,
    marginLeft: 6,
    fontSize: 14,
    color: Colors.primary,
    paddingVertical: 0,
    height: 35,
  },
  searchButton: { marginLeft: 5, height: 35, paddingHorizontal: 6, justifyContent: 'center' },
  searchText: { fontSize: 15, color: Colors.primary },
});
