/**
 * The search box of the home, rent and sale tabs: a white pill with a search icon and the grey
 * text "搜索房源". It is not an input: a tap opens the search page.
 */
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { Colors } from '@/define/define';
import { Text } from '@/platform/text';
import { Icon } from '@/ui/icons';
import { push } from '@/ui/navigation';

function openHouseSearch(): void {
  void push('HouseSearchPage');
}

export function SearchPill({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable
      onPress={openHouseSearch}
      accessibilityRole="button"
      accessibilityLabel="搜索房源"
      style={[styles.pill, style]}
    >
      <Icon name="search" size={16} color={Colors.grey} />
      <Text style={styles.hint} numberOfLines={1}>
        搜索房源
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: 35,
    borderRadius: 20,
    backgroundColor: Colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  hint: { marginLeft: 6, fontSize: 14, color: Colors.grey },
});
