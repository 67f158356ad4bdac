/**
 * What the list cell of one listing shows and how it is named, for both of its drawings (React
 * Native views on Android and iOS, `house_cell.tsx`; plain page elements on the web,
 * `house_cell.web.tsx`), so the two cannot say different things. The page's early script carries
 * it too (drawing the first rows before the app has loaded): it reads the record and nothing else.
 */
import {
  areaAndEstate,
  firstPhoto,
  floorArea,
  type HouseRecord,
  offerBadge,
  type PriceParts,
  priceParts,
  roomsSummary,
} from '@/utils/house_labels';
import { safe } from '@/utils/safe_map';

/** The cell's height with the gap above it: every cell takes this much of a list. */
export const HOUSE_CELL_HEIGHT = 120;
/** The gap above a cell's card. */
export const HOUSE_CELL_GAP = 10;

export type HouseCellProps = {
  record: HouseRecord;
  onPress: (record: HouseRecord) => void;
  /** An id to move the focus to (the first row of a list). */
  nativeID?: string;
  /**
   * Given while the list is choosing rows: the card is then a tick box (checked or not) with
   * its box drawn at the left, and a tap is the caller's toggle.
   */
  checked?: boolean;
};

export type HouseCellTexts = {
  /** 租 or 售. */
  badge: string;
  title: string;
  place: string;
  rooms: string;
  area: string;
  price: PriceParts;
  photo: string;
  /** The card's name: what it shows, in the order shown, so voice control finds it by any of it. */
  label: string;
};

export function houseCellTexts(record: HouseRecord): HouseCellTexts {
  const badge = offerBadge(record);
  const title = safe(record).str('houseTitle');
  const place = areaAndEstate(record);
  const rooms = roomsSummary(record);
  const area = floorArea(record);
  const price = priceParts(record);
  const label = [badge, title, place, rooms, area, `${price.symbol}${price.amount}${price.unit}`]
    .filter((part) => part.trim() !== '')
    .join('，');
  return { badge, title, place, rooms, area, price, photo: firstPhoto(record), label };
}
