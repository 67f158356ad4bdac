/**
 * The uploaded files and their rows in `uploads`, kept in step.
 *
 * A row's `state` says where its file stands:
 * - `pending`: the bytes are reserved against the account's allowance before any work on the
 *   file starts, so uploads sent together can never pass it; the file is being written;
 * - `kept`: the file is in place and served;
 * - `expired`: it stayed unused by any listing or avatar past the keeping time and its file went;
 * - `removed`: its listing was deleted, or its listing or avatar took another file, and its file
 *   went at once.
 * Rows of the last two kinds keep what they weighed for the hourly allowance, and let a save
 * that still names the file say what happened to it; they go after `TOMBSTONE_MS`.
 *
 * A file is written into `tmp/`, flushed, and renamed into place; only then does its row turn
 * `kept`. At start, rows still `pending`, their files, whatever is left in `tmp/`, and any file
 * under `files/upload/` without a row are removed: a crash leaves neither half of an upload.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, rename, rm } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';

import type { ServiceContext } from './context';
import type { Db } from './db';
import { Codes, Refusal } from './envelope';
import { DAY_MS } from './users';

export const HOUR_MS = 3600 * 1000;
/** How long rows of expired and removed files are kept. */
export const TOMBSTONE_MS = 90 * DAY_MS;

/** How long an upload may stay unused by any listing or avatar before it is removed. */
export const keepUnusedMs = (ctx: ServiceContext) => ctx.settings.uploadKeepDays * DAY_MS;

const mb = (bytes: number) => Math.round(bytes / 1024 / 1024);

export const diskPathOf = (ctx: ServiceContext, stored: string) =>
  join(ctx.filesDir, stored.slice('/files/'.length));

/** The account's bytes of the last hour (every upload it received) and kept in all. */
function usage(ctx: ServiceContext, userId: number, except: string[] = []) {
  const rows = ctx.db
    .prepare('SELECT path, size, state, created_at FROM uploads WHERE user_id = ?')
    .all(userId) as { path: string; size: number; state: string; created_at: number }[];
  const since = ctx.now() - HOUR_MS;
  let hour = 0;
  let total = 0;
  for (const r of rows) {
    if (except.includes(r.path)) continue;
    if (r.created_at > since) hour += r.size;
    if (r.state === 'pending' || r.state === 'kept') total += r.size;
  }
  return { hour, total };
}

/**
 * Refuses `size` more bytes (0: before the body is read) that would take the account past its
 * bytes of the last hour or its bytes kept in all, not counting the rows of `except`.
 */
export function checkQuota(
  ctx: ServiceContext,
  userId: number,
  size: number,
  except: string[] = [],
): void {
  const { hour, total } = usage(ctx, userId, except);
  const over = (used: number, limit: number) => (size ? used + size > limit : used >= limit);
  if (over(hour, ctx.settings.uploadBytesPerHour)) {
    throw new Refusal(
      `一小时内最多上传 ${mb(ctx.settings.uploadBytesPerHour)} MB，请稍后再试`,
      Codes.tooMany,
    );
  }
  if (over(total, ctx.settings.uploadBytesTotal)) {
    throw new Refusal(
      `上传的文件已达 ${mb(ctx.settings.uploadBytesTotal)} MB 上限，请删除不用的房源后再试`,
      Codes.forbidden,
    );
  }
}

export type Planned = { path: string; mime: string; originalName: string };

/**
 * Reserves `bytes` for the files `planned` of an account, as `pending` rows, in one step with
 * the allowance check: refused when they would pass it.
 */
export function reserveUpload(
  ctx: ServiceContext,
  userId: number,
  planned: Planned[],
  bytes: number,
): void {
  const insert = ctx.db.prepare(
    "INSERT INTO uploads (path, user_id, original_name, mime, size, created_at, state) VALUES (?, ?, ?, ?, ?, ?, 'pending')",
  );
  ctx.db.transaction(() => {
    checkQuota(ctx, userId, bytes);
    planned.forEach((p, i) =>
      insert.run(p.path, userId, p.originalName, p.mime, i === 0 ? bytes : 0, ctx.now()),
    );
  })();
}

/** Renames a pending row (a cover that came out in another format than planned). */
export function replanUpload(ctx: ServiceContext, from: string, to: Planned): void {
  ctx.db
    .prepare("UPDATE uploads SET path = ?, mime = ? WHERE path = ? AND state = 'pending'")
    .run(to.path, to.mime, from);
}

/**
 * Turns the reserved rows `kept` with the sizes of their written files, in one transaction,
 * checking the allowance again with those sizes (a re-encoded photo may weigh more than sent).
 */
export function commitUpload(
  ctx: ServiceContext,
  userId: number,
  files: { path: string; size: number }[],
): void {
  const keep = ctx.db.prepare(
    "UPDATE uploads SET size = ?, state = 'kept' WHERE path = ? AND user_id = ? AND state = 'pending'",
  );
  const paths = files.map((f) => f.path);
  ctx.db.transaction(() => {
    checkQuota(
      ctx,
      userId,
      files.reduce((sum, f) => sum + f.size, 0),
      paths,
    );
    for (const f of files) {
      // The account went while its upload was written: nothing of it is kept.
      if (keep.run(f.size, f.path, userId).changes !== 1)
        throw new Refusal('上传未能保存，请重新上传');
    }
  })();
}

/** Gives up reserved rows and whatever of their files was written. */
export async function releaseUpload(ctx: ServiceContext, paths: string[]): Promise<void> {
  const forget = ctx.db.prepare("DELETE FROM uploads WHERE path = ? AND state = 'pending'");
  ctx.db.transaction(() => paths.forEach((p) => forget.run(p)))();
  await Promise.all(paths.map((p) => rm(diskPathOf(ctx, p), { force: true })));
}

/** A new path under files/upload/<date>/ for a file of the given extension. */
export async function newUploadPath(ctx: ServiceContext, ext: string): Promise<string> {
  const d = new Date(ctx.now());
  const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  await mkdir(join(ctx.filesDir, 'upload', day), { recursive: true });
  return `/files/upload/${day}/${randomBytes(16).toString('hex')}.${ext}`;
}

/** A new file name in `tmp/`. */
export const tmpPathOf = (ctx: ServiceContext, ext = '') =>
  join(ctx.tmpDir, randomBytes(16).toString('hex') + ext);

async function flush(path: string, flags = 'r'): Promise<void> {
  const handle = await open(path, flags);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Writes `data` to a new file in `tmp/`, flushed to disk; a failed write leaves nothing. */
export async function writeTmp(ctx: ServiceContext, data: Buffer): Promise<string> {
  const path = tmpPathOf(ctx);
  try {
    const handle = await open(path, 'wx');
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch (err) {
    await rm(path, { force: true });
    throw err;
  }
  return path;
}

/** Moves a written file from `tmp/` to its place, flushed first and its folder after. */
export async function placeFile(ctx: ServiceContext, tmp: string, stored: string): Promise<void> {
  await flush(tmp);
  const target = diskPathOf(ctx, stored);
  await rename(tmp, target);
  await flush(dirname(target)).catch(() => {});
}

/** Removes uploads (their rows and files), e.g. those of a deleted account. */
export async function removeUploads(ctx: ServiceContext, paths: string[]): Promise<void> {
  const forget = ctx.db.prepare('DELETE FROM uploads WHERE path = ?');
  ctx.db.transaction(() => paths.forEach((p) => forget.run(p)))();
  await Promise.all(paths.map((p) => rm(diskPathOf(ctx, p), { force: true })));
}

const USED_SQL = `SELECT 1 FROM houses WHERE spjs = @path OR spslt = @path OR instr(',' || tpjs || ',', ',' || @path || ',') > 0
     UNION ALL SELECT 1 FROM users WHERE avatar = @path LIMIT 1`;

/** Marks kept rows `state` and removes their files; the rows are chosen in the same step. */
async function retire(
  ctx: ServiceContext,
  pick: () => string[],
  state: 'expired' | 'removed',
): Promise<string[]> {
  const mark = ctx.db.prepare("UPDATE uploads SET state = ? WHERE path = ? AND state = 'kept'");
  const paths = ctx.db.transaction(() => {
    const chosen = pick();
    chosen.forEach((p) => mark.run(state, p));
    return chosen;
  })();
  await Promise.all(paths.map((p) => rm(diskPathOf(ctx, p), { force: true })));
  return paths;
}

/**
 * Gives the files among `paths` that the account uploaded and that no listing and no avatar
 * names any more back to its allowance at once: a deleted listing's, a replaced photo or avatar.
 */
export async function freeUnused(
  ctx: ServiceContext,
  userId: number,
  paths: string[],
): Promise<number> {
  const owned = ctx.db.prepare(
    "SELECT 1 FROM uploads WHERE path = ? AND user_id = ? AND state = 'kept'",
  );
  const used = ctx.db.prepare(USED_SQL);
  const freed = await retire(
    ctx,
    () => [...new Set(paths)].filter((p) => p && owned.get(p, userId) && !used.get({ path: p })),
    'removed',
  );
  if (freed.length) ctx.log.info(`${freed.length} upload(s) no longer used removed`);
  return freed.length;
}

/**
 * Removes the uploads older than the keeping time that no listing and no avatar names: a
 * picture picked and never saved. A file a listing or an avatar names is never touched, however
 * old. Returns how many went; rows of long-gone files are forgotten here too.
 */
export async function sweepUnusedUploads(ctx: ServiceContext): Promise<number> {
  const used = ctx.db.prepare(USED_SQL);
  const old = ctx.db.prepare("SELECT path FROM uploads WHERE state = 'kept' AND created_at <= ?");
  const swept = await retire(
    ctx,
    () =>
      (old.all(ctx.now() - keepUnusedMs(ctx)) as { path: string }[])
        .map((r) => r.path)
        .filter((path) => !used.get({ path })),
    'expired',
  );
  ctx.db
    .prepare("DELETE FROM uploads WHERE state IN ('expired', 'removed') AND created_at <= ?")
    .run(ctx.now() - TOMBSTONE_MS);
  if (swept.length) ctx.log.info(`${swept.length} unused upload(s) removed`);
  return swept.length;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  const nested = await Promise.all(
    entries.map((e) =>
      e.isDirectory() ? filesUnder(join(dir, e.name)) : Promise.resolve([join(dir, e.name)]),
    ),
  );
  return nested.flat();
}

/**
 * What a crash may have left, removed before the service takes requests: uploads that were
 * still being written (their rows and files), everything in `tmp/`, and files under
 * `files/upload/` that no row names. Returns how many files went.
 */
export async function recoverUploads(ctx: ServiceContext): Promise<number> {
  const pending = ctx.db.prepare("SELECT path FROM uploads WHERE state = 'pending'").all() as {
    path: string;
  }[];
  await removeUploads(
    ctx,
    pending.map((r) => r.path),
  );
  const leftovers = await readdir(ctx.tmpDir).catch(() => []);
  await Promise.all(
    leftovers.map((name) => rm(join(ctx.tmpDir, name), { recursive: true, force: true })),
  );
  const known = ctx.db.prepare("SELECT 1 FROM uploads WHERE path = ? AND state = 'kept'");
  const orphans = (await filesUnder(join(ctx.filesDir, 'upload'))).filter(
    (file) => !known.get(`/files/${relative(ctx.filesDir, file).split(sep).join('/')}`),
  );
  await Promise.all(orphans.map((file) => rm(file, { force: true })));
  const count = pending.length + leftovers.length + orphans.length;
  if (count) ctx.log.info(`${count} unfinished upload file(s) removed at start`);
  return count;
}

/**
 * Why a file a save names cannot be used, when it was the account's own: its words for the
 * user, or null when it is no upload of the account at all.
 */
export function goneUpload(db: Db, userId: number, path: string): string | null {
  const row = db
    .prepare('SELECT state FROM uploads WHERE path = ? AND user_id = ?')
    .get(path, userId) as { state: string } | undefined;
  if (row?.state === 'expired') return '已过期，请重新上传';
  if (row?.state === 'removed') return '已删除，请重新上传';
  return null;
}
