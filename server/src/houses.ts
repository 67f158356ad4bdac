/**
 * Listings: the record the app reads, the list query with its filters, and the checks on a
 * listing sent by the publishing form.
 *
 * Picture and video addresses are stored as paths under the service ("/files/…") and turned
 * into full addresses with the current public address when a record is sent, so the data keeps
 * working when the service moves to another address or port.
 */
import {
  LIST_KEYS,
  type ListKey,
  type ListKeyRow,
  type ServiceRead,
} from '../../src/define/list_keys';
import type { Db } from './db';
import { bodyText, Refusal } from './envelope';
import { goneUpload } from './upload_store';

export type HouseRow = {
  id: number;
  user_id: number;
  info_type: number;
  house_title: string;
  build_name: string;
  build_type: string;
  house_province: string;
  house_city: string;
  house_area: string;
  areas: string;
  jg: string;
  wsgs: number;
  ktgs: number;
  wsjgs: number;
  cx: string;
  lc: string;
  zxfg: string;
  zxqk: number;
  syl: string;
  dt: number;
  fkfs: string;
  kfsj: string;
  zlms: number;
  td: string;
  wzjs: string;
  tpjs: string;
  spjs: string;
  spslt: string;
  spkd: number;
  spgd: number;
  created_at: number;
  updated_at: number;
  /** The publisher's phone number, joined from the user. */
  phonenumber: string;
};

/** The listing fields a publisher sets, keyed by column. */
export type HouseFields = Omit<
  HouseRow,
  'id' | 'user_id' | 'created_at' | 'updated_at' | 'phonenumber'
>;

/** The record keys the app reads and the JSON kind each one has. */
export const RECORD_KINDS = {
  houseId: 'number',
  infoType: 'number',
  houseTitle: 'string',
  buildName: 'string',
  buildType: 'string',
  houseProvince: 'string',
  houseCity: 'string',
  houseArea: 'string',
  areas: 'string',
  jg: 'string',
  wsgs: 'number',
  ktgs: 'number',
  wsjgs: 'number',
  cx: 'string',
  lc: 'string',
  zxfg: 'string',
  zxqk: 'number',
  syl: 'string',
  dt: 'number',
  fkfs: 'string',
  kfsj: 'string',
  zlms: 'number',
  td: 'string',
  wzjs: 'string',
  tpjs: 'string',
  spjs: 'string',
  spslt: 'string',
  spkd: 'number',
  spgd: 'number',
  phoneNumber: 'string',
} as const;

/** Turns a stored path into a full address; full addresses pass unchanged. */
export function fullUrl(publicUrl: string, stored: string): string {
  if (!stored) return '';
  return stored.startsWith('/files/') ? `${publicUrl}/api${stored}` : stored;
}

/** Turns an address of this service's files back into the stored path. */
export function storedPath(publicUrl: string, address: string): string {
  const text = address.trim();
  if (text.startsWith('/files/')) return text;
  try {
    const url = new URL(text);
    const own = new URL(publicUrl);
    if (url.origin === own.origin && url.pathname.startsWith('/api/files/')) {
      return decodeURIComponent(url.pathname.slice('/api'.length));
    }
  } catch {
    // not an address: kept as it is and refused by the caller's checks
  }
  return text;
}

export function toRecord(row: HouseRow, publicUrl: string): Record<string, string | number> {
  return {
    houseId: row.id,
    userId: row.user_id,
    infoType: row.info_type,
    houseTitle: row.house_title,
    buildName: row.build_name,
    buildType: row.build_type,
    houseProvince: row.house_province,
    houseCity: row.house_city,
    houseArea: row.house_area,
    areas: row.areas,
    jg: row.jg,
    wsgs: row.wsgs,
    ktgs: row.ktgs,
    wsjgs: row.wsjgs,
    cx: row.cx,
    lc: row.lc,
    zxfg: row.zxfg,
    zxqk: row.zxqk,
    syl: row.syl,
    dt: row.dt,
    fkfs: row.fkfs,
    kfsj: row.kfsj,
    zlms: row.zlms,
    td: row.td,
    wzjs: row.wzjs,
    tpjs: row.tpjs
      .split(',')
      .filter(Boolean)
      .map((p) => fullUrl(publicUrl, p))
      .join(','),
    spjs: fullUrl(publicUrl, row.spjs),
    spslt: fullUrl(publicUrl, row.spslt),
    spkd: row.spkd,
    spgd: row.spgd,
    phoneNumber: row.phonenumber,
    createTime: new Date(row.created_at).toISOString(),
  };
}

// ---------------------------------------------------------------------------------------------
// The list query

/** A list key's value as the service reads it: a number for a code, else text; null for any. */
type KeyValue<R> = R extends { service: { kind: 'number' } } ? number | null : string | null;

/**
 * The list query: the page, then every list key of the app's table (`src/define/list_keys.ts`),
 * null where the query names no restriction.
 */
export type ListQuery = { pageSize: number; pageNum: number } & {
  [K in ListKey]: KeyValue<(typeof LIST_KEYS)[K]>;
};

const MAX_PAGE_SIZE = 50;
const MAX_PAGE_NUM = 10000;

type Raw = Record<string, unknown>;

function text(raw: Raw, key: string): string {
  const value = raw[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new Refusal(`查询条件 ${key} 无效`);
}

function bounded(raw: Raw, key: string, fallback: number, max: number): number {
  const value = text(raw, key).trim();
  if (!/^\d+$/.test(value)) return fallback;
  return Math.min(Math.max(Number(value), 1), max);
}

/** `pageSize` and `pageNum` of a query: digits, raised to 1 and capped; anything else gives 10 and 1. */
export function readPaging(raw: Raw): { pageSize: number; pageNum: number } {
  return {
    pageSize: bounded(raw, 'pageSize', 10, MAX_PAGE_SIZE),
    pageNum: bounded(raw, 'pageNum', 1, MAX_PAGE_NUM),
  };
}

/** A code: "" means any; otherwise digits matching `pattern`. */
function code(raw: Raw, key: string, pattern: RegExp): string | null {
  const value = text(raw, key).trim();
  if (value === '') return null;
  if (!pattern.test(value)) throw new Refusal(`查询条件 ${key} 无效：${value.slice(0, 20)}`);
  return value;
}

/** One list key as its row says: a code (as a number or as text), or text cut to its length. */
function readKey(raw: Raw, key: string, read: ServiceRead): string | number | null {
  switch (read.kind) {
    case 'number': {
      const value = code(raw, key, read.accepts);
      return value === null ? null : Number(value);
    }
    case 'code text':
      return code(raw, key, read.accepts);
    case 'text':
    case 'substring':
      return text(raw, key).trim().slice(0, read.max) || null;
  }
}

const LIST_KEY_ROWS = Object.entries(LIST_KEYS) as [ListKey, ListKeyRow][];

/**
 * Reads the list query as the app sends it: every value a string, "" for no filter. A value it
 * cannot use is refused with a message naming its key.
 */
export function parseListQuery(raw: Raw): ListQuery {
  const keys = Object.fromEntries(
    LIST_KEY_ROWS.map(([key, row]) => [key, readKey(raw, key, row.service)]),
  );
  return { ...readPaging(raw), ...keys } as ListQuery;
}

// The publisher's phone is looked up per returned row only, so the filters and the order run on
// the listings' own indexes.
const PHONE = `(SELECT phonenumber FROM users WHERE id = h.user_id) AS phonenumber`;
const SELECT_HOUSE = `SELECT h.*, ${PHONE} FROM houses h`;

/** The title as one quoted phrase of the trigram index's query language. */
function titlePhrase(title: string): string {
  return `"${title.replace(/"/g, '""')}"`;
}

/** Titles that many listings share are found faster by reading the newest rows in order. */
const COMMON_TITLE_HITS = 200;

/**
 * The SQL and parameters of one list query. The SQL text is made only of fixed clauses; every
 * value goes in as a parameter. `houseTitle` matches as a plain substring (instr), so `%`, `_`
 * and quotes in it are just characters; with `useTitleIndex` the trigram index first narrows the
 * rows to look at (it needs three or more characters).
 */
export function listSql(
  query: ListQuery,
  scope: { favouritesOf?: number } = {},
  useTitleIndex = false,
): { sql: string; params: unknown[] } {
  const where: string[] = [];
  const params: unknown[] = [];
  let from = SELECT_HOUSE;
  let order = 'h.id DESC';
  if (scope.favouritesOf !== undefined) {
    from = `SELECT h.*, ${PHONE} FROM favourites f JOIN houses h ON h.id = f.house_id`;
    where.push('f.user_id = ?');
    params.push(scope.favouritesOf);
    order = 'f.created_at DESC, h.id DESC';
  }
  const add = (clause: string, value: unknown) => {
    where.push(clause);
    params.push(value);
  };
  for (const [key, row] of LIST_KEY_ROWS) {
    const value = query[key];
    if (value === null) continue;
    const { kind, column } = row.service;
    if (kind !== 'substring') {
      add(`h.${column} = ?`, value);
      continue;
    }
    if (column === 'house_title' && useTitleIndex && [...String(value)].length >= 3) {
      add(
        'h.id IN (SELECT rowid FROM houses_fts WHERE houses_fts MATCH ?)',
        titlePhrase(String(value)),
      );
    }
    add(`instr(h.${column}, ?) > 0`, value);
  }
  params.push(query.pageSize, (query.pageNum - 1) * query.pageSize);
  const sql = `${from}${where.length ? ` WHERE ${where.join(' AND ')}` : ''} ORDER BY ${order} LIMIT ? OFFSET ?`;
  return { sql, params };
}

/**
 * Whether the trigram index should narrow a title search: yes for titles of three or more
 * characters that few listings contain; a common one is found at once among the newest rows.
 */
export function titleIndexHelps(db: Db, query: ListQuery): boolean {
  const title = query.houseTitle;
  if (title === null || [...title].length < 3) return false;
  const { n } = db
    .prepare(
      'SELECT count(*) AS n FROM (SELECT 1 FROM houses_fts WHERE houses_fts MATCH ? LIMIT ?)',
    )
    .get(titlePhrase(title), COMMON_TITLE_HITS) as { n: number };
  return n < COMMON_TITLE_HITS;
}

export function listHouses(
  db: Db,
  query: ListQuery,
  scope: { favouritesOf?: number } = {},
): HouseRow[] {
  const { sql, params } = listSql(query, scope, titleIndexHelps(db, query));
  return db.prepare(sql).all(...params) as HouseRow[];
}

export function getHouse(db: Db, id: number): HouseRow | undefined {
  return db.prepare(`${SELECT_HOUSE} WHERE h.id = ?`).get(id) as HouseRow | undefined;
}

export function myHouses(db: Db, userId: number, pageSize: number, pageNum: number): HouseRow[] {
  return db
    .prepare(`${SELECT_HOUSE} WHERE h.user_id = ? ORDER BY h.id DESC LIMIT ? OFFSET ?`)
    .all(userId, pageSize, (pageNum - 1) * pageSize) as HouseRow[];
}

const COLUMNS: (keyof HouseFields)[] = [
  'info_type',
  'house_title',
  'build_name',
  'build_type',
  'house_province',
  'house_city',
  'house_area',
  'areas',
  'jg',
  'wsgs',
  'ktgs',
  'wsjgs',
  'cx',
  'lc',
  'zxfg',
  'zxqk',
  'syl',
  'dt',
  'fkfs',
  'kfsj',
  'zlms',
  'td',
  'wzjs',
  'tpjs',
  'spjs',
  'spslt',
  'spkd',
  'spgd',
];

const inserts = new WeakMap<Db, ReturnType<Db['prepare']>>();

export function insertHouse(
  db: Db,
  userId: number,
  fields: HouseFields,
  createdAt = Date.now(),
): number {
  const names = ['user_id', ...COLUMNS, 'created_at', 'updated_at'];
  let statement = inserts.get(db);
  if (!statement) {
    statement = db.prepare(
      `INSERT INTO houses (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`,
    );
    inserts.set(db, statement);
  }
  const info = statement.run({
    ...fields,
    user_id: userId,
    created_at: createdAt,
    updated_at: createdAt,
  });
  return Number(info.lastInsertRowid);
}

export function updateHouse(db: Db, id: number, fields: HouseFields): void {
  const sets = COLUMNS.map((n) => `${n} = @${n}`).join(', ');
  db.prepare(`UPDATE houses SET ${sets}, updated_at = @updated_at WHERE id = @id`).run({
    ...fields,
    id,
    updated_at: Date.now(),
  });
}

// ---------------------------------------------------------------------------------------------
// The listing body of the publishing form

type Body = Record<string, unknown>;

function required(body: Body, key: string, message: string, max: number): string {
  const value = bodyText(body, key).trim();
  if (!value) throw new Refusal(message);
  if (value.length > max)
    throw new Refusal(`${message.replace(/^请(输入|选择|上传|添加)/, '')}不能超过 ${max} 个字`);
  return value;
}

function choice(body: Body, key: string, message: string, allowed: number[]): number {
  const value = bodyText(body, key).trim();
  if (!value) throw new Refusal(message);
  const n = Number(value);
  if (!/^\d+$/.test(value) || !allowed.includes(n)) throw new Refusal(message);
  return n;
}

function count(body: Body, key: string, message: string, label: string): number {
  const value = bodyText(body, key).trim();
  if (!value) throw new Refusal(message);
  if (!/^\d{1,2}$/.test(value)) throw new Refusal(`${label}须为 0 到 99 的整数`);
  return Number(value);
}

function decimal(body: Body, key: string, message: string, label: string, max: number): string {
  const value = required(body, key, message, 12);
  if (!/^\d+(\.\d{1,2})?$/.test(value) || Number(value) > max)
    throw new Refusal(`${label}须为数字`);
  return value;
}

/** A file of this service ("/files/…"); any other address is refused. */
function address(publicUrl: string, value: string, label: string): string {
  const stored = storedPath(publicUrl, value);
  if (/^\/files\/[A-Za-z0-9_./-]+$/.test(stored) && !stored.includes('..')) return stored;
  throw new Refusal(`${label}地址无效`);
}

/**
 * Refuses a listing whose pictures or video are not the user's files: uploaded by the account,
 * or already shown by one of its listings (an edit keeps them; a new listing may reuse them). A
 * listing never points at another account's files, nor at another host.
 */
export function checkListingFiles(db: Db, userId: number, fields: HouseFields): void {
  const owned = db.prepare(
    `SELECT 1 FROM uploads WHERE path = @path AND user_id = @userId AND state = 'kept'
     UNION ALL SELECT 1 FROM houses WHERE user_id = @userId
       AND (spjs = @path OR spslt = @path OR instr(',' || tpjs || ',', ',' || @path || ',') > 0)
     LIMIT 1`,
  );
  const check = (path: string, label: string) => {
    if (!path || owned.get({ path, userId })) return;
    // The account's own file that is there no more: say what happened to it.
    const gone = goneUpload(db, userId, path);
    throw new Refusal(gone ? `${label}${gone}` : `${label}不是本账户上传的文件，请重新上传`);
  };
  check(fields.spjs, '视频');
  check(fields.spslt, '视频封面');
  for (const photo of fields.tpjs.split(',')) check(photo, '图片');
}

/** The files a listing names: its video, the video's cover and its photos. */
export function listingFiles(house: Pick<HouseFields, 'spjs' | 'spslt' | 'tpjs'>): string[] {
  return [house.spjs, house.spslt, ...house.tpjs.split(',')].filter(Boolean);
}

function size(body: Body, key: string): number {
  const value = body[key];
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim()
        ? Number(value)
        : 0;
  return Number.isFinite(n) && n >= 0 && n <= 100000 ? Math.trunc(n) : 0;
}

/**
 * Checks a listing sent by the publishing form and gives its fields. The checks follow the
 * form's own order, so the first message is the one the user expects. The owner is never taken
 * from the body: it is the user of the session.
 */
export function readHouseBody(body: Body, publicUrl: string): HouseFields {
  const info_type = choice(body, 'infoType', '请选择房源类型', [1, 2]);
  const build_type = String(choice(body, 'buildType', '请选择建筑类型', [1, 2, 3, 4, 5, 6, 7]));
  const build_name = required(body, 'buildName', '请输入小区名称', 50);
  const house_title = required(body, 'houseTitle', '请输入标题', 100);
  const place = ['houseProvince', 'houseCity', 'houseArea'].map((k) => bodyText(body, k).trim());
  if (place.some((p) => !p)) throw new Refusal('请选择位置');
  if (place.some((p) => p.length > 30)) throw new Refusal('位置名称过长');
  const areas = decimal(body, 'areas', '请输入面积', '面积', 1000000);
  const wsgs = count(body, 'wsgs', '请输入卧室个数', '卧室个数');
  const ktgs = count(body, 'ktgs', '请输入厅个数', '厅个数');
  const wsjgs = count(body, 'wsjgs', '请输入卫生间个数', '卫生间个数');
  const jg = decimal(body, 'jg', '请输入价格', '价格', 1e9);
  const cx = required(body, 'cx', '请输入朝向', 20);
  const td = required(body, 'td', '请输入特点，使用逗号(,)分割', 200);
  const lc = required(body, 'lc', '请输入楼层/总层高', 20);
  const zxfg = required(body, 'zxfg', '请输入装修风格', 30);
  // 0 is what the form sends back for a listing that had no value; the app shows it as 毛坯.
  const zxqk = choice(body, 'zxqk', '请选择装修情况', [0, 1, 2, 3]);
  const syl = decimal(body, 'syl', '请输入使用率', '使用率', 100);
  const zlms = choice(body, 'zlms', '请选择租赁模式', [0, 1, 2, 3, 4]);
  const dt = choice(body, 'dt', '请选择有无电梯', [0, 1]);
  const fkfs = required(body, 'fkfs', '请输入付款方式', 50);
  const kfsj = required(body, 'kfsj', '请输入看房时间', 50);
  const wzjs = required(body, 'wzjs', '请输入文字介绍', 2000);
  const spjs = address(publicUrl, required(body, 'spjs', '请上传视频介绍', 500), '视频');
  const cover = bodyText(body, 'spslt').trim();
  const spslt = cover ? address(publicUrl, cover, '视频封面') : '';
  const photos = bodyText(body, 'tpjs')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  if (!photos.length) throw new Refusal('请添加房屋图片');
  if (photos.length > 30) throw new Refusal('图片最多 30 张');
  const tpjs = photos.map((p) => address(publicUrl, p, '图片')).join(',');
  return {
    info_type,
    build_type,
    build_name,
    house_title,
    house_province: place[0],
    house_city: place[1],
    house_area: place[2],
    areas,
    jg,
    wsgs,
    ktgs,
    wsjgs,
    cx,
    lc,
    zxfg,
    zxqk,
    syl,
    dt,
    fkfs,
    kfsj,
    zlms,
    td,
    wzjs,
    tpjs,
    spjs,
    spslt,
    spkd: size(body, 'spkd'),
    spgd: size(body, 'spgd'),
  };
}
