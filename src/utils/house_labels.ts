/**
 * The listing record's code-to-label tables, the texts derived from a record, and the option
 * tables of the filter and choice sheets. Every page reads records through these, so a label
 * or a fallback is defined once. All functions are pure and read the record leniently: a record
 * with missing or mistyped keys still gives texts (empty, zeros or the fallback label).
 */
import { codeLabel, type ListChoice, type ListKey, listKeyRow } from '@/define/list_keys';
import { type JsonObject, safe } from '@/utils/safe_map';

/** One listing as the service sends it; never changed by the client. */
export type HouseRecord = JsonObject;

// ---------------------------------------------------------------------------------------------
// Offer kind (`infoType`): 1 is a rent, anything else a sale. A "1" sent as text reads 0: sale.

/** Whether the listing is offered for rent. */
export function isRent(record: unknown): boolean {
  return safe(record).int('infoType') === 1;
}

/** The badge of the list cell: "租" or "售". */
export function offerBadge(record: unknown): string {
  return isRent(record) ? '租' : '售';
}

/** The details page's title: "租房" or "售房". */
export function offerTitle(record: unknown): string {
  return isRent(record) ? '租房' : '售房';
}

/** The price unit: "元/月" for a rent, "万" (ten thousand yuan) for a sale. */
export function priceUnit(record: unknown): string {
  return isRent(record) ? '元/月' : '万';
}

// ---------------------------------------------------------------------------------------------
// Code-to-label tables.

/** The building type label of a code "1" to "7"; "其他" for any other. */
export function getBuildTypeName(code: string): string {
  return codeLabel('buildType', code);
}

/** The record's building type label; a missing or non-text `buildType` counts as "9" ("其他"). */
export function buildTypeLabel(record: unknown): string {
  const code = safe(record).raw('buildType');
  return getBuildTypeName(typeof code === 'string' ? code : '9');
}

/** Decoration state `zxqk`: 1 "精装", 2 "简装", anything else "毛坯". */
export function decorationLabel(code: number): string {
  return codeLabel('zxqk', String(code));
}

/** Lift `dt`: 1 "有电梯", anything else "无电梯". */
export function liftLabel(code: number): string {
  return codeLabel('dt', String(code));
}

/** Rental mode `zlms`: 1 "整租", 2 "合租", 3 "转租", anything else "隔板间". */
export function rentalModeLabel(code: number): string {
  return codeLabel('zlms', String(code));
}

// ---------------------------------------------------------------------------------------------
// Derived texts.

/** Bedrooms, living rooms, bathrooms, for example "3室2厅1卫"; "0室0厅0卫" without the keys. */
export function roomsSummary(record: unknown): string {
  const r = safe(record);
  return `${r.int('wsgs')}室${r.int('ktgs')}厅${r.int('wsjgs')}卫`;
}

export type PriceParts = { symbol: string; amount: string; unit: string };

/** The price in its three typographic parts: "￥", `jg` as sent (no arithmetic), the unit. */
export function priceParts(record: unknown): PriceParts {
  return { symbol: '￥', amount: safe(record).str('jg'), unit: priceUnit(record) };
}

/** The floor area, `areas` + "㎡". */
export function floorArea(record: unknown): string {
  return `${safe(record).str('areas')}㎡`;
}

/** The list cell's second line: district, a space, estate name. */
export function areaAndEstate(record: unknown): string {
  const r = safe(record);
  return `${r.str('houseArea')} ${r.str('buildName')}`;
}

/** The first photo address: `tpjs` up to its first ","; "" when there are no photos. */
export function firstPhoto(record: unknown): string {
  return safe(record).str('tpjs').split(',')[0];
}

/**
 * Every photo address of `tpjs`, in order (the first included).
 */
export function photoList(record: unknown): string[] {
  // Every piece is one entry, empty ones included: an empty address draws the placeholder.
  return safe(record).str('tpjs').split(',');
}

/** The details page's headline: estate, " | ", title. */
export function detailsHeadline(record: unknown): string {
  const r = safe(record);
  return `${r.str('buildName')} | ${r.str('houseTitle')}`;
}

/** The location line: province, city, district, then " | 面积 " and the floor area. */
export function locationLine(record: unknown): string {
  const r = safe(record);
  return `${r.str('houseProvince')} ${r.str('houseCity')} ${r.str('houseArea')} | 面积 ${floorArea(record)}`;
}

/**
 * The features `td` as tags: full-width commas become ",", every "." and "。" is removed, then
 * the text is split at ",". Every piece is a tag, empty ones included ("" gives one empty tag).
 */
export function featureTags(td: string): string[] {
  return td.replace(/，/g, ',').replace(/[.。]/g, '').split(',');
}

/** The details page's tag row: the rooms summary, then the feature tags. */
export function detailTags(record: unknown): string[] {
  return [roomsSummary(record), ...featureTags(safe(record).str('td'))];
}

export type LabelledValue = { label: string; value: string };

/** The four key facts under "房间信息", left to right: area, orientation, layout, floor. */
export function keyFacts(record: unknown): LabelledValue[] {
  const r = safe(record);
  return [
    { label: '面积', value: floorArea(record) },
    { label: '朝向', value: r.str('cx') },
    { label: '户型', value: roomsSummary(record) },
    { label: '楼层', value: r.str('lc') },
  ];
}

/**
 * The fact pairs, two to a row. The last row's second pair, the rental mode, exists only for a
 * rent, so that row holds one pair for a sale.
 */
export function factRows(record: unknown): LabelledValue[][] {
  const r = safe(record);
  const lastRow: LabelledValue[] = [{ label: '看房时间', value: r.str('kfsj') }];
  if (isRent(record)) lastRow.push({ label: '租赁模式', value: rentalModeLabel(r.int('zlms')) });
  return [
    [
      { label: '装修风格', value: r.str('zxfg') },
      { label: '装修情况', value: decorationLabel(r.int('zxqk')) },
    ],
    [
      { label: '房屋属性', value: buildTypeLabel(record) },
      { label: '使用率', value: `${r.str('syl')}%` },
    ],
    [
      { label: '有无电梯', value: liftLabel(r.int('dt')) },
      { label: '付款方式', value: r.str('fkfs') },
    ],
    lastRow,
  ];
}

/** The dialer address "tel://" + `phoneNumber`, or null when the listing has no number. */
export function dialAddress(record: unknown): string | null {
  const phone = safe(record).str('phoneNumber');
  return phone === '' ? null : `tel://${phone}`;
}

/**
 * The video box's height as a fraction of its width: the video's own `spgd` / `spkd`, or 9/16
 * when either is missing or not positive (no proportions to follow).
 */
export function videoHeightRatio(record: unknown): number {
  const r = safe(record);
  const width = r.int('spkd');
  const height = r.int('spgd');
  return width > 0 && height > 0 ? height / width : 9 / 16;
}

// ---------------------------------------------------------------------------------------------
// Option tables of the choice sheets: title and options in display order, each option with the
// code it yields, as the list keys' table (`src/define/list_keys.ts`) gives them. The filter
// sheets end with "不限", which yields "" (no restriction); the publishing form offers the same
// options without it (`withoutNoLimit`).

export type { ListChoice as ChoiceOption } from '@/define/list_keys';
export type ChoiceTable = { title: string; options: readonly ListChoice[] };

const noLimit: ListChoice = { label: '不限', value: '' };

/** The choices of list key `key` as a sheet: its options, and "不限" last for a filter's sheet. */
export function choiceTable(key: ListKey, filter: boolean): ChoiceTable {
  const choices = listKeyRow(key).choices;
  const options = choices?.options ?? [];
  return { title: choices?.title ?? '', options: filter ? [...options, noLimit] : options };
}

/** 房源类型 → `infoType` (the publishing form's first sheet). */
export const INFO_TYPE_CHOICES: ChoiceTable = choiceTable('infoType', false);

/** 房屋属性 → `buildType`. */
export const BUILD_TYPE_CHOICES: ChoiceTable = choiceTable('buildType', true);

/** 装修 → `zxqk`. */
export const DECORATION_CHOICES: ChoiceTable = choiceTable('zxqk', true);

/** 户型 → `wsgs`. */
export const ROOMS_CHOICES: ChoiceTable = choiceTable('wsgs', true);

/** 电梯 → `dt` (the sale tab's sheet). */
export const LIFT_CHOICES: ChoiceTable = choiceTable('dt', true);

/** 租赁类型 → `zlms` (the rent tab's sheet). */
export const RENTAL_MODE_CHOICES: ChoiceTable = choiceTable('zlms', true);

/** The same sheet without its "不限" entry, for forms where a choice is required. */
export function withoutNoLimit(table: ChoiceTable): ChoiceTable {
  return { title: table.title, options: table.options.filter((o) => o.value !== '') };
}
