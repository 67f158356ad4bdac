/*
 * Tests the upload store from outside, through requests to a running service, then reads both
 * halves of what it keeps: the rows in `uploads` and the files on disk. The allowance tests use an
 * in-process service and compare its replies with `keptBytes` and `leftovers`. The crash test runs
 * the service as a child process on one data folder, kills it at two points and starts it again.
 * The full-storage tests set up an account and a listing while writes still work, then make writes
 * fail and share one set of expectations, `expectWritesRefused`.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  watch,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { openDatabase } from './db';
import { STORAGE_FULL_TEXT } from './envelope';
import { findOnPath } from './settings';
import {
  addHouse,
  addUser,
  CAPTCHA,
  FORM_FILES,
  formBody,
  multipart,
  recordUploads,
  startChild,
  startTestService,
  type TestService,
} from './test_support';
import { createUser, DAY_MS, issueToken, MAX_SESSIONS_PER_USER } from './users';

const MB = 1024 * 1024;
/**
 * Terms for the session the crash test issues straight into the database, before a service runs
 * that could log the user in.
 */
const SESSIONS = { ttlMs: 30 * DAY_MS, idleMs: 7 * DAY_MS, maxPerUser: MAX_SESSIONS_PER_USER };

/** A PNG of random noise, which re-encoding cannot shrink: about `side`² × 3 bytes. */
const noisePng = (side: number) =>
  sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } })
    .png()
    .toBuffer();

/** Every file under the data folder's `files/upload` and `tmp`. */
function leftovers(dir: string): string[] {
  const walk = (d: string): string[] => {
    try {
      return readdirSync(d, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? walk(join(d, e.name)) : [join(d, e.name)],
      );
    } catch {
      // `files/upload` may not exist yet, since `newUploadPath` creates it along with the first
      // day folder; a folder that cannot be read counts as empty.
      return [];
    }
  };
  return [...walk(join(dir, 'files', 'upload')), ...walk(join(dir, 'tmp'))];
}

/**
 * `code` is the one in the JSON body, not the HTTP status; `data` is missing from the refusals
 * compared below.
 */
type Reply = { code: number; msg: string; data?: { fileName: string } };

/**
 * Binds the service and token, so the returned function takes a photo alone and can be handed
 * straight to `map`.
 */
function uploader(s: TestService, token: string) {
  return async (content: Buffer): Promise<Reply> => {
    const body = multipart({ name: 'p.png', type: 'image/png', content });
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      payload: body.payload,
      headers: { ...body.headers, 'authori-zation': `Bearer ${token}` },
    });
    return res.json() as Reply;
  };
}

/**
 * SUM over no rows is NULL in SQL, hence the COALESCE to 0. Pending rows are left out, so this is
 * what was really stored.
 */
const keptBytes = (s: TestService) =>
  (
    s.ctx.db
      .prepare("SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE state = 'kept'")
      .get() as {
      n: number;
    }
  ).n;

describe('the allowance', () => {
  let s: TestService;
  afterEach(() => s.close());

  // One photo is about 580 × 580 × 3 = 1,009,200 bytes. Three come to 3,027,600, under the
  // 3,145,728 allowed; a fourth would pass it.
  it('holds under a burst: 12 photos of 1 MB sent together against 3 MB an hour', async () => {
    s = await startTestService({ SERVICE_UPLOAD_MB_PER_HOUR: '3' });
    await addUser(s, '13900000001');
    const send = uploader(s, await s.token('13900000001'));
    // The photos are made before the first is sent, so encoding time does not spread the requests
    // out.
    const photos = await Promise.all(Array.from({ length: 12 }, () => noisePng(580)));
    const replies = await Promise.all(photos.map(send));
    const accepted = replies.filter((r) => r.code === 200);
    // Without this, a service that refused the whole burst would pass the checks below.
    expect(accepted.length).toBeGreaterThan(0);
    for (const r of replies.filter((r) => r.code !== 200))
      expect(r).toEqual({ code: 429, msg: '一小时内最多上传 3 MB，请稍后再试' });
    expect(keptBytes(s)).toBeLessThanOrEqual(3 * MB);
    // One file for each accepted photo: the refused ones left nothing in place or in `tmp/`.
    expect(leftovers(s.dir)).toHaveLength(accepted.length);
  });

  it('gets back the bytes of a deleted listing, a replaced photo and a replaced avatar at once', async () => {
    s = await startTestService({ SERVICE_UPLOAD_MB_TOTAL: '1' });
    const userId = await addUser(s, '13900000001', ['patter']);
    recordUploads(s.ctx.db, userId);
    const token = await s.token('13900000001');
    const send = uploader(s, token);
    const photo = () => noisePng(450); // about 600 KB: one fits, two do not
    const full = { code: 403, msg: '上传的文件已达 1 MB 上限，请删除不用的房源后再试' };
    const publish = async (tpjs: string) => {
      recordUploads(s.ctx.db, userId); // its video went with the listing deleted before
      const reply = await s.post('/api/app/addHouse', formBody({ tpjs }), token);
      expect(reply.msg).toBe('发布成功');
      return (reply.data as { houseId: number }).houseId;
    };

    const first = (await send(await photo())).data!.fileName;
    // The first photo counts as soon as it is `kept`, though no listing names it yet: 607,500
    // bytes twice is 1,215,000, over 1,048,576.
    expect(await send(await photo())).toEqual(full);
    const listing = await publish(first);
    expect((await s.get(`/api/app/deleteHouse?houseId=${listing}`, token)).code).toBe(200);
    // The file goes with the delete request itself; no sweep has run.
    expect((await s.app.inject({ method: 'GET', url: `/api${first}` })).statusCode).toBe(404);

    // Fits again because the first photo's row is now `removed`, which the total skips. The hourly
    // sum still counts it, so that limit stays at its default here.
    const second = (await send(await photo())).data!.fileName;
    expect(await send(await photo())).toEqual(full);
    const edited = await publish(second);
    // The edit names another photo, which leaves `second` unused by any listing and gives its
    // bytes back.
    const edit = { ...formBody({ tpjs: FORM_FILES[2] }), id: edited };
    expect((await s.post('/api/app/updateHouse', edit, token)).code).toBe(200);

    const third = (await send(await photo())).data!.fileName;
    expect((await s.post('/api/app/updateAvatar', { avatar: third }, token)).code).toBe(200);
    // As an avatar the third photo is in use and still counts, so there is no room until the
    // avatar changes.
    expect(await send(await photo())).toEqual(full);
    expect((await s.post('/api/app/updateAvatar', { avatar: '' }, token)).code).toBe(200);
    expect((await send(await photo())).code).toBe(200);
  });
});

describe('a crash during an upload', () => {
  // One folder for all three starts of the child, so each start finds what the kill before it
  // left.
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'lanwaju-upload-crash-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('leaves neither a file nor a row once the service starts again', async () => {
    const setup = openDatabase(dir);
    const userId = await createUser(setup, {
      username: '13900000001',
      password: 'secret-1',
      nickName: '上传者',
    });
    // The session lives in the database, so this one token works against each child started on the
    // folder.
    const token = issueToken(setup, userId, SESSIONS);
    setup.close();
    const body = multipart({ name: 'p.png', type: 'image/png', content: await noisePng(200) });
    const headers = { ...body.headers, 'authori-zation': `Bearer ${token}` };
    // Opens its own connection and closes it each time, so the test holds no database handle while
    // a child starts or is killed.
    const rows = () => {
      const db = openDatabase(dir);
      try {
        return db.prepare('SELECT path, state FROM uploads').all() as { state: string }[];
      } finally {
        db.close();
      }
    };

    // Killed while the body streams in: the received part is in tmp/.
    let child = startChild('serve', dir);
    let { port } = (await child.line) as { port: number };
    // Watching begins before the request is sent; otherwise the file could appear in `tmp/` before
    // anyone listens and the wait would hang.
    const watcher = watch(join(dir, 'tmp'));
    const started = once(watcher, 'change');
    const slow = request({
      port,
      host: '127.0.0.1',
      method: 'POST',
      path: '/api/common/upload',
      headers: { ...headers, 'content-length': body.payload.length },
    });
    // The kill breaks this connection, and an `error` event without a listener would throw in the
    // test process.
    slow.on('error', () => {});
    // Half the body goes out while `content-length` promises all of it, so the server is still
    // waiting for the rest when it is killed.
    slow.write(body.payload.subarray(0, body.payload.length >> 1));
    await started;
    watcher.close();
    child.proc.kill('SIGKILL');
    // The folder is looked at after the process is gone, when it can write no more.
    await child.exit;
    expect(leftovers(dir)).toHaveLength(1);

    // Killed as the row is committed: the file in place, its row still reserved. A file
    // without any row lies there too.
    child = startChild('serve', dir, { CRASH_ON_UPDATE: 'uploads' });
    ({ port } = (await child.line) as { port: number });
    expect(leftovers(dir)).toEqual([]);
    // The `catch` is attached at once, so the rejection is already handled while the test waits
    // for the child to exit.
    const sent = fetch(`http://127.0.0.1:${port}/api/common/upload`, {
      method: 'POST',
      headers,
      body: body.payload,
    }).catch(() => 'killed');
    expect((await child.exit).signal).toBe('SIGKILL');
    expect(await sent).toBe('killed');
    // `reserveUpload` had committed its insert before the crash, so the row survives as `pending`.
    // Matching an array also checks its length: exactly one row.
    expect(rows()).toMatchObject([{ state: 'pending' }]);
    mkdirSync(join(dir, 'files', 'upload', '20250101'), { recursive: true });
    writeFileSync(join(dir, 'files', 'upload', '20250101', 'orphan.png'), 'png');
    // The placed file, the received body in tmp/, the file without a row.
    expect(leftovers(dir)).toHaveLength(3);

    child = startChild('serve', dir);
    ({ port } = (await child.line) as { port: number });
    try {
      // `recoverUploads` clears each kind: the pending row with its file, the body in `tmp/`, and
      // the file no row names.
      expect(leftovers(dir)).toEqual([]);
      expect(rows()).toEqual([]);
      const res = await fetch(`http://127.0.0.1:${port}/api/common/upload`, {
        method: 'POST',
        headers,
        body: body.payload,
      });
      expect(((await res.json()) as Reply).code).toBe(200);
      expect(leftovers(dir)).toHaveLength(1);
      expect(rows()).toMatchObject([{ state: 'kept' }]);
    } finally {
      // Runs after a failed assertion too, so no child is left behind.
      child.proc.kill('SIGKILL');
      await child.exit;
    }
  }, 60000);
});

describe('full storage', () => {
  /** Every write refused in words, nothing of it kept; reads still answered. */
  async function expectWritesRefused(s: TestService, token: string, photo: Buffer) {
    const full = { code: 507, msg: STORAGE_FULL_TEXT };
    const before = leftovers(s.dir);
    expect(await uploader(s, token)(photo)).toEqual(full);
    expect(leftovers(s.dir)).toEqual(before);
    const register = await s.post('/api/register', {
      username: '13900000009',
      password: 'secret-9',
      nickName: '新用户',
      code: CAPTCHA,
      uuid: await s.captcha(),
    });
    expect(register).toEqual(full);
    expect(await s.post('/api/app/addHouse', formBody(), token)).toEqual(full);
    // A GET, but it writes, so it is refused like the others.
    expect(await s.get('/api/app/addCollect?houseId=1', token)).toEqual(full);
    // Reads: a session's last use goes unwritten rather than refusing them.
    s.advance(2 * 60 * 1000);
    expect((await s.get('/api/getInfo', token)).code).toBe(200);
    expect((await s.get('/api/client/house?pageNum=1&pageSize=10')).code).toBe(200);
    // The one user is the publisher; the refused registration left no account.
    const users = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    expect(users.n).toBe(1);
  }

  // Does the writing the tests depend on, so it must run before storage is made full.
  async function publisher(s: TestService): Promise<string> {
    const userId = await addUser(s, '13900000001', ['patter']);
    recordUploads(s.ctx.db, userId);
    const token = await s.token('13900000001');
    addHouse(s, userId);
    return token;
  }

  it('says so for every write when SQLite finds the disk full', async () => {
    const s = await startTestService();
    // Every statement that writes fails as SQLite fails on a full disk; reads run.
    const statement = Object.getPrototypeOf(s.ctx.db.prepare('SELECT 1')) as {
      run: (this: { reader: boolean }, ...args: unknown[]) => unknown;
    };
    const run = statement.run;
    // The prototype is shared, so the spy also catches statements prepared earlier. Until it gets
    // an implementation it calls through, which lets `publisher` write.
    const spy = jest.spyOn(statement, 'run');
    try {
      const token = await publisher(s);
      // A plain function, not an arrow, because `this` must be the statement whose `reader` flag
      // is tested.
      spy.mockImplementation(function (this: { reader: boolean }, ...args: unknown[]) {
        if (!this.reader)
          throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
        return run.apply(this, args);
      });
      await expectWritesRefused(s, token, await noisePng(300));
    } finally {
      // The real `run` is back before the service closes.
      spy.mockRestore();
      await s.close();
    }
  });

  // A real small filesystem, when this machine lets the tests mount one.
  const canMount = process.getuid?.() === 0 && findOnPath('mount') !== '';
  (canMount ? it : it.skip)(
    'says so for every write when the disk is full',
    async () => {
      const mount = mkdtempSync(join(tmpdir(), 'lanwaju-small-disk-'));
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=12m', 'tmpfs', mount]);
      let s: TestService | undefined;
      try {
        // The data folder lies inside the mount, so the database and the uploads run out of space
        // together.
        s = await startTestService({}, join(mount, 'data'));
        const token = await publisher(s);
        const photo = await noisePng(300);
        // Empties the write-ahead log into the database and cuts its file to zero, so the next
        // write has to grow it and meets the full disk.
        s.ctx.db.pragma('wal_checkpoint(TRUNCATE)');
        const filler = openSync(join(mount, 'filler'), 'w');
        const chunk = Buffer.alloc(64 * 1024, 1);
        try {
          // Ends by the error alone: 64 KB at a time until a write throws.
          for (;;) writeSync(filler, chunk);
        } catch (err) {
          expect((err as { code?: string }).code).toBe('ENOSPC');
        } finally {
          closeSync(filler);
        }
        await expectWritesRefused(s, token, photo);
        rmSync(join(mount, 'filler'));
        // Freed space is enough for the same upload to succeed, with no restart.
        expect((await uploader(s, token)(photo)).code).toBe(200);
      } finally {
        // Closed before unmounting, since open files would keep the mount busy.
        await s?.close();
        execFileSync('umount', [mount]);
        rmSync(mount, { recursive: true, force: true });
      }
    },
    60000,
  );
});
