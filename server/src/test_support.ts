/**
 * Helpers for the service's tests: a service over a temporary data folder (driven with
 * fastify's `inject`, no port), accounts, logins and multipart bodies.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance, InjectOptions } from 'fastify';

import { buildApp } from './app';
import { createContext, type ServiceContext, silentLogger } from './context';
import { type Db, openDatabase } from './db';
import { type HouseFields, insertHouse } from './houses';
import { readSettings } from './settings';
import { createUser } from './users';

export const TEST_PUBLIC_URL = 'http://127.0.0.1:39999';
export const CAPTCHA = '1234';

export type TestService = {
  app: FastifyInstance;
  ctx: ServiceContext;
  dir: string;
  /** The fake clock's time; move it with `advance`. */
  advance(ms: number): void;
  /** Every wait the service asked for (a slowed login), in milliseconds; none really waits. */
  waits: number[];
  get(url: string, token?: string, header?: string): Promise<Envelope>;
  post(url: string, body: unknown, token?: string, header?: string): Promise<Envelope>;
  /** A fresh captcha's uuid (its text is `CAPTCHA`), fetched from `remoteAddress`. */
  captcha(remoteAddress?: string): Promise<string>;
  login(username: string, password: string, remoteAddress?: string): Promise<Envelope>;
  token(username: string, password?: string): Promise<string>;
  close(): Promise<void>;
};

export type Envelope = { code: number; msg: string; data?: unknown };

/** A service over a new data folder, or over `dataDir` (removed again by `close`). */
export async function startTestService(
  env: Record<string, string> = {},
  dataDir?: string,
): Promise<TestService> {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'lanwaju-service-test-'));
  const settings = readSettings({
    PATH: process.env.PATH,
    SERVICE_DATA_DIR: dir,
    SERVICE_PUBLIC_URL: TEST_PUBLIC_URL,
    SERVICE_CAPTCHA_TEXT: CAPTCHA,
    SERVICE_FFMPEG: 'off',
    // Cases fetch many captchas from one address; the limit's own cases set it.
    SERVICE_CAPTCHAS_PER_MINUTE: '100000',
    ...env,
  });
  let clock = Date.now();
  let captchaClients = 0;
  const db = openDatabase(dir);
  const waits: number[] = [];
  const ctx = createContext(
    settings,
    db,
    silentLogger,
    () => clock,
    async (ms) => void waits.push(ms),
  );
  const app = await buildApp(ctx);

  const send = async (options: InjectOptions): Promise<Envelope> => {
    const res = await app.inject(options);
    return res.json() as Envelope;
  };
  const bearer = (token: string | undefined, header: string) =>
    token ? { [header]: `Bearer  ${token}` } : {};

  const service: TestService = {
    app,
    ctx,
    dir,
    advance(ms) {
      clock += ms;
    },
    waits,
    get: (url, token, header = 'authorization') =>
      send({ method: 'GET', url, headers: bearer(token, header) }),
    post: (url, body, token, header = 'authori-zation') =>
      send({
        method: 'POST',
        url,
        payload: body as InjectOptions['payload'],
        headers: { 'content-type': 'application/json', ...bearer(token, header) },
      }),
    async captcha(remoteAddress = '127.0.0.1') {
      const res = await app.inject({ method: 'GET', url: '/api/captchaImage', remoteAddress });
      return ((res.json() as Envelope).data as { uuid: string }).uuid;
    },
    async login(username, password, remoteAddress = '127.0.0.1') {
      // Each login's captcha comes from an address of its own, so that many logins sent
      // together keep theirs (an address keeps only a few pending).
      captchaClients += 1;
      const uuid = await service.captcha(`10.254.${captchaClients >> 8}.${captchaClients & 255}`);
      const res = await app.inject({
        method: 'POST',
        url: '/api/appLogin',
        remoteAddress,
        payload: { username, password, code: CAPTCHA, uuid },
      });
      return res.json() as Envelope;
    },
    async token(username, password = 'secret-1') {
      const reply = await service.login(username, password);
      if (reply.code !== 200) throw new Error(`login failed: ${reply.msg}`);
      return (reply.data as { token: string }).token;
    },
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return service;
}

export function addUser(
  service: TestService,
  username: string,
  roles: string[] = ['common'],
  password = 'secret-1',
): Promise<number> {
  return createUser(service.ctx.db, {
    username,
    password,
    nickName: `用户${username.slice(-4)}`,
    roles,
  });
}

/** The files `formBody` names, as the upload of `userId` answered them. */
export const FORM_FILES = [
  '/files/upload/20250101/v.mp4',
  '/files/upload/20250101/v_cover.jpg',
  '/files/upload/20250101/a.png',
];

/** Records `paths` as uploads of `userId` (a listing may only name its account's files). */
export function recordUploads(db: Db, userId: number, paths: string[] = FORM_FILES): void {
  const insert = db.prepare(
    'INSERT OR REPLACE INTO uploads (path, user_id, original_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const path of paths) {
    insert.run(path, userId, '', path.endsWith('.mp4') ? 'video/mp4' : 'image/png', 1, Date.now());
  }
}

/** A complete listing; override what the case is about. */
export function houseFields(overrides: Partial<HouseFields> = {}): HouseFields {
  return {
    info_type: 2,
    house_title: '阳光家园 南北通透三居',
    build_name: '阳光家园',
    build_type: '1',
    house_province: '北京市',
    house_city: '北京市',
    house_area: '朝阳区',
    areas: '89',
    jg: '560',
    wsgs: 3,
    ktgs: 2,
    wsjgs: 1,
    cx: '南北',
    lc: '8/18',
    zxfg: '现代简约',
    zxqk: 1,
    syl: '80',
    dt: 1,
    fkfs: '全款',
    kfsj: '随时可看',
    zlms: 1,
    td: '近地铁,满五唯一',
    wzjs: '户型方正，采光好。',
    tpjs: '/files/demo/a.png,/files/demo/b.png',
    spjs: '/files/demo/v.mp4',
    spslt: '/files/demo/v.jpg',
    spkd: 640,
    spgd: 360,
    ...overrides,
  };
}

export function addHouse(
  service: TestService,
  userId: number,
  overrides: Partial<HouseFields> = {},
  createdAt?: number,
): number {
  return insertHouse(service.ctx.db, userId, houseFields(overrides), createdAt);
}

/** The listing body as the publishing form sends it: codes and counts as text. */
export function formBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    infoType: '2',
    userId: '1',
    buildType: '1',
    buildName: '阳光家园',
    houseTitle: '阳光家园 南北通透三居',
    houseProvince: '北京市',
    houseCity: '北京市',
    houseArea: '朝阳区',
    areas: '89',
    wsgs: '3',
    ktgs: '2',
    wsjgs: '1',
    jg: '560',
    cx: '南北',
    td: '近地铁,满五唯一',
    lc: '8/18',
    zxfg: '现代简约',
    zxqk: '1',
    syl: '80',
    zlms: '1',
    dt: '1',
    fkfs: '全款',
    kfsj: '随时可看',
    wzjs: '户型方正，采光好。',
    spjs: FORM_FILES[0],
    spslt: FORM_FILES[1],
    spkd: 640,
    spgd: 360,
    tpjs: FORM_FILES[2],
    ...overrides,
  };
}

/** A multipart/form-data body with one file part (and optional extra text fields). */
export function multipart(
  file: { field?: string; name: string; type: string; content: Buffer } | null,
  fields: Record<string, string> = {},
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----lanwajutest' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
    );
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export type Child = {
  proc: ChildProcess;
  /** The first JSON line the child prints (rejects if it ends first). */
  line: Promise<Record<string, unknown>>;
  /** How it ended. */
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
};

/** Runs `server/src/crash_child.ts <mode> <dataDir>` with tsx's loader (see that file). */
export function startChild(
  mode: 'seed' | 'serve',
  dataDir: string,
  env: Record<string, string> = {},
): Child {
  const root = join(__dirname, '..', '..');
  // The child's whole environment. Typed as a plain map: the app's type check reads this file
  // for its wire test, and its process environment names keys of the app's own.
  const childEnv: Record<string, string | undefined> = { PATH: process.env.PATH, ...env };
  // One process (no tsx wrapper in between), so a signal reaches the service itself.
  const proc = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'crash_child.ts'), mode, dataDir],
    { cwd: root, env: childEnv as NodeJS.ProcessEnv, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let stderr = '';
  proc.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exit = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
    proc.once('exit', (code, signal) => done({ code, signal })),
  );
  const line = new Promise<Record<string, unknown>>((resolveLine, reject) => {
    let out = '';
    proc.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const end = out.indexOf('\n');
      if (end >= 0) resolveLine(JSON.parse(out.slice(0, end)) as Record<string, unknown>);
    });
    void exit.then(({ code, signal }) =>
      reject(new Error(`child ended (${signal ?? code}) before its line: ${stderr}`)),
    );
  });
  line.catch(() => {});
  return { proc, line, exit };
}
