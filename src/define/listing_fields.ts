/**
 * The listing's fields, each declared once: the key it is sent and read as, the publish form's
 * row (label, hint, place on the screen), the check of a save with its message, how the service
 * checks and stores it (column, stored kind), and the JSON kind of the record. Rows stand in the
 * order of the checks, which is also the order of the body's keys.
 *
 * The publish form's model and rows, the listing body's type, and the service's reading, storing
 * and record are made from this table. Plain data without imports: the service imports it too.
 */

/** What the form holds for a field and how its row is drawn. */
export type FieldKind =
  /** a text input */
  | 'text'
  /** a text input with the number keyboard */
  | 'number'
  /** a choice row opening the sheet of the list key of the same name */
  | 'choice'
  /** one of the address's three parts, chosen together in the location row */
  | 'place'
  /** the video's address, set by the video row's upload */
  | 'video'
  /** the video's cover address, set with the video */
  | 'cover'
  /** the video's frame width or height, a number set with the video */
  | 'size'
  /** the photo addresses: a list in the form, one comma-separated text on the wire */
  | 'photos'
  /** the publisher's user id, put in the body by the form; the service takes the session's */
  | 'owner';

/** How the service checks a field of the body (see `readHouseBody`). */
export type ServiceCheck =
  | { readonly kind: 'codes'; readonly codes: readonly number[] }
  | { readonly kind: 'text'; readonly max: number }
  | { readonly kind: 'count'; readonly label: string }
  | { readonly kind: 'decimal'; readonly label: string; readonly max: number }
  | { readonly kind: 'place'; readonly max: number }
  | { readonly kind: 'file'; readonly label: string; readonly optional?: true }
  | { readonly kind: 'photos'; readonly label: string; readonly most: number }
  | { readonly kind: 'size' }
  | { readonly kind: 'none' };

export type ListingField = {
  readonly kind: FieldKind;
  /** The column the service keeps it in. */
  readonly column: string;
  /** The record's JSON kind, which is also the column's stored kind. */
  readonly record: 'number' | 'string';
  /**
   * The message of a save without it (the form's check and the service's). A field without one
   * is sent as it is, checked or not by the service.
   */
  readonly message?: string;
  /** The form's row: its label, its place on the screen, the input's hint. */
  readonly row?: {
    readonly label: string;
    readonly position: number;
    readonly hint?: string;
    /** The price's unit box: "元/月" for a rent, "万" for a sale. */
    readonly unit?: 'price';
    /** What a choice row shows for a code, where it differs from the sheet's labels. */
    readonly shows?: {
      readonly codes: Readonly<Record<string, string>>;
      readonly otherwise: string;
    };
  };
  readonly service: ServiceCheck;
};

export const LISTING_FIELDS = {
  infoType: {
    kind: 'choice',
    column: 'info_type',
    record: 'number',
    message: '请选择房源类型',
    row: { label: '房源类型', position: 1 },
    service: { kind: 'codes', codes: [1, 2] },
  },
  userId: { kind: 'owner', column: 'user_id', record: 'number', service: { kind: 'none' } },
  buildType: {
    kind: 'choice',
    column: 'build_type',
    record: 'string',
    message: '请选择建筑类型',
    row: { label: '建筑类型', position: 2 },
    service: { kind: 'codes', codes: [1, 2, 3, 4, 5, 6, 7] },
  },
  buildName: {
    kind: 'text',
    column: 'build_name',
    record: 'string',
    message: '请输入小区名称',
    row: { label: '小区名称', position: 3, hint: '请输入小区名称' },
    service: { kind: 'text', max: 50 },
  },
  houseTitle: {
    kind: 'text',
    column: 'house_title',
    record: 'string',
    message: '请输入标题',
    row: { label: '标题', position: 4, hint: '请输入标题,如街道、特点等' },
    service: { kind: 'text', max: 100 },
  },
  houseProvince: {
    kind: 'place',
    column: 'house_province',
    record: 'string',
    message: '请选择位置',
    // The one row of the three parts.
    row: { label: '坐落位置', position: 5 },
    service: { kind: 'place', max: 30 },
  },
  houseCity: {
    kind: 'place',
    column: 'house_city',
    record: 'string',
    message: '请选择位置',
    service: { kind: 'place', max: 30 },
  },
  houseArea: {
    kind: 'place',
    column: 'house_area',
    record: 'string',
    message: '请选择位置',
    service: { kind: 'place', max: 30 },
  },
  areas: {
    kind: 'number',
    column: 'areas',
    record: 'string',
    message: '请输入面积',
    row: { label: '面积', position: 6, hint: '请输入面积' },
    service: { kind: 'decimal', label: '面积', max: 1000000 },
  },
  wsgs: {
    kind: 'number',
    column: 'wsgs',
    record: 'number',
    message: '请输入卧室个数',
    row: { label: '卧室个数', position: 7, hint: '请输入卧室个数' },
    service: { kind: 'count', label: '卧室个数' },
  },
  ktgs: {
    kind: 'number',
    column: 'ktgs',
    record: 'number',
    message: '请输入厅个数',
    row: { label: '厅个数', position: 8, hint: '请输入厅个数' },
    service: { kind: 'count', label: '厅个数' },
  },
  wsjgs: {
    kind: 'number',
    column: 'wsjgs',
    record: 'number',
    message: '请输入卫生间个数',
    row: { label: '卫生间数', position: 9, hint: '请输入卫生间个数' },
    service: { kind: 'count', label: '卫生间个数' },
  },
  jg: {
    kind: 'text',
    column: 'jg',
    record: 'string',
    message: '请输入价格',
    row: { label: '价格', position: 10, hint: '请输入价格', unit: 'price' },
    service: { kind: 'decimal', label: '价格', max: 1e9 },
  },
  cx: {
    kind: 'text',
    column: 'cx',
    record: 'string',
    message: '请输入朝向',
    row: { label: '朝向', position: 12, hint: '请输入房屋朝向' },
    service: { kind: 'text', max: 20 },
  },
  td: {
    kind: 'text',
    column: 'td',
    record: 'string',
    message: '请输入特点，使用逗号(,)分割',
    row: { label: '特点', position: 11, hint: '请输入特点,逗号隔开' },
    service: { kind: 'text', max: 200 },
  },
  lc: {
    kind: 'text',
    column: 'lc',
    record: 'string',
    message: '请输入楼层/总层高',
    row: { label: '楼层/总层数', position: 13, hint: '请输入楼层/总楼层,如1/10' },
    service: { kind: 'text', max: 20 },
  },
  zxfg: {
    kind: 'text',
    column: 'zxfg',
    record: 'string',
    message: '请输入装修风格',
    row: { label: '装修风格', position: 14, hint: '请输入装修风格' },
    service: { kind: 'text', max: 30 },
  },
  zxqk: {
    kind: 'choice',
    column: 'zxqk',
    record: 'number',
    message: '请选择装修情况',
    row: { label: '装修情况', position: 15 },
    // 0 is what the form sends back for a listing that had no value; the app shows it as 毛坯.
    service: { kind: 'codes', codes: [0, 1, 2, 3] },
  },
  syl: {
    kind: 'text',
    column: 'syl',
    record: 'string',
    message: '请输入使用率',
    row: { label: '使用率', position: 16, hint: '请输入使用率%' },
    service: { kind: 'decimal', label: '使用率', max: 100 },
  },
  zlms: {
    kind: 'choice',
    column: 'zlms',
    record: 'number',
    message: '请选择租赁模式',
    row: { label: '租赁模式', position: 17 },
    service: { kind: 'codes', codes: [0, 1, 2, 3, 4] },
  },
  dt: {
    kind: 'choice',
    column: 'dt',
    record: 'number',
    message: '请选择有无电梯',
    row: { label: '有无电梯', position: 18, shows: { codes: { '1': '有' }, otherwise: '无' } },
    service: { kind: 'codes', codes: [0, 1] },
  },
  fkfs: {
    kind: 'text',
    column: 'fkfs',
    record: 'string',
    message: '请输入付款方式',
    row: { label: '付款方式', position: 20, hint: '请输入付款方式' },
    service: { kind: 'text', max: 50 },
  },
  kfsj: {
    kind: 'text',
    column: 'kfsj',
    record: 'string',
    message: '请输入看房时间',
    row: { label: '看房时间', position: 19, hint: '请输入看房时间' },
    service: { kind: 'text', max: 50 },
  },
  wzjs: {
    kind: 'text',
    column: 'wzjs',
    record: 'string',
    message: '请输入文字介绍',
    row: { label: '文字介绍', position: 21, hint: '请输入文字介绍' },
    service: { kind: 'text', max: 2000 },
  },
  spjs: {
    kind: 'video',
    column: 'spjs',
    record: 'string',
    message: '请上传视频介绍',
    row: { label: '视频介绍', position: 22 },
    service: { kind: 'file', label: '视频' },
  },
  spslt: {
    kind: 'cover',
    column: 'spslt',
    record: 'string',
    service: { kind: 'file', label: '视频封面', optional: true },
  },
  spkd: { kind: 'size', column: 'spkd', record: 'number', service: { kind: 'size' } },
  spgd: { kind: 'size', column: 'spgd', record: 'number', service: { kind: 'size' } },
  tpjs: {
    kind: 'photos',
    column: 'tpjs',
    record: 'string',
    message: '请添加房屋图片',
    row: { label: '图片介绍', position: 23 },
    service: { kind: 'photos', label: '图片', most: 30 },
  },
} as const satisfies Record<string, ListingField>;

type Fields = typeof LISTING_FIELDS;
export type FieldKey = keyof Fields;

type KeysOf<Kind extends FieldKind> = {
  [K in FieldKey]: Fields[K]['kind'] extends Kind ? K : never;
}[FieldKey];

/** The fields drawn as a text input, by the key they are sent as. */
export type TextKey = KeysOf<'text' | 'number'>;
/** The fields chosen on a sheet. */
export type ChoiceKey = KeysOf<'choice'>;

/** The body of a saved listing: every field as text, but the video's frame size as numbers. */
export type ListingBody = { [K in FieldKey]: Fields[K]['kind'] extends 'size' ? number : string };

/** What the service keeps of a listing, by column: codes and counts as numbers. */
export type StoredFields = {
  [K in Exclude<FieldKey, 'userId'> as Fields[K]['column']]: Fields[K]['record'] extends 'number'
    ? number
    : string;
};

/** Every field, in the order of the checks and of the body. */
export const FIELD_ROWS = Object.entries(LISTING_FIELDS) as [FieldKey, ListingField][];

/** The fields with a row of their own, in screen order. */
export const SCREEN_ROWS: readonly [FieldKey, ListingField][] = FIELD_ROWS.filter(
  ([, field]) => field.row !== undefined,
).sort(([, a], [, b]) => (a.row?.position ?? 0) - (b.row?.position ?? 0));

/** The text inputs in screen order: "next" on the keyboard moves to the following one. */
export const INPUT_ORDER: readonly TextKey[] = SCREEN_ROWS.filter(
  ([, field]) => field.kind === 'text' || field.kind === 'number',
).map(([key]) => key as TextKey);
