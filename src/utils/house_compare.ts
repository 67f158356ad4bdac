/**
 * Listings side by side: which rows of a list are chosen to compare, and the facts of the chosen
 * listings as rows of one value per listing, each row marked when the listings differ in it.
 * The texts are the details page's (`house_labels`), so a fact reads the same on both pages.
 * Pure: no React, no platform.
 */
import {
  buildTypeLabel,
  decorationLabel,
  floorArea,
  isRent,
  liftLabel,
  priceParts,
  rentalModeLabel,
  roomsSummary,
} from '@/utils/house_labels';
import { safe } from '@/utils/safe_map';

/** How many listings a comparison takes. */
export const MIN_COMPARED = 2;
export const MAX_COMPARED = 4;

/** What a fifth choice is refused with. */
export const TOO_MANY_CHOSEN = `最多对比${MAX_COMPARED}套房源`;

/**
 * Ticks or unticks the row `key` (rows are named by their list's keys). Keeps the order of
 * choosing; a choice beyond the most a comparison takes is refused and changes nothing.
 */
export function toggleChosen(
  chosen: readonly string[],
  key: string,
): { chosen: readonly string[]; refused: boolean } {
  if (chosen.includes(key)) return { chosen: chosen.filter((k) => k !== key), refused: false };
  if (chosen.length >= MAX_COMPARED) return { chosen, refused: true };
  return { chosen: [...chosen, key], refused: false };
}

/** Whether that many chosen rows can be compared. */
export function canCompare(count: number): boolean {
  return count >= MIN_COMPARED && count <= MAX_COMPARED;
}

/** The start button's text, with the count once a row is chosen: "开始对比(3)". */
export function startCompareText(count: number): string {
  return count > 0 ? `开始对比(${count})` : '开始对比';
}

/** A fact a listing has no text for. */
export const NO_VALUE = '—';

export type CompareRow = {
  label: string;
  /** One text per listing, in the listings' order. */
  values: string[];
  /** Whether the listings' texts differ. */
  differs: boolean;
};

type Fact = { label: string; value: (record: unknown) => string };

const FACTS: readonly Fact[] = [
  {
    label: '区域',
    value: (record) => `${safe(record).str('houseCity')} ${safe(record).str('houseArea')}`,
  },
  { label: '小区', value: (record) => safe(record).str('buildName') },
  { label: '户型', value: roomsSummary },
  { label: '面积', value: (record) => (safe(record).str('areas') === '' ? '' : floorArea(record)) },
  { label: '楼层', value: (record) => safe(record).str('lc') },
  { label: '朝向', value: (record) => safe(record).str('cx') },
  { label: '装修', value: (record) => decorationLabel(safe(record).int('zxqk')) },
  { label: '电梯', value: (record) => liftLabel(safe(record).int('dt')) },
  { label: '房屋属性', value: buildTypeLabel },
];

/** Only a rent has a rental mode; a sale beside it shows none. */
const RENTAL_MODE: Fact = {
  label: '租赁类型',
  value: (record) => (isRent(record) ? rentalModeLabel(safe(record).int('zlms')) : ''),
};

/** The facts of the listings (records read leniently), one row each; 租赁类型 when any is a rent. */
export function compareRows(records: readonly unknown[]): CompareRow[] {
  const facts = records.some(isRent) ? [...FACTS, RENTAL_MODE] : FACTS;
  return facts.map(({ label, value }) => {
    const values = records.map((record) => {
      const text = value(record).trim();
      return text === '' ? NO_VALUE : text;
    });
    return { label, values, differs: values.some((v) => v !== values[0]) };
  });
}

/** A column's head: the listing's title and its price with its own unit ("￥3500元/月"). */
export function compareHead(record: unknown): { title: string; price: string } {
  const price = priceParts(record);
  return {
    title: safe(record).str('houseTitle'),
    price: `${price.symbol}${price.amount}${price.unit}`,
  };
}
