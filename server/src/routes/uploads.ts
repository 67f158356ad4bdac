/**
 * Uploads: photos (JPEG, PNG, WebP up to 10 MB) and videos (MP4 up to 100 MB, from publishing
 * accounts only). A file is received into a temporary file, judged by its bytes, and only then
 * stored under a generated name in the data folder, without the metadata it came with: a photo
 * re-encoded (turned upright, no EXIF, XMP, ICC or GPS), a video with its metadata boxes gone.
 * Its bytes are reserved against the account's allowance before that work, and its file and row
 * are written so that a crash leaves neither (see `upload_store.ts`). On any refusal nothing is
 * kept.
 */
import { createWriteStream } from 'node:fs';
import { open, rm, stat } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp from 'sharp';

import type { ServiceContext } from '../context';
import { Codes, isStorageFull, ok, Refusal } from '../envelope';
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
import {
  checkQuota,
  commitUpload,
  newUploadPath,
  placeFile,
  releaseUpload,
  replanUpload,
  reserveUpload,
  tmpPathOf,
  writeTmp,
} from '../upload_store';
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
      const tmp = tmpPathOf(ctx);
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
    if (err instanceof Refusal || isStorageFull(err)) throw err;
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

export function uploadRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const auth = requireLogin(ctx);

  app.post('/api/common/upload', { preHandler: auth }, async (request) => {
    const user = request.user as UserRow;
    checkQuota(ctx, user.id, 0);
    const file = await receive(ctx, request, IMAGE_LIMIT, '图片');
    let reserved = '';
    try {
      const kind = sniffImage(file.head);
      if (!kind) throw new Refusal('只能上传 JPEG、PNG 或 WebP 图片');
      const stored = await newUploadPath(ctx, kind.ext);
      // The bytes are the account's from here on: uploads sent together cannot all pass.
      reserveUpload(
        ctx,
        user.id,
        [{ path: stored, mime: kind.mime, originalName: file.originalName }],
        file.size,
      );
      reserved = stored;
      const meta = await sharp(file.tmp)
        .metadata()
        .catch(() => null);
      if (!meta || !meta.width || !meta.height) throw new Refusal('图片文件已损坏，无法读取');
      // Stored re-encoded, never as sent: the orientation applied to the pixels, and no EXIF,
      // XMP, ICC profile or GPS position left (sharp keeps no metadata unless asked to).
      const encoded = await reencodePhoto(file.tmp, kind).catch(() => {
        throw new Refusal('图片文件已损坏，无法读取');
      });
      await placeFile(ctx, await writeTmp(ctx, encoded), stored);
      commitUpload(ctx, user.id, [{ path: stored, size: encoded.length }]);
      reserved = '';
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
      if (reserved) await releaseUpload(ctx, [reserved]);
      await rm(file.tmp, { force: true });
    }
  });

  app.post('/api/common/uploadVideo', { preHandler: auth }, async (request) => {
    const user = request.user as UserRow;
    // Videos belong to listings: only accounts that publish them may send one (refused before
    // the body is read).
    if (!rolesOf(user).includes('patter'))
      throw new Refusal('您的账户没有发布房源的权限，不能上传视频', Codes.forbidden);
    checkQuota(ctx, user.id, 0);
    const file = await receive(ctx, request, VIDEO_LIMIT, '视频');
    const reserved: string[] = [];
    const temporaries = [file.tmp];
    try {
      if (!sniffMp4(file.head)) throw new Refusal('只能上传 MP4 视频');
      const size = await readMp4Size(file.tmp).catch(() => null);
      if (!size || size.width <= 0 || size.height <= 0)
        throw new Refusal('视频文件已损坏或不含画面，无法读取');
      const stored = await newUploadPath(ctx, 'mp4');
      const ffmpeg = ctx.settings.ffmpegPath;
      // The cover is the account's file too: a listing may name it, and it goes with the video.
      let thumb = stored.replace(/\.mp4$/, ffmpeg ? '_cover.jpg' : '_cover.png');
      reserveUpload(
        ctx,
        user.id,
        [
          { path: stored, mime: 'video/mp4', originalName: file.originalName },
          { path: thumb, mime: ffmpeg ? 'image/jpeg' : 'image/png', originalName: '' },
        ],
        file.size,
      );
      reserved.push(stored, thumb);
      // No location or other metadata leaves with the video: ffmpeg copies the streams without
      // the container's metadata where it is installed; either way the metadata boxes left
      // (udta, meta: where phones write the position) are blanked into free space.
      let video = file.tmp;
      if (ffmpeg) {
        const remuxed = tmpPathOf(ctx, '.mp4');
        temporaries.push(remuxed);
        if (await ffmpegStripMetadata(ffmpeg, file.tmp, remuxed)) video = remuxed;
      }
      await blankMetadataBoxes(video);
      let cover = tmpPathOf(ctx, '.jpg');
      temporaries.push(cover);
      if (!ffmpeg || !(await ffmpegCover(ffmpeg, video, cover))) {
        const poster = stored.replace(/\.mp4$/, '_cover.png');
        replanUpload(ctx, thumb, { path: poster, mime: 'image/png', originalName: '' });
        reserved[1] = thumb = poster;
        cover = await writeTmp(ctx, await posterPng(size.width, size.height));
        temporaries.push(cover);
      }
      const sizes = [(await stat(video)).size, (await stat(cover)).size];
      await placeFile(ctx, video, stored);
      await placeFile(ctx, cover, thumb);
      commitUpload(ctx, user.id, [
        { path: stored, size: sizes[0] },
        { path: thumb, size: sizes[1] },
      ]);
      reserved.length = 0;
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
    } finally {
      if (reserved.length) await releaseUpload(ctx, reserved);
      await Promise.all(temporaries.map((t) => rm(t, { force: true })));
    }
  });
}
