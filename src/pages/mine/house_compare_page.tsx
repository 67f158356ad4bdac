/**
 * 房源对比: the listings chosen on 浏览记录 or 我的收藏, one column each (photo, title, price with
 * its own unit), then one row per fact. Rows where the listings differ are tinted and say so to
 * a screen reader; "只看不同" hides the others. The fact names stay put on the left while the
 * columns scroll sideways together. Drawn from the records the list held, so it works offline
 * and sends nothing; a tap on a column's photo or title opens that listing's details.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@/define/define';
import { Text } from '@/platform/text';
import { AppBar } from '@/ui/app_bar';
import { push, useRouteParams } from '@/ui/navigation';
import { NetImage } from '@/ui/net_image';
import { compareHead, type CompareRow, compareRows } from '@/utils/house_compare';
import { firstPhoto, type HouseRecord } from '@/utils/house_labels';

/** The fact names' column. */
const LABEL_WIDTH = 72;
/** Columns share the width left of the names, and are never narrower than this. */
const MIN_COLUMN = 120;
const HEAD_HEIGHT = 170;
const ROW_HEIGHT = 48;
/** The tint of a row where the listings differ. */
const DIFFERS_TINT = '#FFF1F0';

export function HouseComparePage() {
  const params = useRouteParams<'HouseComparePage'>();
  const insets = useSafeAreaInsets();
  const records = useMemo(() => (params?.records ?? []) as HouseRecord[], [params]);
  const rows = useMemo(() => compareRows(records), [records]);
  const [onlyDiffering, setOnlyDiffering] = useState(false);
  const [width, setWidth] = useState(0);
  const shown = onlyDiffering ? rows.filter((row) => row.differs) : rows;
  const column = Math.max(MIN_COLUMN, Math.floor(width / Math.max(records.length, 1)));

  return (
    <View style={styles.page} testID="house-compare-page">
      <AppBar variant="white" title="房源对比" />
      <View style={styles.switchRow}>
        <Text style={styles.switchText} aria-hidden importantForAccessibility="no-hide-descendants">
          只看不同
        </Text>
        <Switch
          accessibilityLabel="只看不同"
          value={onlyDiffering}
          onValueChange={setOnlyDiffering}
          trackColor={{ true: Colors.accent, false: Colors.grey }}
          thumbColor={Colors.white}
        />
      </View>
      <ScrollView contentContainerStyle={{ paddingBottom: 10 + insets.bottom }}>
        <View style={styles.table}>
          {/* The names again in each row's accessible name, so they are hidden here. */}
          <View style={styles.labels} aria-hidden importantForAccessibility="no-hide-descendants">
            <View style={styles.head} />
            {shown.map((row) => (
              <View key={row.label} style={[styles.cell, row.differs && styles.differs]}>
                <Text style={styles.label}>{row.label}</Text>
              </View>
            ))}
          </View>
          <ScrollView
            horizontal
            testID="compare-columns"
            style={styles.columns}
            onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
          >
            <View>
              <View style={styles.row}>
                {records.map((record, index) => (
                  <ColumnHead key={index} record={record} width={column} />
                ))}
              </View>
              {shown.map((row) => (
                <FactRow key={row.label} row={row} width={column} />
              ))}
            </View>
          </ScrollView>
        </View>
        {onlyDiffering && shown.length === 0 ? (
          <Text style={styles.same}>所选房源的信息都相同</Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

function ColumnHead({ record, width }: { record: HouseRecord; width: number }) {
  const { title, price } = compareHead(record);
  return (
    <View style={[styles.head, { width }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title === '' ? '查看房源' : title}
        onPress={() => void push('HouseDetailsPage', { record })}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        <NetImage uri={firstPhoto(record)} style={styles.photo} contentFit="fill" />
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
      </Pressable>
      <Text style={styles.price} numberOfLines={1}>
        {price}
      </Text>
    </View>
  );
}

/** One fact across the columns, named by the fact, "不同" when the listings differ, and the texts. */
function FactRow({ row, width }: { row: CompareRow; width: number }) {
  const name = [row.label, ...(row.differs ? ['不同'] : []), row.values.join('，')].join('，');
  return (
    <View
      accessible
      role="group"
      accessibilityLabel={name}
      style={[styles.row, row.differs && styles.differs]}
      testID="compare-row"
    >
      {row.values.map((value, index) => (
        <View key={index} style={[styles.cell, { width }]}>
          <Text style={styles.value} numberOfLines={2}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  switchRow: {
    height: 48,
    paddingHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.line,
  },
  switchText: { fontSize: 14, color: Colors.primary },
  table: { flexDirection: 'row' },
  labels: {
    width: LABEL_WIDTH,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: Colors.line,
  },
  columns: { flex: 1 },
  row: { flexDirection: 'row' },
  head: { height: HEAD_HEIGHT, padding: 8, gap: 4 },
  open: { gap: 6 },
  pressed: { opacity: 0.85 },
  photo: { width: '100%', height: 80, borderRadius: 6 },
  title: { height: 36, fontSize: 13, lineHeight: 18, color: Colors.primary },
  price: { fontSize: 15, fontWeight: 'bold', color: Colors.accent },
  cell: {
    height: ROW_HEIGHT,
    paddingHorizontal: 8,
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.line,
  },
  differs: { backgroundColor: DIFFERS_TINT },
  label: { fontSize: 13, color: Colors.darkGrey },
  value: { fontSize: 13, lineHeight: 18, color: Colors.primary },
  same: { padding: 20, textAlign: 'center', fontSize: 14, color: Colors.grey },
});
