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
import {
  FIELD_ROWS,
  LISTING_FIELDS,
  type ListingField,
  type StoredFields,
} from '../../src/define/listing_fields';
import type { Db } from './db';
import { bodyText, Refusal } from './envelope';
import { goneUpload } from './upload_store';

/** The listing fields a publisher sets, keyed by column (the app's field table). */
export type HouseFields = StoredFields;

export type HouseRow = HouseFields & {
  id: number;
  user_id: number;
  created_at: number;
  updated_at: number;
  /** The publisher's phone number, joined from the user. */
  phonenumber: string;
};

/** The fields of the body the service stores, in the order of its checks. */
const STORED = FIELD_ROWS.filter(([, field]) => field.kind !== 'owner');

/** The record keys the app reads and the JSON kind each one has. */
export const RECORD_KINDS: Readonly<Record<string, 'number' | 'string'>> = {
  houseId: 'number',
  ...Object.fromEntries(STORED.map(([key, field]) => [key, field.record])),
  phoneNumber: 'string',
};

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

/** The record key of each field column. */
const RECORD_KEY_OF = new Map<string, string>(
  FIELD_ROWS.map(([key, field]) => [field.column, key]),
);

/** A stored field as the record sends it: its files as full addresses. */
function recordValue(field: ListingField, value: string | number, publicUrl: string) {
  if (field.kind === 'photos')
    return String(value)
      .split(',')
      .filter(Boolean)
      .map((p) => fullUrl(publicUrl, p))
      .join(',');
  if (field.kind === 'video' || field.kind === 'cover') return fullUrl(publicUrl, String(value));
  return value;
}

/**
 * The listing as the app reads it: `houseId`, then its fields in the table's column order (the
 * publisher's `userId` among them), the publisher's `phoneNumber` and `createTime`.
 */
export function toRecord(row: HouseRow, publicUrl: string): Record<string, string | number> {
  const record: Record<string, string | number> = { houseId: row.id };
  const values = row as unknown as Record<string, string | number>;
  for (const column of Object.keys(row)) {
    const key = RECORD_KEY_OF.get(column);
    if (key === undefined) continue;
    const field: ListingField = LISTING_FIELDS[key as keyof typeof LISTING_FIELDS];
    record[key] = recordValue(field, values[column], publicUrl);
  }
  record.phoneNumber = row.phonenumber;
  record.createTime = new Date(row.created_at).toISOString();
  return record;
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

const COLUMNS = STORED.map(([, field]) => field.column as keyof HouseFields);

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

/** One field of the body as its check says, given the message of a body without it. */
function readField(
  body: Body,
  key: string,
  field: ListingField,
  publicUrl: string,
): string | number {
  const check = field.service;
  const message = field.message ?? '';
  switch (check.kind) {
    case 'codes': {
      const n = choice(body, key, message, [...check.codes]);
      return field.record === 'number' ? n : String(n);
    }
    case 'text':
      return required(body, key, message, check.max);
    case 'count':
      return count(body, key, message, check.label);
    case 'decimal':
      return decimal(body, key, message, check.label, check.max);
    case 'place':
      return bodyText(body, key).trim();
    case 'file': {
      if (check.optional) {
        const given = bodyText(body, key).trim();
        return given ? address(publicUrl, given, check.label) : '';
      }
      return address(publicUrl, required(body, key, message, 500), check.label);
    }
    case 'photos': {
      const photos = bodyText(body, key)
        .split(',')
        .map((p) => p.trim())
        .filter(Boolean);
      if (!photos.length) throw new Refusal(message);
      if (photos.length > check.most) throw new Refusal(`图片最多 ${check.most} 张`);
      return photos.map((p) => address(publicUrl, p, check.label)).join(',');
    }
    case 'size':
      return size(body, key);
    case 'none':
      return '';
  }
}

/**
 * Checks a listing sent by the publishing form and gives its fields. The checks follow the
 * form's own order, so the first message is the one the user expects. The owner is never taken
 * from the body: it is the user of the session. The address's parts are checked together, where
 * the first of them stands: all given, then each short enough.
 */
export function readHouseBody(body: Body, publicUrl: string): HouseFields {
  const fields: Record<string, string | number> = {};
  const places = STORED.filter(([, field]) => field.service.kind === 'place');
  for (const [key, field] of STORED) {
    if (field.service.kind === 'place') {
      if (key !== places[0][0]) continue;
      const parts = places.map(([k]) => bodyText(body, k).trim());
      if (parts.some((p) => !p)) throw new Refusal(field.message ?? '');
      const max = (f: ListingField) => (f.service.kind === 'place' ? f.service.max : 0);
      if (parts.some((p, i) => p.length > max(places[i][1]))) throw new Refusal('位置名称过长');
      places.forEach(([, f], i) => (fields[f.column] = parts[i]));
      continue;
    }
    fields[field.column] = readField(body, key, field, publicUrl);
  }
  return fields as HouseFields;
}
