/**
 * Uploads: photos (JPEG, PNG, WebP up to 10 MB) and videos (MP4 up to 100 MB, from publishing
 * accounts only). A file is received into a temporary file, judged by its bytes, and only then
 * stored under a generated name in the data folder, without the metadata it came with: a photo
 * re-encoded (turned upright, no EXIF, XMP, ICC or GPS), a video with its metadata boxes gone.
 * On any refusal nothing is kept.
 */
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, open, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp from 'sharp';

import type { ServiceContext } from '../context';
import { Codes, ok, Refusal } from '../envelope';
import { fullUrl } from '../houses';
import {
  blankMetadataBoxes,
  ffmpegCover,
  ffmpegStripMetadata,
  posterPng,
  readMp4Size,
  reencodePhoto,
  sniffImage,
  sniffMp4,
} from '../media';
import { requireLogin, rolesOf, type UserRow } from '../users';

export const IMAGE_LIMIT = 10 * 1024 * 1024;
export const VIDEO_LIMIT = 100 * 1024 * 1024;

type Received = { tmp: string; size: number; originalName: string; head: Buffer };

/** Native clients percent-encode the file name; browsers send it as it is. */
function decodeFileName(name: string): string {
  let decoded = name;
  if (/%[0-9A-Fa-f]{2}/.test(name)) {
    try {
      decoded = decodeURIComponent(name);
    } catch {
      decoded = name;
    }
  }
  const base = decoded.split(/[\\/]/).pop() ?? '';
  // Control characters never belong in a name that is stored and shown.
  return base.replace(/\p{Cc}/gu, '').slice(0, 200);
}

async function receive(
  ctx: ServiceContext,
  request: FastifyRequest,
  limit: number,
  what: string,
): Promise<Received> {
  if (!request.isMultipart()) throw new Refusal('请以表单（multipart/form-data）上传文件');
  let received: Received | undefined;
  let pending = '';
  try {
    const parts = request.parts({ limits: { fileSize: limit, files: 1, fields: 20, parts: 21 } });
    for await (const part of parts) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file') {
        part.file.resume();
        continue;
      }
      const tmp = join(ctx.tmpDir, randomBytes(16).toString('hex'));
      pending = tmp;
      await pipeline(part.file, createWriteStream(tmp));
      const { size } = await stat(tmp);
      received = {
        tmp,
        size,
        originalName: decodeFileName(part.filename ?? ''),
        head: await readHead(tmp),
      };
      if (part.file.truncated)
        throw new Refusal(`${what}不能超过 ${Math.round(limit / 1024 / 1024)} MB`);
    }
  } catch (err) {
    if (pending) await rm(pending, { force: true });
    if (err instanceof Refusal) throw err;
    const code = (err as { code?: string }).code ?? '';
    if (code === 'FST_FILES_LIMIT') throw new Refusal('一次只能上传一个文件');
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      throw new Refusal(`${what}不能超过 ${Math.round(limit / 1024 / 1024)} MB`);
    throw new Refusal('上传内容不完整或格式有误，请重新上传');
  }
  if (!received) throw new Refusal('请选择要上传的文件（表单字段 file）');
  if (received.size === 0) {
    await rm(received.tmp, { force: true });
    throw new Refusal('上传的文件是空的');
  }
  return received;
}

async function readHead(path: string): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const head = Buffer.alloc(64);
    const { bytesRead } = await handle.read(head, 0, 64, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** A new path under files/upload/<date>/ for a file of the given extension. */
async function newUploadPath(ctx: ServiceContext, ext: string): Promise<string> {
  const d = new Date();
  const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  await mkdir(join(ctx.filesDir, 'upload', day), { recursive: true });
  return `/files/upload/${day}/${randomBytes(16).toString('hex')}.${ext}`;
}

const HOUR_MS = 3600 * 1000;
/** How long an upload may stay unused by any listing or avatar before it is removed. */
export const UNUSED_GRACE_MS = 24 * HOUR_MS;

const mb = (bytes: number) => Math.round(bytes / 1024 / 1024);

/**
 * Refuses an upload of `size` more bytes (0: before the body is read) that would take the
 * account past its bytes of the last hour or its bytes kept in all.
 */
function checkQuota(ctx: ServiceContext, userId: number, size: number): void {
  const { total, hour } = ctx.db
    .prepare(
      'SELECT COALESCE(SUM(size), 0) AS total, COALESCE(SUM(CASE WHEN created_at > ? THEN size ELSE 0 END), 0) AS hour FROM uploads WHERE user_id = ?',
    )
    .get(ctx.now() - HOUR_MS, userId) as { total: number; hour: number };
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

const diskPathIn = (ctx: ServiceContext, stored: string) =>
  join(ctx.filesDir, stored.slice('/files/'.length));

/** Removes uploads (their records and files), e.g. those of a deleted account. */
export async function removeUploads(ctx: ServiceContext, paths: string[]): Promise<void> {
  const forget = ctx.db.prepare('DELETE FROM uploads WHERE path = ?');
  ctx.db.transaction(() => paths.forEach((p) => forget.run(p)))();
  await Promise.all(paths.map((p) => rm(diskPathIn(ctx, p), { force: true })));
}

/**
 * Removes the uploads older than `UNUSED_GRACE_MS` that no listing and no avatar names: a
 * picture picked and never saved, a replaced avatar, a deleted listing's files. Returns how many.
 */
export async function sweepUnusedUploads(ctx: ServiceContext): Promise<number> {
  const old = ctx.db
    .prepare('SELECT path FROM uploads WHERE created_at <= ?')
    .all(ctx.now() - UNUSED_GRACE_MS) as { path: string }[];
  const used = ctx.db.prepare(
    `SELECT 1 FROM houses WHERE spjs = @path OR spslt = @path OR instr(',' || tpjs || ',', ',' || @path || ',') > 0
     UNION ALL SELECT 1 FROM users WHERE avatar = @path LIMIT 1`,
  );
  const unused = old.map((r) => r.path).filter((path) => !used.get({ path }));
  await removeUploads(ctx, unused);
  if (unused.length) ctx.log.info(`${unused.length} unused upload(s) removed`);
  return unused.length;
}

export function uploadRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const auth = requireLogin(ctx);
  const diskPath = (stored: string) => diskPathIn(ctx, stored);
  const remember = (
    stored: string,
    user: UserRow,
    originalName: string,
    mime: string,
    size: number,
  ) =>
    ctx.db
      .prepare(
        'INSERT INTO uploads (path, user_id, original_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(stored, user.id, originalName, mime, size, ctx.now());

  app.post('/api/common/upload', { preHandler: auth }, async (request) => {
    checkQuota(ctx, (request.user as UserRow).id, 0);
    const file = await receive(ctx, request, IMAGE_LIMIT, '图片');
    try {
      checkQuota(ctx, (request.user as UserRow).id, file.size);
      const kind = sniffImage(file.head);
      if (!kind) throw new Refusal('只能上传 JPEG、PNG 或 WebP 图片');
      const meta = await sharp(file.tmp)
        .metadata()
        .catch(() => null);
      if (!meta || !meta.width || !meta.height) throw new Refusal('图片文件已损坏，无法读取');
      const stored = await newUploadPath(ctx, kind.ext);
      // Stored re-encoded, never as sent: the orientation applied to the pixels, and no EXIF,
      // XMP, ICC profile or GPS position left (sharp keeps no metadata unless asked to).
      const { size } = await reencodePhoto(file.tmp, diskPath(stored), kind).catch(() => {
        throw new Refusal('图片文件已损坏，无法读取');
      });
      remember(stored, request.user as UserRow, file.originalName, kind.mime, size);
      const name = stored.split('/').pop() as string;
      ctx.log.info(`picture uploaded: ${stored} (${Math.round(file.size / 1024)} KB)`);
      return ok(
        {
          url: fullUrl(ctx.publicUrl(), stored),
          fileName: stored,
          newFileName: name,
          originalFilename: file.originalName,
        },
        '上传成功',
      );
    } finally {
      await rm(file.tmp, { force: true });
    }
  });

  app.post('/api/common/uploadVideo', { preHandler: auth }, async (request) => {
    // Videos belong to listings: only accounts that publish them may send one (refused before
    // the body is read).
    if (!rolesOf(request.user as UserRow).includes('patter'))
      throw new Refusal('您的账户没有发布房源的权限，不能上传视频', Codes.forbidden);
    checkQuota(ctx, (request.user as UserRow).id, 0);
    const file = await receive(ctx, request, VIDEO_LIMIT, '视频');
    const kept: string[] = [];
    try {
      checkQuota(ctx, (request.user as UserRow).id, file.size);
      if (!sniffMp4(file.head)) throw new Refusal('只能上传 MP4 视频');
      const size = await readMp4Size(file.tmp).catch(() => null);
      if (!size || size.width <= 0 || size.height <= 0)
        throw new Refusal('视频文件已损坏或不含画面，无法读取');
      const stored = await newUploadPath(ctx, 'mp4');
      kept.push(stored);
      // No location or other metadata leaves with the video: ffmpeg copies the streams without
      // the container's metadata where it is installed; either way the metadata boxes left
      // (udta, meta: where phones write the position) are blanked into free space.
      const remuxed = ctx.settings.ffmpegPath
        ? await ffmpegStripMetadata(ctx.settings.ffmpegPath, file.tmp, diskPath(stored))
        : false;
      if (!remuxed) await rename(file.tmp, diskPath(stored));
      await blankMetadataBoxes(diskPath(stored));
      let thumb = stored.replace(/\.mp4$/, '_cover.jpg');
      const madeByFfmpeg = ctx.settings.ffmpegPath
        ? await ffmpegCover(ctx.settings.ffmpegPath, diskPath(stored), diskPath(thumb))
        : false;
      if (!madeByFfmpeg) {
        await rm(diskPath(thumb), { force: true });
        thumb = stored.replace(/\.mp4$/, '_cover.png');
        await writeFile(diskPath(thumb), await posterPng(size.width, size.height));
      }
      kept.push(thumb);
      const user = request.user as UserRow;
      remember(stored, user, file.originalName, 'video/mp4', (await stat(diskPath(stored))).size);
      // The cover is the account's file too: a listing may name it, and it goes with the video.
      remember(
        thumb,
        user,
        '',
        thumb.endsWith('.png') ? 'image/png' : 'image/jpeg',
        (await stat(diskPath(thumb))).size,
      );
      ctx.log.info(
        `video uploaded: ${stored} (${size.width}×${size.height}, ${Math.round(file.size / 1024)} KB)`,
      );
      return ok(
        {
          url: fullUrl(ctx.publicUrl(), stored),
          thumbUrl: fullUrl(ctx.publicUrl(), thumb),
          width: size.width,
          height: size.height,
          fileName: stored,
          originalFilename: file.originalName,
        },
        '上传成功',
      );
    } catch (err) {
      await Promise.all(kept.map((p) => rm(diskPath(p), { force: true })));
      throw err;
    } finally {
      await rm(file.tmp, { force: true });
    }
  });
}
