/**
 * The list keys: every key a listing page puts in its query after `pageSize` and `pageNum`, in
 * one table. A row says where the key stands in the query, which pages send it and from where
 * (the user's filter, the page's own value, or always the same text), the choices and codes of
 * its sheet with the label of a code outside them, its entry in the filter bar, and how the
 * service reads it (the codes it accepts, the column it narrows).
 *
 * The app's query builders, filter sheets, filter bar and code labels are made from this table,
 * and the service's list query parser reads it too, so a new filter is one row here plus its
 * texts. Plain data without imports: the service imports this file as well.
 */

/** The listing pages whose query carries list keys (the home list and one's own send none). */
export type ListPage = 'rent' | 'sale' | 'category' | 'search' | 'favourites';

/** Where a page takes a key's value from. */
export type KeySource =
  /** the filter the user chose ("" when none) */
  | 'filter'
  /** the page's own value: a category's kind and mode, the search's title */
  | 'page'
  /** always this text */
  | { always: string };

export type ListChoice = { readonly label: string; readonly value: string };

/** How the service reads a key: a code of digits matching `accepts`, or any text up to `max`. */
export type ServiceRead =
  | { readonly kind: 'number'; readonly accepts: RegExp; readonly column: string }
  | { readonly kind: 'code text'; readonly accepts: RegExp; readonly column: string }
  | { readonly kind: 'text'; readonly max: number; readonly column: string }
  | { readonly kind: 'substring'; readonly max: number; readonly column: string };

export type ListKeyRow = {
  /** The key's place in every query that sends it (smaller first). */
  readonly position: number;
  /** A different place on some pages. */
  readonly positionOn?: Partial<Record<ListPage, number>>;
  readonly sentBy: Partial<Record<ListPage, KeySource>>;
  /** The sheet's title and its choices in display order, with the code each one yields. */
  readonly choices?: { readonly title: string; readonly options: readonly ListChoice[] };
  /** The label of a listing's code that is none of the choices. */
  readonly otherwise?: string;
  /**
   * The filter bar's entry: its label, its place among the four, and the pages that show it. A
   * `sheet` entry offers the choices plus "不限"; an `area` entry opens the area choice.
   */
  readonly bar?: {
    readonly label: string;
    readonly opens: 'sheet' | 'area';
    readonly position: number;
    readonly on: readonly ListPage[];
  };
  readonly service: ServiceRead;
};

const ALL_PAGES = ['rent', 'sale', 'category', 'search', 'favourites'] as const;
const OWN_AREA_PAGES = ['category', 'search', 'favourites'] as const;

/** Every page takes the key from the user's filter. */
const everyFilter = {
  rent: 'filter',
  sale: 'filter',
  category: 'filter',
  search: 'filter',
  favourites: 'filter',
} as const;

export const LIST_KEYS = {
  infoType: {
    position: 1,
    sentBy: {
      rent: { always: '1' },
      sale: { always: '2' },
      category: 'page',
      search: { always: '' },
      favourites: { always: '' },
    },
    choices: {
      title: '请选择房源类型',
      options: [
        { label: '出租', value: '1' },
        { label: '出售', value: '2' },
      ],
    },
    // 1 is a rent; any other kind reads as a sale.
    otherwise: '出售',
    service: { kind: 'number', accepts: /^[12]$/, column: 'info_type' },
  },
  buildType: {
    position: 2,
    sentBy: everyFilter,
    choices: {
      title: '请选择房屋属性',
      options: [
        { label: '商业住房', value: '1' },
        { label: '回迁房', value: '2' },
        { label: '写字楼', value: '3' },
        { label: '商铺', value: '4' },
        { label: '公寓', value: '5' },
        { label: '工业厂房', value: '6' },
        { label: '别墅', value: '7' },
      ],
    },
    otherwise: '其他',
    bar: { label: '房屋属性', opens: 'sheet', position: 1, on: ALL_PAGES },
    service: { kind: 'code text', accepts: /^\d{1,2}$/, column: 'build_type' },
  },
  houseTitle: {
    position: 3,
    sentBy: { search: 'page' },
    service: { kind: 'substring', max: 50, column: 'house_title' },
  },
  zxqk: {
    position: 4,
    sentBy: everyFilter,
    choices: {
      title: '请选择装修情况',
      options: [
        { label: '精装', value: '1' },
        { label: '简装', value: '2' },
        { label: '毛坯', value: '3' },
      ],
    },
    otherwise: '毛坯',
    bar: { label: '装修', opens: 'sheet', position: 4, on: ALL_PAGES },
    service: { kind: 'number', accepts: /^\d$/, column: 'zxqk' },
  },
  dt: {
    position: 5,
    sentBy: {
      sale: 'filter',
      category: { always: '' },
      search: { always: '' },
      favourites: { always: '' },
    },
    choices: {
      title: '请选择有无电梯',
      options: [
        { label: '有电梯', value: '1' },
        { label: '无电梯', value: '0' },
      ],
    },
    otherwise: '无电梯',
    bar: { label: '电梯', opens: 'sheet', position: 2, on: ['sale'] },
    service: { kind: 'number', accepts: /^[01]$/, column: 'dt' },
  },
  wsgs: {
    position: 6,
    sentBy: everyFilter,
    choices: {
      title: '请选择居室数量',
      options: [
        { label: '一居室', value: '1' },
        { label: '二居室', value: '2' },
        { label: '三居室', value: '3' },
        { label: '四居室', value: '4' },
      ],
    },
    bar: { label: '户型', opens: 'sheet', position: 3, on: ALL_PAGES },
    service: { kind: 'number', accepts: /^\d{1,2}$/, column: 'wsgs' },
  },
  zlms: {
    position: 7,
    // The rent tab, which sends no lift, sends its rental mode in the lift's place.
    positionOn: { rent: 5 },
    sentBy: {
      rent: 'filter',
      category: 'page',
      search: { always: '' },
      favourites: { always: '' },
    },
    choices: {
      title: '请选择租赁模式',
      options: [
        { label: '整租', value: '1' },
        { label: '合租', value: '2' },
        { label: '转租', value: '3' },
        { label: '隔板间', value: '4' },
      ],
    },
    otherwise: '隔板间',
    bar: { label: '租赁类型', opens: 'sheet', position: 2, on: ['rent'] },
    service: { kind: 'number', accepts: /^\d$/, column: 'zlms' },
  },
  houseArea: {
    position: 8,
    sentBy: everyFilter,
    // The rent and sale tabs choose their district in the search bar above the list.
    bar: { label: '区域', opens: 'area', position: 2, on: OWN_AREA_PAGES },
    service: { kind: 'text', max: 50, column: 'house_area' },
  },
} as const satisfies Record<string, ListKeyRow>;

type Table = typeof LIST_KEYS;
export type ListKey = keyof Table;

/** The keys a user may choose a value of: those some page takes from a filter. */
export type FilterKey = {
  [K in ListKey]: 'filter' extends Table[K]['sentBy'][keyof Table[K]['sentBy']] ? K : never;
}[ListKey];
export type HouseFilters = Record<FilterKey, string>;

/** The keys a page supplies itself (a category's kind and mode, the search's title). */
export type PageKey = {
  [K in ListKey]: 'page' extends Table[K]['sentBy'][keyof Table[K]['sentBy']] ? K : never;
}[ListKey];

const rows = Object.entries(LIST_KEYS) as [ListKey, ListKeyRow][];

export function listKeyRow(key: ListKey): ListKeyRow {
  return LIST_KEYS[key];
}

/** The keys a page sends, in the order it sends them. */
export function pageKeys(page: ListPage): ListKey[] {
  const at = (row: ListKeyRow) => row.positionOn?.[page] ?? row.position;
  return rows
    .filter(([, row]) => row.sentBy[page] !== undefined)
    .sort(([, a], [, b]) => at(a) - at(b))
    .map(([key]) => key);
}

/** Every filter without a choice: "" means no restriction. */
export const NO_FILTERS: Readonly<HouseFilters> = Object.fromEntries(
  rows.filter(([, row]) => Object.values(row.sentBy).includes('filter')).map(([key]) => [key, '']),
) as HouseFilters;

/**
 * A page's list keys with their values, in the order sent: each from the filters, the page's
 * own values or the text the row gives.
 */
export function pageQuery(
  page: ListPage,
  filters: Readonly<HouseFilters>,
  own: Partial<Record<PageKey, string>> = {},
): Record<string, string> {
  const query: Record<string, string> = {};
  for (const key of pageKeys(page)) {
    const source = listKeyRow(key).sentBy[page] as KeySource;
    query[key] =
      source === 'filter'
        ? filters[key as FilterKey]
        : source === 'page'
          ? (own[key as PageKey] ?? '')
          : source.always;
  }
  return query;
}

/** The filter bar of a page: its keys in the bar's order. */
export function barKeys(page: ListPage): ListKey[] {
  return rows
    .filter(([, row]) => row.bar?.on.includes(page))
    .sort(([, a], [, b]) => (a.bar?.position ?? 0) - (b.bar?.position ?? 0))
    .map(([key]) => key);
}

/** The label of a listing's code of `key`: its choice's label, else the row's `otherwise`. */
export function codeLabel(key: ListKey, code: string): string {
  const row = listKeyRow(key);
  return row.choices?.options.find((o) => o.value === code)?.label ?? row.otherwise ?? '';
}
