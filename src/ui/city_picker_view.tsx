/**
 * The area picker's panel: a bottom panel with "取消" and "确定" over three columns (province, city,
 * district). Scrolling or tapping a column moves the columns to its right back to their first
 * row. Only "确定" yields the chosen names; "取消", a tap outside and the system back yield
 * `undefined`.
 *
 * Each column is a snapping scroll view with the chosen row in a highlighted band in the middle.
 * It follows touch on every platform, the wheel and a mouse drag on the web, and a tap on a row.
 * The panel shows at once; China's divisions fill the columns when loaded (the first opening).
 * `showCityPicker` (city_picker.tsx) opens it; this module loads with its first opening.
 */
import { type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@/define/define';
import { Text } from '@/platform/text';
import { noTextSelection } from '@/platform/web_drag_guard';
import {
  type AreaChoice,
  type AreaColumn,
  type AreaIndex,
  type AreaSelection,
  type CityPickerOptions,
  type Division,
  loadChinaAreaIndex,
  loadedChinaAreaIndex,
} from '@/ui/area_columns';

export type CityPickerViewProps = CityPickerOptions & {
  onConfirm: (choice: AreaChoice) => void;
  onCancel: () => void;
  /** The divisions to choose from; China's by default. */
  areaIndex?: AreaIndex;
};

export const PICKER_ROW_HEIGHT = 44;
const NO_SELECTION: AreaSelection = { province: 0, city: 0, district: 0 };
const NO_COLUMNS = { provinces: [], cities: [], districts: [] };
const VISIBLE_ROWS = 5;
const PAD_ROWS = (VISIBLE_ROWS - 1) / 2;

export function CityPickerView({
  provinceCode = '110000',
  accentColor = '#000000',
  onConfirm,
  onCancel,
  areaIndex,
}: CityPickerViewProps): ReactElement {
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<{ index: AreaIndex; selection: AreaSelection } | null>(() => {
    const index = areaIndex ?? loadedChinaAreaIndex();
    return index ? { index, selection: index.opening(provinceCode) } : null;
  });
  useEffect(() => {
    if (state) return;
    let open = true;
    loadChinaAreaIndex().then(
      (index) => {
        if (open) setState({ index, selection: index.opening(provinceCode) });
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [state, provinceCode]);
  const index = state?.index;
  const selection = state?.selection ?? NO_SELECTION;
  const { provinces, cities, districts } = useMemo(
    () => index?.columns(selection) ?? NO_COLUMNS,
    [index, selection],
  );

  const select = useCallback(
    (column: AreaColumn) => (row: number) =>
      setState(
        (current) =>
          current && {
            ...current,
            selection: current.index.select(current.selection, column, row),
          },
      ),
    [],
  );
  const selectProvince = useMemo(() => select('province'), [select]);
  const selectCity = useMemo(() => select('city'), [select]);
  const selectDistrict = useMemo(() => select('district'), [select]);

  const provinceKey = provinces[selection.province]?.code ?? '';
  const cityKey = cities[selection.city]?.code ?? '';

  return (
    <View
      style={[
        styles.panel,
        { paddingBottom: insets.bottom },
        Platform.OS === 'web' && noTextSelection,
      ]}
      accessibilityViewIsModal
    >
      <View style={styles.toolbar}>
        <ToolbarButton label="取消" color={accentColor} onPress={onCancel} />
        <ToolbarButton
          label="确定"
          color={accentColor}
          // Nothing to confirm until the divisions are there.
          onPress={() => {
            if (index) onConfirm(index.choice(selection));
          }}
        />
      </View>
      {/* The columns come with the divisions; until then the panel keeps its height. */}
      {index === undefined ? (
        <View style={styles.columns} />
      ) : (
        <View style={styles.columns}>
          <PickerColumn
            items={provinces}
            selected={selection.province}
            onSelect={selectProvince}
            label="省份"
            testID="city-picker-province"
          />
          {/* A new parent gives a fresh column that starts on its first row. */}
          <PickerColumn
            key={`city-${provinceKey}`}
            items={cities}
            selected={selection.city}
            onSelect={selectCity}
            label="城市"
            testID="city-picker-city"
          />
          <PickerColumn
            key={`district-${cityKey}`}
            items={districts}
            selected={selection.district}
            onSelect={selectDistrict}
            label="区县"
            testID="city-picker-district"
          />
          <View style={styles.band} pointerEvents="none" />
        </View>
      )}
    </View>
  );
}

function ToolbarButton(props: { label: string; color: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={styles.button}
      hitSlop={8}
    >
      <Text style={[styles.buttonText, { color: props.color }]}>{props.label}</Text>
    </Pressable>
  );
}

type ColumnProps = {
  items: Division[];
  selected: number;
  onSelect: (row: number) => void;
  label: string;
  testID?: string;
};

/** Quiet time after the last scroll event before the column snaps to a row and reports it. */
const SETTLE_MS = 120;
/** How near its row an animated scroll counts as arrived. */
const ARRIVED_PX = 2;

function PickerColumn({ items, selected, onSelect, label, testID }: ColumnProps): ReactElement {
  const scrollRef = useRef<ScrollView>(null);
  const offsetY = useRef(selected * PICKER_ROW_HEIGHT);
  const held = useRef(false);
  const momentum = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** Set by a mouse drag on the web, so the release does not also count as a tap on a row. */
  const dragged = useRef(false);
  const selectedRef = useRef(selected);
  const onSelectRef = useRef(onSelect);
  useEffect(() => {
    selectedRef.current = selected;
    onSelectRef.current = onSelect;
  }, [selected, onSelect]);

  const count = items.length;

  /**
   * The row a tap or a key chose, while the column's animated scroll is still on its way there.
   * Until the scroll arrives, the offsets it passes are not a choice: on a slow phone (or a busy
   * browser) its frames can come further apart than the settle delay, and the column would
   * otherwise come to rest on a row the scroll was only passing.
   */
  const aimed = useRef<number | null>(null);

  const settle = useCallback(() => {
    clearTimeout(settleTimer.current);
    settleTimer.current = undefined;
    if (count === 0) return;
    const row = Math.min(
      count - 1,
      Math.max(0, aimed.current ?? Math.round(offsetY.current / PICKER_ROW_HEIGHT)),
    );
    const y = row * PICKER_ROW_HEIGHT;
    if (Math.abs(offsetY.current - y) > 0.5) scrollRef.current?.scrollTo({ y, animated: true });
    if (row !== selectedRef.current) onSelectRef.current(row);
  }, [count]);

  const scheduleSettle = useCallback(() => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SETTLE_MS);
  }, [settle]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // Opening on a row other than the first: scroll there once laid out.
  useEffect(() => {
    const y = selectedRef.current * PICKER_ROW_HEIGHT;
    if (y > 0) scrollRef.current?.scrollTo({ y, animated: false });
  }, []);

  // On the web the mouse drags the column as a finger would.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const scrollable = scrollRef.current as unknown as { getScrollableNode?: () => unknown } | null;
    const node = scrollable?.getScrollableNode?.() as HTMLElement | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;
    let start: { y: number; top: number } | null = null;
    const move = (event: MouseEvent) => {
      if (!start) return;
      const dy = event.clientY - start.y;
      if (Math.abs(dy) > 4) dragged.current = true;
      node.scrollTop = start.top - dy;
      event.preventDefault();
    };
    const up = () => {
      start = null;
      held.current = false;
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
      scheduleSettle();
    };
    const down = (event: MouseEvent) => {
      if (event.button !== 0) return;
      start = { y: event.clientY, top: node.scrollTop };
      dragged.current = false;
      held.current = true;
      aimed.current = null;
      window.addEventListener('mousemove', move);
      window.addEventListener('mouseup', up);
    };
    node.addEventListener('mousedown', down);
    return () => {
      node.removeEventListener('mousedown', down);
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
    };
  }, [scheduleSettle]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offsetY.current = event.nativeEvent.contentOffset.y;
      if (
        aimed.current !== null &&
        Math.abs(offsetY.current - aimed.current * PICKER_ROW_HEIGHT) < ARRIVED_PX
      )
        aimed.current = null;
      if (!held.current && !momentum.current) scheduleSettle();
    },
    [scheduleSettle],
  );

  const hold = useCallback(() => {
    held.current = true;
    aimed.current = null;
    clearTimeout(settleTimer.current);
  }, []);
  const letGo = useCallback(() => {
    held.current = false;
    scheduleSettle();
  }, [scheduleSettle]);

  const chooseRow = useCallback((row: number) => {
    aimed.current = row;
    offsetY.current = row * PICKER_ROW_HEIGHT;
    scrollRef.current?.scrollTo({ y: row * PICKER_ROW_HEIGHT, animated: true });
    if (row !== selectedRef.current) onSelectRef.current(row);
  }, []);

  const tapRow = (row: number) => {
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    chooseRow(row);
  };

  // On the web a column is one stop of the Tab key (its chosen row); the arrow keys, Home, End
  // and the page keys move the choice within it, and the focus goes with the choice.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const scrollable = scrollRef.current as unknown as { getScrollableNode?: () => unknown } | null;
    const node = scrollable?.getScrollableNode?.() as HTMLElement | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;
    const steps: Record<string, (row: number) => number> = {
      ArrowDown: (row) => row + 1,
      ArrowUp: (row) => row - 1,
      PageDown: (row) => row + VISIBLE_ROWS,
      PageUp: (row) => row - VISIBLE_ROWS,
      Home: () => 0,
      End: () => count - 1,
    };
    const key = (event: KeyboardEvent) => {
      const step = steps[event.key];
      if (!step || count === 0) return;
      event.preventDefault();
      const row = Math.min(count - 1, Math.max(0, step(selectedRef.current)));
      chooseRow(row);
      node.querySelectorAll<HTMLElement>('[data-picker-row]')[row]?.focus({ preventScroll: true });
    };
    node.addEventListener('keydown', key);
    return () => node.removeEventListener('keydown', key);
  }, [count, chooseRow]);

  return (
    <View style={styles.column}>
      <ScrollView
        ref={scrollRef}
        testID={testID}
        accessibilityLabel={label}
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        contentOffset={{ x: 0, y: selected * PICKER_ROW_HEIGHT }}
        showsVerticalScrollIndicator={false}
        snapToInterval={PICKER_ROW_HEIGHT}
        decelerationRate="fast"
        scrollEventThrottle={16}
        nestedScrollEnabled
        onScroll={onScroll}
        onTouchStart={hold}
        onTouchEnd={letGo}
        onTouchCancel={letGo}
        onScrollBeginDrag={hold}
        onScrollEndDrag={letGo}
        onMomentumScrollBegin={() => {
          momentum.current = true;
          clearTimeout(settleTimer.current);
        }}
        onMomentumScrollEnd={() => {
          momentum.current = false;
          settle();
        }}
      >
        {items.map((item, row) => (
          <Pressable
            key={item.code}
            style={styles.row}
            onPress={() => tapRow(row)}
            accessibilityRole="button"
            accessibilityLabel={item.name}
            accessibilityState={{ selected: row === selected }}
            {...(Platform.OS === 'web'
              ? { tabIndex: row === selected ? 0 : -1, dataSet: { pickerRow: '' } }
              : null)}
          >
            <Text
              style={[styles.rowText, row === selected && styles.rowTextSelected]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {item.name}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  toolbar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  button: {
    height: 48,
    minWidth: 56,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16 },
  columns: { flexDirection: 'row', height: PICKER_ROW_HEIGHT * VISIBLE_ROWS },
  column: { flex: 1 },
  scroll: { flex: 1 },
  scrollContent: { paddingVertical: PICKER_ROW_HEIGHT * PAD_ROWS },
  row: {
    height: PICKER_ROW_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  rowText: { fontSize: 15, color: Colors.grey },
  rowTextSelected: { color: Colors.primary, fontWeight: 'bold' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: PICKER_ROW_HEIGHT * PAD_ROWS,
    height: PICKER_ROW_HEIGHT,
    backgroundColor: 'rgba(0,0,0,0.03)',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#D0D0D0',
  },
});
