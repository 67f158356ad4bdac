/**
 * The list cell of one listing on the web: the same card as on Android and iOS
 * (`house_cell.tsx`), with the same texts and name (`house_cell_texts.ts`), drawn as plain page
 * elements with fixed styles. A long list draws a cell for every row that scrolls into its window
 * and drops the ones that leave it, so cells are drawn many times a second while the list
 * scrolls: as views each drawing would resolve every view's and text's style and run a press
 * responder's hooks; as plain elements it only builds them.
 *
 * The card is a `<button>`: a tap or a click, Enter and Space press it, and the browser draws
 * its focus ring. While it is pressed it is dimmed, on the element itself, without a render. The
 * drawing reads nothing from the page, so it also draws into a page made ahead of time.
 */
import { type CSSProperties, memo, type PointerEvent, useCallback } from 'react';

import { Colors } from '@/define/define';
import { Icon } from '@/ui/icons.web';
import { PlainNetImage } from '@/ui/net_image.web';

import {
  HOUSE_CELL_GAP,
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
  const handleClick = useCallback(() => onPress(record), [onPress, record]);

  return (
    <button
      type="button"
      role={checked === undefined ? 'button' : 'checkbox'}
      aria-label={label}
      aria-checked={checked}
      id={nativeID}
      onClick={handleClick}
      onPointerDown={dim}
      onPointerUp={undim}
      onPointerCancel={undim}
      onPointerLeave={undim}
      style={styles.card}
    >
      {checked === undefined ? null : (
        <span style={styles.tick}>
          <Icon
            name={checked ? 'checkbox-outline' : 'square-outline'}
            size={24}
            color={checked ? Colors.accent : Colors.grey}
          />
        </span>
      )}
      <PlainNetImage uri={photo} contentFit="fill" style={styles.photo} testID="house_cell_photo" />
      <span style={styles.column}>
        <span style={styles.row}>
          <Badge text={badge} />
          <span style={styles.title} data-testid="house-cell-title">
            {title}
          </span>
        </span>
        <span style={styles.grey}>{place}</span>
        <span style={styles.spreadRow}>
          <Badge text={rooms} />
          <span style={styles.area}>{area}</span>
        </span>
        <span style={styles.price}>
          <span style={styles.priceSmall}>{price.symbol}</span>
          <span style={styles.priceAmount}>{price.amount}</span>
          <span style={styles.priceSmall}>{price.unit}</span>
        </span>
      </span>
    </button>
  );
});

/** Red text on a pale red ground: the offer kind and the rooms summary. */
function Badge({ text }: { text: string }) {
  return (
    <span style={styles.badge}>
      <span style={styles.badgeText}>{text}</span>
    </span>
  );
}

// One pair of handlers for every cell: the pressed look is the element's own.
function dim(event: PointerEvent<HTMLElement>): void {
  event.currentTarget.style.opacity = PRESSED_OPACITY;
}

function undim(event: PointerEvent<HTMLElement>): void {
  event.currentTarget.style.opacity = '';
}

const PRESSED_OPACITY = '0.85';

/** The font of the app's texts on the web (react-native-web's system font). */
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** One line, cut with an ellipsis. */
const oneLine: CSSProperties = {
  display: 'block',
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

const flexRow: CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  minWidth: 0,
};

const styles = {
  card: {
    display: 'flex',
    flexDirection: 'row',
    flexShrink: 0,
    boxSizing: 'border-box',
    height: HOUSE_CELL_HEIGHT - HOUSE_CELL_GAP,
    margin: `${HOUSE_CELL_GAP}px 12px 0`,
    padding: 0,
    border: 0,
    borderRadius: 8,
    backgroundColor: Colors.white,
    overflow: 'hidden',
    textAlign: 'start',
    font: `14px ${SYSTEM_FONT}`,
    color: Colors.primary,
    cursor: 'pointer',
    // What happens inside one card never moves the others.
    contain: 'content',
  },
  tick: {
    display: 'flex',
    width: 40,
    flexShrink: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: 120, height: 110, borderRadius: 8 },
  column: {
    display: 'flex',
    flexDirection: 'column',
    flex: 1,
    minWidth: 0,
    marginLeft: 10,
    paddingRight: 10,
    justifyContent: 'flex-start',
    gap: 7,
  },
  row: flexRow,
  spreadRow: { ...flexRow, justifyContent: 'space-between' },
  badge: {
    display: 'flex',
    flexDirection: 'column',
    flexShrink: 0,
    boxSizing: 'border-box',
    height: 20,
    padding: '0 5px',
    borderRadius: 2,
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 0, 0, 0.2)',
  },
  badgeText: { ...oneLine, fontSize: 14, color: Colors.accent },
  title: {
    ...oneLine,
    flex: 1,
    marginLeft: 6,
    fontSize: 16,
    fontWeight: 'bold',
    color: Colors.primary,
  },
  grey: { ...oneLine, fontSize: 13, color: Colors.grey },
  area: { ...oneLine, flexShrink: 1, marginLeft: 8, fontSize: 13, color: Colors.grey },
  price: { ...oneLine, lineHeight: '24px', color: Colors.accent },
  priceSmall: { fontSize: 13 },
  priceAmount: { fontSize: 19, fontWeight: 'bold' },
} satisfies Record<string, CSSProperties>;
