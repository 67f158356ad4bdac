import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { ASSETS_DIR } from './demo/videos';
import { readMp4Size, runProgram, videoSizeFromMoov } from './media';
import { IMAGE_LIMIT } from './routes/uploads';
import { findOnPath } from './settings';
import {
  addHouse,
  addUser,
  formBody,
  multipart,
  startTestService,
  TEST_PUBLIC_URL,
  type TestService,
} from './test_support';
import { sweepUnusedUploads } from './upload_store';

let s: TestService;
let token: string;

type Upload = {
  url: string;
  fileName: string;
  thumbUrl?: string;
  width?: number;
  height?: number;
  originalFilename?: string;
};

async function upload(path: string, file: Parameters<typeof multipart>[0], auth = token) {
  const body = multipart(file);
  const res = await s.app.inject({
    method: 'POST',
    url: path,
    payload: body.payload,
    headers: { ...body.headers, 'authori-zation': `Bearer  ${auth}` },
  });
  return res.json() as { code: number; msg: string; data?: Upload };
}

/** Every file the service kept: uploads and unfinished temporaries. */
function keptFiles(): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
    );
  return [...walk(join(s.dir, 'files')), ...walk(join(s.dir, 'tmp'))];
}

const image = (format: 'png' | 'jpeg' | 'webp') => {
  const blank = sharp({ create: { width: 16, height: 12, channels: 3, background: '#c33' } });
  return blank.toFormat(format).toBuffer();
};

beforeEach(async () => {
  s = await startTestService();
  await addUser(s, '13900000001', ['patter']);
  token = await s.token('13900000001');
});
afterEach(() => s.close());

describe('photo upload', () => {
  it.each([
    ['a PNG', 'png', 'room.png', 'image/png', 'png'],
    ['a JPEG', 'jpeg', 'IMG_0001.JPG', 'image/jpeg', 'jpg'],
    ['a WebP', 'webp', 'a.webp', 'image/webp', 'webp'],
    ['a PNG named and typed as JPEG', 'png', 'photo.jpg', 'image/jpeg', 'png'],
  ] as const)('accepts %s, judged by its bytes', async (_case, format, name, type, ext) => {
    const reply = await upload('/api/common/upload', { name, type, content: await image(format) });
    expect(reply.code).toBe(200);
    const { url, fileName } = reply.data as Upload;
    expect(fileName).toMatch(new RegExp(`^/files/upload/\\d{8}/[0-9a-f]{32}\\.${ext}$`));
    expect(url).toBe(`${TEST_PUBLIC_URL}/api${fileName}`);
    const served = await s.app.inject({ method: 'GET', url: `/api${fileName}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(`image/${format}`);
  });

  it.each([
    [
      'text named .png',
      { name: 'x.png', type: 'image/png', content: Buffer.from('hello, not a picture') },
      '只能上传 JPEG、PNG 或 WebP 图片',
    ],
    [
      'a GIF',
      {
        name: 'a.gif',
        type: 'image/gif',
        content: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;'),
      },
      '只能上传 JPEG、PNG 或 WebP 图片',
    ],
    [
      'a PNG signature with nothing after it',
      {
        name: 'a.png',
        type: 'image/png',
        content: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]),
      },
      '图片文件已损坏，无法读取',
    ],
    [
      'an empty file',
      { name: 'a.png', type: 'image/png', content: Buffer.alloc(0) },
      '上传的文件是空的',
    ],
    [
      'a file under another field name',
      { field: 'image', name: 'a.png', type: 'image/png', content: Buffer.from('x') },
      '请选择要上传的文件（表单字段 file）',
    ],
  ])('refuses %s and keeps nothing', async (_case, file, msg) => {
    const reply = await upload('/api/common/upload', file);
    expect(reply).toEqual({ code: 400, msg });
    expect(keptFiles()).toEqual([]);
  });

  it('refuses a photo over 10 MB and keeps nothing', async () => {
    const big = Buffer.alloc(IMAGE_LIMIT + 1);
    (await image('png')).copy(big);
    const reply = await upload('/api/common/upload', {
      name: 'big.png',
      type: 'image/png',
      content: big,
    });
    expect(reply).toEqual({ code: 400, msg: '图片不能超过 10 MB' });
    expect(keptFiles()).toEqual([]);
  });

  it('refuses a 20 MB phone original in Chinese and takes it once prepared as the app does', async () => {
    // A noisy 12-megapixel picture, as a camera's full-size file: about 20 MB as a PNG.
    const [width, height] = [4032, 3024];
    const noise = Buffer.alloc(width * height * 3);
    for (let i = 0; i < noise.length; i += 1) noise[i] = (i * 2654435761) >>> 24;
    const original = await sharp(noise, { raw: { width, height, channels: 3 } })
      .png({ compressionLevel: 0 })
      .toBuffer();
    expect(original.length).toBeGreaterThan(20 * 1024 * 1024);
    const refused = await upload('/api/common/upload', {
      name: 'IMG_0001.png',
      type: 'image/png',
      content: original,
    });
    expect(refused).toEqual({ code: 400, msg: '图片不能超过 10 MB' });
    expect(keptFiles()).toEqual([]);

    // The app's preparation: at most 1920 px on the long side, JPEG at quality 0.8.
    const prepared = await sharp(original)
      .resize({ width: 1920, height: 1920, fit: 'inside' })
      .jpeg({ quality: 80 })
      .toBuffer();
    const accepted = await upload('/api/common/upload', {
      name: 'IMG_0001.jpg',
      type: 'image/jpeg',
      content: prepared,
    });
    expect(accepted.code).toBe(200);
    expect(accepted.data?.fileName).toMatch(/\.jpg$/);
  });

  it('refuses a broken multipart body and a body that is not multipart', async () => {
    const whole = multipart({ name: 'a.png', type: 'image/png', content: await image('png') });
    const cut = await s.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      payload: whole.payload.subarray(0, whole.payload.length - 60),
      headers: { ...whole.headers, 'authori-zation': `Bearer  ${token}` },
    });
    expect(cut.json()).toEqual({ code: 400, msg: '上传内容不完整或格式有误，请重新上传' });
    expect(keptFiles()).toEqual([]);
    expect((await s.post('/api/common/upload', { file: 'x' }, token)).msg).toBe(
      '请以表单（multipart/form-data）上传文件',
    );
  });

  it('decodes a percent-encoded file name as native clients send it', async () => {
    const reply = await upload('/api/common/upload', {
      name: '%E5%AE%A2%E5%8E%85%20%E7%85%A7%E7%89%87.png',
      type: 'image/png',
      content: await image('png'),
    });
    expect(reply.data?.originalFilename).toBe('客厅 照片.png');
  });

  it('needs a login', async () => {
    const reply = await upload(
      '/api/common/upload',
      { name: 'a.png', type: 'image/png', content: await image('png') },
      'nope',
    );
    expect(reply.code).toBe(401);
  });
});

/** A minimal MP4: ftyp, a large-size mdat, then moov with one video track and the given matrix. */
function syntheticMp4(
  width: number,
  height: number,
  matrix: [number, number, number, number],
  version: 0 | 1 = 0,
): Buffer {
  const box = (type: string, ...parts: Buffer[]) => {
    const body = Buffer.concat(parts);
    const head = Buffer.alloc(8);
    head.writeUInt32BE(8 + body.length);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, body]);
  };
  const tkhd = Buffer.alloc(version === 1 ? 96 : 84);
  tkhd[0] = version;
  let pos = version === 1 ? 36 : 24;
  pos += 16; // reserved, layer, group, volume, reserved
  const [a, b, c, d] = matrix;
  [a, b, 0, c, d, 0, 0, 0].forEach((v, i) => tkhd.writeInt32BE(Math.round(v * 65536), pos + i * 4));
  tkhd.writeInt32BE(0x40000000, pos + 32); // w = 1.0 in 2.30
  tkhd.writeInt32BE(width * 65536, pos + 36);
  tkhd.writeInt32BE(height * 65536, pos + 40);
  const hdlr = Buffer.alloc(25);
  hdlr.write('vide', 8, 'latin1');
  const soundHdlr = Buffer.alloc(25);
  soundHdlr.write('soun', 8, 'latin1');
  const audio = box('trak', box('tkhd', Buffer.alloc(84)), box('mdia', box('hdlr', soundHdlr)));
  const video = box('trak', box('tkhd', tkhd), box('mdia', box('hdlr', hdlr)));
  const mdatBody = Buffer.alloc(1000, 7);
  const mdat = Buffer.alloc(16);
  mdat.writeUInt32BE(1);
  mdat.write('mdat', 4, 'latin1');
  mdat.writeBigUInt64BE(BigInt(16 + mdatBody.length), 8);
  return Buffer.concat([
    box('ftyp', Buffer.from('isom\0\0\0\0isommp41')),
    mdat,
    mdatBody,
    box('moov', audio, video),
  ]);
}

describe('what a stored photo keeps of its metadata', () => {
  it('stores a JPEG with GPS data re-encoded: turned upright, no EXIF, no position', async () => {
    // A 32×16 picture taken "on its side" (orientation 6), with the camera's make and a position.
    const taken = await sharp({
      create: { width: 32, height: 16, channels: 3, background: '#36c' },
    })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExif({
        IFD0: { Make: 'LanwajuTestCam' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '39/1 54/1 15/1',
          GPSLongitudeRef: 'E',
          GPSLongitude: '116/1 24/1 27/1',
        },
      })
      .toBuffer();
    const before = await sharp(taken).metadata();
    const gpsPointer = (exif: Buffer) =>
      exif.includes(Buffer.from([0x88, 0x25])) || exif.includes(Buffer.from([0x25, 0x88]));
    expect(before.exif && gpsPointer(before.exif)).toBe(true);

    const reply = await upload('/api/common/upload', {
      name: 'IMG_0002.JPG',
      type: 'image/jpeg',
      content: taken,
    });
    expect(reply.code).toBe(200);
    const served = await s.app.inject({ method: 'GET', url: `/api${reply.data!.fileName}` });
    const after = await sharp(served.rawPayload).metadata();
    expect(after).toMatchObject({ format: 'jpeg', width: 16, height: 32 });
    expect(after.exif).toBeUndefined();
    expect(after.xmp).toBeUndefined();
    expect(after.icc).toBeUndefined();
    expect(after.orientation).toBeUndefined();
    expect(served.rawPayload.includes('LanwajuTestCam')).toBe(false);
  });
});

describe('video size', () => {
  it.each([
    ['no rotation', 1920, 1080, [1, 0, 0, 1], 0, 1920, 1080],
    ['90° (portrait phone video)', 1920, 1080, [0, 1, -1, 0], 0, 1080, 1920],
    ['270°', 1280, 720, [0, -1, 1, 0], 1, 720, 1280],
    ['180°', 640, 360, [-1, 0, 0, -1], 0, 640, 360],
  ] as const)(
    'reads the shown size with %s',
    async (_case, w, h, matrix, version, shownW, shownH) => {
      const path = join(s.dir, 'probe.mp4');
      writeFileSync(path, syntheticMp4(w, h, [...matrix], version));
      expect(await readMp4Size(path)).toEqual({ width: shownW, height: shownH });
    },
  );

  it('reads the committed demo videos, the third one rotated', async () => {
    expect(await readMp4Size(join(ASSETS_DIR, 'demo_video_1.mp4'))).toEqual({
      width: 640,
      height: 360,
    });
    expect(await readMp4Size(join(ASSETS_DIR, 'demo_video_3.mp4'))).toEqual({
      width: 360,
      height: 640,
    });
  });

  it('finds no size in a moov without a video track', () => {
    expect(
      videoSizeFromMoov(Buffer.concat([Buffer.from([0, 0, 0, 8]), Buffer.from('moov', 'latin1')])),
    ).toBeNull();
  });
});

describe('video upload', () => {
  const demo3 = () => readFileSync(join(ASSETS_DIR, 'demo_video_3.mp4'));

  it('is for publishing accounts only: an ordinary account is refused before the body is read', async () => {
    await addUser(s, '13900000008');
    const reply = await upload(
      '/api/common/uploadVideo',
      { name: 'v.mp4', type: 'video/mp4', content: demo3() },
      await s.token('13900000008'),
    );
    expect(reply).toEqual({ code: 403, msg: '您的账户没有发布房源的权限，不能上传视频' });
    expect(keptFiles()).toEqual([]);
  });

  const ffmpeg = findOnPath('ffmpeg');
  (ffmpeg ? describe : describe.skip)('a video that carries its position', () => {
    const POSITION = '+39.9042+116.4074/';
    /** The demo video with a position where phones write it: in the movie's metadata. */
    const located = async () => {
      const out = join(s.dir, 'located.mp4');
      await runProgram(
        ffmpeg,
        [
          '-v',
          'error',
          '-y',
          '-i',
          join(ASSETS_DIR, 'demo_video_1.mp4'),
          '-metadata',
          `location=${POSITION}`,
          '-movflags',
          'use_metadata_tags',
          '-c',
          'copy',
          out,
        ],
        30000,
      );
      const bytes = readFileSync(out);
      expect(bytes.includes(POSITION)).toBe(true);
      return bytes;
    };

    it.each([
      ['with ffmpeg (streams copied without metadata)', () => ffmpeg],
      ['with ffmpeg off (metadata boxes blanked in place)', () => 'off'],
    ])('is served without it %s', async (_case, setting) => {
      const content = await located();
      await s.close();
      s = await startTestService({ SERVICE_FFMPEG: setting() });
      await addUser(s, '13900000001', ['patter']);
      token = await s.token('13900000001');
      const reply = await upload('/api/common/uploadVideo', {
        name: 'v.mp4',
        type: 'video/mp4',
        content,
      });
      expect(reply.code).toBe(200);
      const served = await s.app.inject({ method: 'GET', url: `/api${reply.data!.fileName}` });
      expect(served.rawPayload.includes(POSITION)).toBe(false);
      expect(served.rawPayload.includes('location')).toBe(false);
      // Still the same film: its frame size reads as before.
      const copy = join(s.dir, 'served.mp4');
      writeFileSync(copy, served.rawPayload);
      expect(await readMp4Size(copy)).toEqual({
        width: reply.data!.width,
        height: reply.data!.height,
      });
    });
  });

  it('answers the shown size and a drawn cover when ffmpeg is off', async () => {
    const reply = await upload('/api/common/uploadVideo', {
      name: 'VID_1.mp4',
      type: 'video/mp4',
      content: demo3(),
    });
    expect(reply.code).toBe(200);
    const data = reply.data as Upload;
    expect([data.width, data.height]).toEqual([360, 640]);
    expect(data.url).toMatch(/\/api\/files\/upload\/\d{8}\/[0-9a-f]{32}\.mp4$/);
    expect(data.thumbUrl).toMatch(/_cover\.png$/);
    const cover = await s.app.inject({
      method: 'GET',
      url: (data.thumbUrl as string).slice(TEST_PUBLIC_URL.length),
    });
    expect(cover.headers['content-type']).toBe('image/png');
    const meta = await sharp(cover.rawPayload).metadata();
    expect((meta.height as number) > (meta.width as number)).toBe(true);
  });

  (findOnPath('ffmpeg') ? it : it.skip)(
    'takes the cover from the video with ffmpeg when it is there',
    async () => {
      await s.close();
      s = await startTestService({ SERVICE_FFMPEG: findOnPath('ffmpeg') });
      await addUser(s, '13900000001', ['patter']);
      token = await s.token('13900000001');
      const reply = await upload('/api/common/uploadVideo', {
        name: 'v.mp4',
        type: 'video/mp4',
        content: demo3(),
      });
      const data = reply.data as Upload;
      expect(data.thumbUrl).toMatch(/_cover\.jpg$/);
      const cover = await s.app.inject({
        method: 'GET',
        url: (data.thumbUrl as string).slice(TEST_PUBLIC_URL.length),
      });
      const meta = await sharp(cover.rawPayload).metadata();
      expect([meta.width, meta.height]).toEqual([360, 640]); // ffmpeg applies the rotation
    },
  );

  it.each([
    ['a picture', async () => image('png'), '只能上传 MP4 视频'],
    [
      'an MP4 header without a video track',
      async () =>
        Buffer.concat([Buffer.from([0, 0, 0, 16]), Buffer.from('ftypisom\0\0\0\0', 'latin1')]),
      '视频文件已损坏或不含画面，无法读取',
    ],
  ])('refuses %s and keeps nothing', async (_case, content, msg) => {
    const reply = await upload('/api/common/uploadVideo', {
      name: 'v.mp4',
      type: 'video/mp4',
      content: await content(),
    });
    expect(reply).toEqual({ code: 400, msg });
    expect(keptFiles()).toEqual([]);
  });
});

describe("what an account's uploads may take", () => {
  const HOUR = 3600 * 1000;
  const DAY = 24 * HOUR;
  /** A PNG of random noise, which re-encoding cannot shrink: about 600 KB. */
  const noisePng = () =>
    sharp(randomBytes(450 * 450 * 3), { raw: { width: 450, height: 450, channels: 3 } })
      .png()
      .toBuffer();
  const photo = async () =>
    upload('/api/common/upload', { name: 'p.png', type: 'image/png', content: await noisePng() });

  it('refuses bytes over the hourly and the total allowance, in Chinese', async () => {
    await s.close();
    s = await startTestService({ SERVICE_UPLOAD_MB_PER_HOUR: '1', SERVICE_UPLOAD_MB_TOTAL: '2' });
    await addUser(s, '13900000001', ['patter']);
    token = await s.token('13900000001');
    expect((await photo()).code).toBe(200);
    expect(await photo()).toEqual({ code: 429, msg: '一小时内最多上传 1 MB，请稍后再试' });
    for (let i = 0; i < 2; i++) {
      s.advance(HOUR);
      expect((await photo()).code).toBe(200);
    }
    s.advance(HOUR);
    expect(await photo()).toEqual({
      code: 403,
      msg: '上传的文件已达 2 MB 上限，请删除不用的房源后再试',
    });
    // Refused uploads leave nothing behind: three pictures kept.
    expect(keptFiles()).toHaveLength(3);
  });

  it("removes an account's files with the account", async () => {
    const { data } = await upload('/api/common/upload', {
      name: 'a.png',
      type: 'image/png',
      content: await image('png'),
    });
    expect((await s.post('/api/app/removeUser', undefined, token)).code).toBe(200);
    expect((await s.app.inject({ method: 'GET', url: `/api${data!.fileName}` })).statusCode).toBe(
      404,
    );
    expect(keptFiles()).toEqual([]);
  });

  it('keeps an unused upload for the keeping time, never one a listing or avatar names', async () => {
    const up = async () =>
      (
        await upload('/api/common/upload', {
          name: 'a.png',
          type: 'image/png',
          content: await image('png'),
        })
      ).data!.fileName;
    const [unused, avatar, listed] = [await up(), await up(), await up()];
    expect((await s.post('/api/app/updateAvatar', { avatar }, token)).code).toBe(200);
    const userId = (
      s.ctx.db.prepare("SELECT id FROM users WHERE username = '13900000001'").get() as {
        id: number;
      }
    ).id;
    addHouse(s, userId, { tpjs: `/files/demo/a.png,${listed}` });
    const served = async (path: string) =>
      (await s.app.inject({ method: 'GET', url: `/api${path}` })).statusCode;

    s.advance(7 * DAY - 1000);
    expect(await sweepUnusedUploads(s.ctx)).toBe(0);
    s.advance(1000);
    token = await s.token('13900000001'); // the first session has been idle too long
    const fresh = await up();
    expect(await sweepUnusedUploads(s.ctx)).toBe(1);
    expect(await served(unused)).toBe(404);
    for (const kept of [avatar, listed, fresh]) expect(await served(kept)).toBe(200);
    // A save that still names the swept one says what happened to it.
    // (The video and its cover are those its listing shows.)
    const body = formBody({ tpjs: unused, spjs: '/files/demo/v.mp4', spslt: '/files/demo/v.jpg' });
    const saved = await s.post('/api/app/addHouse', body, token);
    expect(saved).toEqual({ code: 400, msg: '图片已过期，请重新上传' });
    s.advance(60 * DAY);
    expect(await sweepUnusedUploads(s.ctx)).toBe(1);
    for (const kept of [avatar, listed]) expect(await served(kept)).toBe(200);
  });
});

describe('file serving', () => {
  it('answers Range requests for videos', async () => {
    const { data } = await upload('/api/common/uploadVideo', {
      name: 'v.mp4',
      type: 'video/mp4',
      content: readFileSync(join(ASSETS_DIR, 'demo_video_1.mp4')),
    });
    const url = (data as Upload).url.slice(TEST_PUBLIC_URL.length);
    const res = await s.app.inject({ method: 'GET', url, headers: { range: 'bytes=0-99' } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(res.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/);
    expect(res.rawPayload.length).toBe(100);
  });

  it.each([
    '/api/files/../service.db',
    '/api/files/%2e%2e/service.db',
    '/api/files/..%2fservice.db',
    '/api/files/%2e%2e%2f%2e%2e%2fpackage.json',
    '/api/files/upload/..%5c..%5cservice.db',
  ])('keeps %s inside the files folder', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.rawPayload.subarray(0, 15).toString()).not.toBe('SQLite format 3');
  });
});

describe('publishing with uploaded media', () => {
  type Rec = Record<string, unknown>;
  const rentsIn = async (district: string) =>
    (
      (
        await s.get(
          `/api/client/house?${new URLSearchParams({ pageSize: '10', pageNum: '1', infoType: '1', buildType: '', zxqk: '', dt: '', wsgs: '', zlms: '', houseTitle: '', houseArea: district })}`,
        )
      ).data as Rec[]
    ).map((r) => r.houseTitle);
  const mine = async (auth = token) =>
    (await s.get('/api/app/myPublish?pageSize=10&pageNum=1', auth)).data as Rec[];

  it('publishes a rent with its photos and video, edits it from its record, then deletes it', async () => {
    const photos = await Promise.all(
      ['a.png', 'b.png'].map(async (name) =>
        upload('/api/common/upload', { name, type: 'image/png', content: await image('png') }),
      ),
    );
    const video = await upload('/api/common/uploadVideo', {
      name: 'v.mp4',
      type: 'video/mp4',
      content: readFileSync(join(ASSETS_DIR, 'demo_video_1.mp4')),
    });
    const v = video.data as Upload;
    // The form sends the addresses the uploads answered with, as they came.
    const body = {
      infoType: '1',
      userId: '0',
      buildType: '5',
      buildName: '望京花园',
      houseTitle: '望京 精装两居 近地铁',
      houseProvince: '北京市',
      houseCity: '北京市',
      houseArea: '朝阳区',
      areas: '76',
      wsgs: '2',
      ktgs: '1',
      wsjgs: '1',
      jg: '6800',
      cx: '南',
      td: '近地铁,拎包入住',
      lc: '9/24',
      zxfg: '现代',
      zxqk: '1',
      syl: '82',
      zlms: '1',
      dt: '1',
      fkfs: '押一付三',
      kfsj: '周末',
      wzjs: '采光好。',
      spjs: v.url,
      spslt: v.thumbUrl ?? '',
      spkd: v.width,
      spgd: v.height,
      tpjs: photos.map((p) => (p.data as Upload).url).join(','),
    };
    const saved = await s.post('/api/app/addHouse', body, token);
    expect(saved.code).toBe(200);

    expect(await rentsIn('朝阳区')).toContain('望京 精装两居 近地铁');
    expect(await rentsIn('海淀区')).not.toContain('望京 精装两居 近地铁');
    const [record] = await mine();
    expect(record).toMatchObject({
      houseTitle: '望京 精装两居 近地铁',
      infoType: 1,
      tpjs: body.tpjs,
      spjs: v.url,
      spslt: v.thumbUrl,
      spkd: v.width,
      spgd: v.height,
      phoneNumber: '13900000001',
    });
    const served = await s.app.inject({
      method: 'GET',
      url: (record.tpjs as string).split(',')[1].slice(TEST_PUBLIC_URL.length),
    });
    expect(served.statusCode).toBe(200);

    // The edit form sends the record's own values back, full addresses included.
    const edit = (auth: string) =>
      s.post(
        '/api/app/updateHouse',
        { ...body, id: record.houseId, houseTitle: '望京 两居 改过的标题', tpjs: record.tpjs },
        auth,
      );
    await addUser(s, '13900000002', ['patter']);
    const other = await s.token('13900000002');
    expect((await edit(other)).code).toBe(403);
    expect((await edit(token)).code).toBe(200);
    expect((await mine())[0]).toMatchObject({
      houseId: record.houseId,
      houseTitle: '望京 两居 改过的标题',
      tpjs: body.tpjs,
    });

    const remove = (auth: string) =>
      s.get(`/api/app/deleteHouse?houseId=${record.houseId as number}`, auth);
    expect((await remove(other)).code).toBe(403);
    expect((await remove(token)).code).toBe(200);
    expect(await mine()).toEqual([]);
    expect(await rentsIn('朝阳区')).not.toContain('望京 两居 改过的标题');
    expect((await remove(token)).code).toBe(404);
  });
});
