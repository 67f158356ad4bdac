/**
 * The list cell of one listing, shown by every listing list: photo on the left, then the offer
 * badge and title, district and estate, rooms and floor area, and the price. The whole card is
 * one button; what a tap does is the caller's (the browsing lists open the details page, the
 * user's own listings their own detail page). This is its drawing in React Native views, for
 * Android and iOS; the web draws the same texts (`house_cell_texts.ts`) in plain page elements
 * (`house_cell.web.tsx`).
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/define/define';
import { Text } from '@/platform/text';
import { Icon } from '@/ui/icons';
import { NetImage } from '@/ui/net_image';

import {
  HOUSE_CELL_GAP as CARD_GAP,
  HOUSE_CELL_HEIGHT,
  type HouseCellProps,
  houseCellTexts,
} from './house_cell_texts';

export { HOUSE_CELL_HEIGHT, type HouseCellProps } from './house_cell_texts';

export const HouseCell = memo(function HouseCell({
  record,
  onPress,
  nativeID,
  checked,
}: HouseCellProps) {
  const { badge, title, place, rooms, area, price, photo, label } = houseCellTexts(record);
  const handlePress = useCallback(() => onPress(record), [onPress, record]);

  return (
    <Pressable
      accessibilityRole={checked === undefined ? 'button' : 'checkbox'}
      accessibilityLabel={label}
      nativeID={nativeID}
      accessibilityState={checked === undefined ? undefined : { checked }}
      aria-checked={checked}
      onPress={handlePress}
      style={cardStyle}
    >
      {checked === undefined ? null : (
        <View style={styles.tick}>
          <Icon
            name={checked ? 'checkbox-outline' : 'square-outline'}
            size={24}
            color={checked ? Colors.accent : Colors.grey}
          />
        </View>
      )}
      <NetImage uri={photo} style={styles.photo} contentFit="fill" testID="house_cell_photo" />
      <View style={styles.column}>
        <View style={styles.row}>
          <Badge text={badge} />
          <Text
            style={styles.title}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID="house-cell-title"
          >
            {title}
          </Text>
        </View>
        <Text style={styles.grey} numberOfLines={1}>
          {place}
        </Text>
        <View style={[styles.row, styles.spread]}>
          <Badge text={rooms} />
          <Text style={[styles.grey, styles.afterBadge]} numberOfLines={1}>
            {area}
          </Text>
        </View>
        <Text style={styles.price} numberOfLines={1}>
          <Text style={styles.priceSmall}>{price.symbol}</Text>
          <Text style={styles.priceAmount}>{price.amount}</Text>
          <Text style={styles.priceSmall}>{price.unit}</Text>
        </Text>
      </View>
    </Pressable>
  );
});

/** The card, dimmed while pressed; one function for every cell. */
const cardStyle = ({ pressed }: { pressed: boolean }) => (pressed ? pressedCard : styles.card);

/** Red text on a pale red ground: the offer kind and the rooms summary. */
function Badge({ text }: { text: string }) {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    height: HOUSE_CELL_HEIGHT - CARD_GAP,
    marginHorizontal: 12,
    marginTop: CARD_GAP,
    borderRadius: 8,
    backgroundColor: Colors.white,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  tick: { width: 40, alignItems: 'center', justifyContent: 'center' },
  photo: { width: 120, height: 110, borderRadius: 8 },
  column: {
    flex: 1,
    marginLeft: 10,
    paddingRight: 10,
    justifyContent: 'flex-start',
    gap: 7,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { justifyContent: 'space-between' },
  afterBadge: { flexShrink: 1, marginLeft: 8 },
  badge: {
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 2,
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 0, 0, 0.2)',
  },
  badgeText: { fontSize: 14, color: Colors.accent },
  title: { flex: 1, marginLeft: 6, fontSize: 16, fontWeight: 'bold', color: Colors.primary },
  grey: { fontSize: 13, color: Colors.grey },
  price: { lineHeight: 24, color: Colors.accent },
  priceSmall: { fontSize: 13, color: Colors.accent },
  priceAmount: { fontSize: 19, fontWeight: 'bold', color: Colors.accent },
});

const pressedCard = [styles.card, styles.pressed];
