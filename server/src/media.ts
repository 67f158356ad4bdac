/**
 * What the service knows about media files: the kind of a picture judged by its bytes, the
 * frame size of an MP4 read from its boxes, and a cover picture for a video (a frame taken with
 * ffmpeg when it is installed, otherwise a drawn poster).
 */
import { execFile } from 'node:child_process';
import { open, rm, stat } from 'node:fs/promises';

import sharp from 'sharp';

export type ImageKind = {
  mime: 'image/jpeg' | 'image/png' | 'image/webp';
  ext: 'jpg' | 'png' | 'webp';
};

/** JPEG, PNG or WebP by their signatures; anything else is `null`, whatever its name says. */
export function sniffImage(head: Buffer): ImageKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return { mime: 'image/jpeg', ext: 'jpg' };
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (
    head.length >= 12 &&
    head.toString('latin1', 0, 4) === 'RIFF' &&
    head.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { mime: 'image/webp', ext: 'webp' };
  }
  return null;
}

/** An ISO media file starts with an `ftyp` box. */
export function sniffMp4(head: Buffer): boolean {
  return head.length >= 12 && head.toString('latin1', 4, 8) === 'ftyp';
}

type Box = { type: string; start: number; headerSize: number; size: number };

/** Reads box headers from `buf` between `from` and `to`. */
function boxes(buf: Buffer, from: number, to: number): Box[] {
  const out: Box[] = [];
  let pos = from;
  while (pos + 8 <= to) {
    let size = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    let headerSize = 8;
    if (size === 1) {
      if (pos + 16 > to) break;
      size = Number(buf.readBigUInt64BE(pos + 8));
      headerSize = 16;
    } else if (size === 0) {
      size = to - pos;
    }
    if (size < headerSize || pos + size > to) break;
    out.push({ type, start: pos, headerSize, size });
    pos += size;
  }
  return out;
}

function child(buf: Buffer, parent: Box, type: string): Box | undefined {
  return boxes(buf, parent.start + parent.headerSize, parent.start + parent.size).find(
    (b) => b.type === type,
  );
}

/** The 16.16 fixed-point value at `pos`. */
function fixed(buf: Buffer, pos: number): number {
  return buf.readInt32BE(pos) / 65536;
}

/**
 * Width and height of the first video track of a `moov` box, as shown: a rotation of 90 or 270
 * degrees in the track's matrix swaps them.
 */
export function videoSizeFromMoov(moov: Buffer): { width: number; height: number } | null {
  for (const trak of boxes(moov, 8, moov.length).filter((b) => b.type === 'trak')) {
    const tkhd = child(moov, trak, 'tkhd');
    const mdia = child(moov, trak, 'mdia');
    const hdlr = mdia && child(moov, mdia, 'hdlr');
    if (!tkhd || !hdlr) continue;
    // hdlr: header, version/flags (4), pre_defined (4), handler_type (4)
    const handler = moov.toString(
      'latin1',
      hdlr.start + hdlr.headerSize + 8,
      hdlr.start + hdlr.headerSize + 12,
    );
    if (handler !== 'vide') continue;
    const body = tkhd.start + tkhd.headerSize;
    const version = moov[body];
    // version 0: 4+4+4+4+4 bytes of times and ids; version 1: 4+8+8+4+4+8
    const afterDuration = body + (version === 1 ? 36 : 24);
    const matrixStart = afterDuration + 8 + 2 + 2 + 2 + 2; // reserved, layer, group, volume, reserved
    const sizeStart = matrixStart + 36;
    if (sizeStart + 8 > tkhd.start + tkhd.size) return null;
    const a = fixed(moov, matrixStart);
    const b = fixed(moov, matrixStart + 4);
    const width = Math.round(fixed(moov, sizeStart));
    const height = Math.round(fixed(moov, sizeStart + 4));
    const rotated = Math.abs(a) < 0.5 && Math.abs(Math.abs(b) - 1) < 0.5;
    return rotated ? { width: height, height: width } : { width, height };
  }
  return null;
}

const MAX_MOOV = 64 * 1024 * 1024;

/** Reads the shown frame size of an MP4 file, seeking over its top-level boxes. */
export async function readMp4Size(path: string): Promise<{ width: number; height: number } | null> {
  const { size: fileSize } = await stat(path);
  const handle = await open(path, 'r');
  try {
    const header = Buffer.alloc(16);
    let pos = 0;
    while (pos + 8 <= fileSize) {
      await handle.read(header, 0, 16, pos);
      let size = header.readUInt32BE(0);
      const type = header.toString('latin1', 4, 8);
      if (size === 1) size = Number(header.readBigUInt64BE(8));
      else if (size === 0) size = fileSize - pos;
      if (size < 8) return null;
      if (type === 'moov') {
        if (size > MAX_MOOV || pos + size > fileSize) return null;
        const moov = Buffer.alloc(size);
        await handle.read(moov, 0, size, pos);
        // Large-size moov boxes have a 16-byte header; normalise to the short form for parsing.
        return videoSizeFromMoov(
          header.readUInt32BE(0) === 1
            ? Buffer.concat([moovHeader(size - 8), moov.subarray(16)])
            : moov,
        );
      }
      pos += size;
    }
    return null;
  } finally {
    await handle.close();
  }
}

function moovHeader(size: number): Buffer {
  const h = Buffer.alloc(8);
  h.writeUInt32BE(size, 0);
  h.write('moov', 4, 'latin1');
  return h;
}

/** Runs a program with its arguments (no shell); rejects when it fails or outlasts `timeoutMs`. */
export function runProgram(program: string, args: string[], timeoutMs: number): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    execFile(program, args, { timeout: timeoutMs, windowsHide: true }, (err) =>
      err ? reject(err) : resolvePromise(),
    );
  });
}

/**
 * Takes a frame of the video as a JPEG with ffmpeg (which applies the rotation itself). Tries
 * one second in, then the very first frame for shorter videos. Resolves false when it fails.
 */
export async function ffmpegCover(ffmpeg: string, video: string, out: string): Promise<boolean> {
  for (const at of ['1', '0']) {
    try {
      await runProgram(
        ffmpeg,
        [
          '-v',
          'error',
          '-y',
          '-ss',
          at,
          '-i',
          video,
          '-frames:v',
          '1',
          '-vf',
          "scale='min(720,iw)':-2",
          '-q:v',
          '4',
          out,
        ],
        30000,
      );
      const { size } = await stat(out);
      if (size > 0) return true;
    } catch {
      // try the next position, then give up
    }
  }
  return false;
}

/** A drawn cover in the video's proportions: a dark gradient with a play mark and a caption. */
export async function posterPng(
  width: number,
  height: number,
  caption = '房源视频',
): Promise<Buffer> {
  const ratio = width > 0 && height > 0 ? height / width : 9 / 16;
  const w = 720;
  const h = Math.max(180, Math.min(1600, Math.round(w * ratio)));
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2b3a55"/><stop offset="1" stop-color="#a33b3b"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    <circle cx="${w / 2}" cy="${h / 2}" r="70" fill="#ffffff" fill-opacity="0.18"/>
    <path d="M ${w / 2 - 25} ${h / 2 - 38} L ${w / 2 + 42} ${h / 2} L ${w / 2 - 25} ${h / 2 + 38} Z" fill="#ffffff" fill-opacity="0.85"/>
    <text x="${w / 2}" y="${h / 2 + 130}" font-size="40" text-anchor="middle" fill="#ffffff"
      font-family="Noto Sans CJK SC, Noto Sans SC, sans-serif">${escapeXml(caption)}</text>
  </svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

export function escapeXml(text: string): string {
  return text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c,
  );
}

/**
 * The photo at `from` re-encoded in its own format: turned as its orientation says, with no
 * metadata at all (EXIF, XMP, ICC, GPS). Made in memory, so that a failure here is the picture's
 * and never the disk's.
 */
export async function reencodePhoto(from: string, kind: ImageKind): Promise<Buffer> {
  const image = sharp(from).rotate();
  const encoded =
    kind.ext === 'jpg'
      ? image.jpeg({ quality: 88, mozjpeg: true })
      : kind.ext === 'png'
        ? image.png()
        : image.webp({ quality: 88 });
  return encoded.toBuffer();
}

/**
 * Copies the streams of the video at `from` into `to` with ffmpeg, leaving the container's
 * metadata (its location among it) behind. Resolves false when ffmpeg fails (`to` removed).
 */
export async function ffmpegStripMetadata(
  ffmpeg: string,
  from: string,
  to: string,
): Promise<boolean> {
  try {
    await runProgram(
      ffmpeg,
      [
        '-v',
        'error',
        '-y',
        '-i',
        from,
        '-map',
        '0',
        '-c',
        'copy',
        '-map_metadata',
        '-1',
        '-map_chapters',
        '-1',
        '-fflags',
        '+bitexact',
        '-flags:v',
        '+bitexact',
        '-flags:a',
        '+bitexact',
        '-f',
        'mp4',
        to,
      ],
      120000,
    );
    const { size } = await stat(to);
    return size > 0;
  } catch {
    await rm(to, { force: true });
    return false;
  }
}

const METADATA_BOXES = new Set(['udta', 'meta']);
const CONTAINER_BOXES = new Set(['moov', 'trak']);

/**
 * Turns every metadata box (`udta`, `meta`) of the movie and its tracks into a zero-filled
 * `free` box of the same size, in place: players skip free space, and no position, device or
 * date written there by the camera is left. Sizes and offsets do not change.
 */
export async function blankMetadataBoxes(path: string): Promise<void> {
  const handle = await open(path, 'r+');
  try {
    const { size: fileSize } = await handle.stat();
    const header = Buffer.alloc(16);
    const walk = async (start: number, end: number, depth: number): Promise<void> => {
      let at = start;
      while (at + 8 <= end) {
        const { bytesRead } = await handle.read(header, 0, 16, at);
        if (bytesRead < 8) return;
        let size = header.readUInt32BE(0);
        const type = header.toString('latin1', 4, 8);
        let headerSize = 8;
        if (size === 1) {
          if (bytesRead < 16) return;
          size = Number(header.readBigUInt64BE(8));
          headerSize = 16;
        } else if (size === 0) {
          size = end - at;
        }
        if (size < headerSize || at + size > end) return;
        if (depth > 0 && METADATA_BOXES.has(type)) {
          await handle.write(Buffer.from('free', 'latin1'), 0, 4, at + 4);
          const zeros = Buffer.alloc(Math.min(size - headerSize, 64 * 1024));
          for (let pos = at + headerSize; pos < at + size; pos += zeros.length) {
            await handle.write(zeros, 0, Math.min(zeros.length, at + size - pos), pos);
          }
        } else if (CONTAINER_BOXES.has(type) && depth < 2) {
          await walk(at + headerSize, at + size, depth + 1);
        }
        at += size;
      }
    };
    await walk(0, fileSize, 0);
  } finally {
    await handle.close();
  }
}
