/**
 * The title row of the home, rent and sale tabs, on the red app bar: the area label (the current
 * area in small grey text and the drop-down picture, on a white pill; only the picture while
 * the area is empty) and, 10 to its right, the search box filling the rest of the row. The label
 * takes at most a third of the row, so a long district name never squeezes the search box; the
 * share is a percentage of the row rather than of a measured width, so the row draws the same
 * wherever it is laid out (the web build draws it before any script has run).
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Pictures } from '@/assets';
import { Colors } from '@/define/define';
import { useLocation } from '@/noti/location_noti';
import { Text } from '@/platform/text';
import { AppBar } from '@/ui/app_bar';
import { BundledImage } from '@/ui/bundled_image';
import { SearchPill } from '@/widgets/search_pill';

const DOWN: number = Pictures.down;

/** The area label; redraws whenever the current area changes, from any page. */
function AreaPill({ onPress }: { onPress: () => void }) {
  const area = useLocation();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // The name holds what the pill shows, so voice control finds it by the district too.
      accessibilityLabel={area ? `选择区域，${area}` : '选择区域'}
      style={styles.areaPill}
    >
      {area ? (
        <Text style={styles.areaText} numberOfLines={1}>
          {area}
        </Text>
      ) : null}
      <BundledImage source={DOWN} style={[styles.down, area !== '' && styles.downAfterText]} />
    </Pressable>
  );
}

/** The red app bar of a listing tab, without a back arrow. */
export function AreaSearchBar({ onChooseArea }: { onChooseArea: () => void }) {
  return (
    <AppBar showBack={false} fill>
      <View style={styles.row}>
        <AreaPill onPress={onChooseArea} />
        <SearchPill style={styles.search} />
      </View>
    </AppBar>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  areaPill: {
    maxWidth: '33.3%',
    height: 35,
    minWidth: 35,
    borderRadius: 18,
    backgroundColor: Colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  areaText: { flexShrink: 1, fontSize: 12, color: Colors.grey },
  down: { width: 10, height: 10 },
  downAfterText: { marginLeft: 4 },
  search: { flex: 1, marginLeft: 10 },
});
