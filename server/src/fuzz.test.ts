/**
 * Random and malformed requests against the service: bodies, queries, headers, multipart
 * bodies, paths, tokens, and one user's attempts on another's listings, favourites and profile.
 * Properties: no reply is a 5xx, every JSON reply is the envelope (the IP location keeps its
 * own shape), and nothing of the other user changes.
 *
 * FUZZ_RUNS raises the number of cases (a few hundred by default); FUZZ_SEED replays a failure
 * with the seed fast-check printed.
 */
import fc from 'fast-check';
import type { InjectOptions } from 'fastify';

import { hashToken } from './security';
import {
  addHouse,
  addUser,
  formBody,
  multipart,
  startTestService,
  type TestService,
} from './test_support';

const RUNS = Number(process.env.FUZZ_RUNS) || 150;
const SEED = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : undefined;
const options = (numRuns: number) => ({ numRuns, seed: SEED, endOnFailure: true });

const PATHS = [
  '/api/client/house',
  '/api/client/banner',
  '/api/captchaImage',
  '/api/appLogin',
  '/api/register',
  '/api/forgot',
  '/api/getInfo',
  '/api/app/updatePwd',
  '/api/app/updateNick',
  '/api/app/updateAvatar',
  '/api/app/updatePhone',
  '/api/app/removeUser',
  '/api/app/myCollectHouse',
  '/api/app/isCollect',
  '/api/app/addCollect',
  '/api/app/cancelCollect',
  '/api/app/myPublish',
  '/api/app/addHouse',
  '/api/app/updateHouse',
  '/api/app/deleteHouse',
  '/api/common/upload',
  '/api/common/uploadVideo',
  '/api/common/getAppVersion',
  '/api/health',
  '/api/files/upload/a.png',
  '/ws/location/v1/ip',
  '/user.html',
  '/activity/spring.html',
  '/',
];

const POSTS = [
  '/api/appLogin',
  '/api/register',
  '/api/forgot',
  '/api/app/update',
  '/api/app/removeUser',
  '/api/app/addHouse',
  '/api/common/upload',
];

const QUERY_KEYS = [
  'pageSize',
  'pageNum',
  'houseId',
  'infoType',
  'houseArea',
  'houseCity',
  'buildType',
  'houseTitle',
  'keyword',
  'zxqk',
  'dt',
  'zlms',
  'minPrice',
  'maxPrice',
  'orderBy',
  'key',
  'version',
  'os',
];

const BODY_KEYS = [
  ...Object.keys(formBody()),
  'id',
  'houseId',
  'username',
  'password',
  'code',
  'uuid',
  'nickName',
  'avatar',
  'phone',
  'pwd',
  '__proto__',
  'constructor',
];

/** Text with the characters that break parsers: quotes, %, slashes, NUL, CJK, emoji. */
const nasty = fc.string({
  unit: fc.oneof(
    fc.constantFrom('%', '.', '/', '\\', '"', "'", '&', '=', '?', '#', '+', ' ', '\0', '\n'),
    fc.constantFrom('朝阳区', '北京市', '😀', '\u202e', '\ud800'),
    fc.string({ minLength: 1, maxLength: 1 }),
  ),
  maxLength: 40,
});

/** Percent-encoded UTF-8 (a lone surrogate becomes U+FFFD, as a client's encoder makes it). */
const encode = (text: string) => encodeURIComponent(Buffer.from(text).toString());

const value = fc.oneof(
  nasty,
  fc.integer().map(String),
  fc.constantFrom('', '0', '-1', '1e309', 'NaN', '99999999999999999999', '1.5', ' 1 ', '0x10'),
);

/** A path segment as it could arrive on the wire: percent-escapes, good and bad. */
const segment = fc.oneof(
  nasty.map(encode),
  fc.constantFrom('%zz', '%', '%00', '..', '..%2f', '%2e%2e', '.env', '%E4%B8', '~', 'a;b'),
);

const path = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...PATHS) },
  fc.tuple(fc.constantFrom(...PATHS), segment).map(([p, s]) => `${p.replace(/\/$/, '')}/${s}`),
  fc
    .array(segment, { minLength: 1, maxLength: 4 })
    .chain((segs) => fc.constantFrom('/', '/api/', '/api/files/').map((p) => p + segs.join('/'))),
);

const query = fc.oneof(
  fc.constant(''),
  fc
    .array(fc.tuple(fc.oneof(fc.constantFrom(...QUERY_KEYS), nasty), value), { maxLength: 6 })
    .map((pairs) => '?' + pairs.map(([k, v]) => `${encode(k)}=${encode(v)}`).join('&')),
  fc.constantFrom('?houseId=%zz', '?pageSize[]=1&pageSize[]=2', '?=&&=', '?houseId', '?a=%'),
);

const jsonBody = fc.oneof(
  fc.dictionary(
    fc.oneof(fc.constantFrom(...BODY_KEYS), nasty),
    fc.oneof(value, fc.jsonValue({ maxDepth: 2 })),
    { maxKeys: 8 },
  ),
  fc.record(
    Object.fromEntries(
      Object.keys(formBody()).map((k) => [k, fc.oneof(value, fc.jsonValue({ maxDepth: 1 }))]),
    ),
    { requiredKeys: [] },
  ),
  fc.jsonValue({ maxDepth: 3 }),
);

type Body = { payload?: string | Buffer; headers: Record<string, string> };

const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'text/plain',
  'application/x-www-form-urlencoded',
  'application/octet-stream',
  'multipart/form-data',
  'multipart/form-data; boundary=',
  'image/png',
  '*/*',
];

const body: fc.Arbitrary<Body> = fc.oneof(
  fc.constant({ headers: {} }),
  jsonBody.map((b) => ({
    payload: JSON.stringify(b) ?? '',
    headers: { 'content-type': 'application/json' },
  })),
  // Malformed JSON: a cut-off document, or any text.
  fc
    .oneof(
      jsonBody.map((b) => (JSON.stringify(b) ?? '').slice(0, -1)),
      nasty,
    )
    .map((payload) => ({
      payload,
      headers: { 'content-type': 'application/json' },
    })),
  fc
    .tuple(fc.constantFrom(...CONTENT_TYPES), fc.uint8Array({ maxLength: 300 }))
    .map(([type, bytes]) => ({ payload: Buffer.from(bytes), headers: { 'content-type': type } })),
  // Multipart bodies: a file of any type and content, extra fields, sometimes cut short.
  fc
    .record({
      field: fc.constantFrom('file', 'files', '', 'x'),
      name: fc.oneof(nasty, fc.constantFrom('a.png', '../../a.png', '.png', 'a.mp4')),
      type: fc.constantFrom('image/png', 'image/jpeg', 'video/mp4', 'text/html', ''),
      content: fc.oneof(
        fc.uint8Array({ maxLength: 200 }).map((b) => Buffer.from(b)),
        fc.constant(Buffer.from('\x89PNG\r\n\x1a\n\0\0\0\rIHDR', 'binary')),
      ),
      fields: fc.dictionary(fc.constantFrom('a', 'name', 'file'), nasty, { maxKeys: 2 }),
      cut: fc.nat({ max: 50 }),
      withFile: fc.boolean(),
    })
    .map(({ field, name, type, content, fields, cut, withFile }) => {
      const made = multipart(
        withFile ? { field, name: name.replace(/[\r\n"]/g, ''), type, content } : null,
        fields,
      );
      return {
        payload: cut ? made.payload.subarray(0, made.payload.length - cut) : made.payload,
        headers: made.headers,
      };
    }),
);

const headerName = fc.stringMatching(/^[a-z][a-z0-9-]{0,15}$/);
const headerValue = fc.stringMatching(/^[\x20-\x7e]{0,60}$/);

describe('service fuzz', () => {
  let s: TestService;
  let tokenA: string;
  let tokenB: string;
  let houseA: number;
  let houseC: number;

  /** Everything of user A that no other user may change. */
  const snapshotA = () => ({
    user: s.ctx.db.prepare('SELECT * FROM users WHERE username = ?').get('13900000001'),
    houses: s.ctx.db.prepare('SELECT * FROM houses WHERE user_id = 1 ORDER BY id').all(),
    favourites: s.ctx.db.prepare('SELECT * FROM favourites WHERE user_id = 1').all(),
    sessions: s.ctx.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = 1').get(),
  });
  let before: ReturnType<typeof snapshotA>;

  beforeAll(async () => {
    s = await startTestService();
    const a = await addUser(s, '13900000001', ['patter']);
    await addUser(s, '13900000002', ['patter']);
    const c = await addUser(s, '13900000003', ['patter']);
    expect(a).toBe(1);
    houseA = addHouse(s, a, { house_title: '甲的房源 南北通透' });
    addHouse(s, a, { info_type: 1, house_title: '甲的出租房源' });
    houseC = addHouse(s, c, { house_title: '丙的房源' });
    tokenA = await s.token('13900000001');
    tokenB = await s.token('13900000002');
    for (const id of [houseA, houseC])
      expect((await s.get(`/api/app/addCollect?houseId=${id}`, tokenA)).code).toBe(200);
    before = snapshotA();
  }, 30000);
  afterAll(() => s.close());

  /** The reply must be no 5xx, and its JSON the envelope; returns the envelope if there is one. */
  async function check(request: InjectOptions) {
    const res = await s.app.inject(request);
    expect(res.statusCode).toBeLessThan(500);
    // The path as the service routes it (inject resolves dot segments, as URL parsing does).
    const url = new URL(`http://127.0.0.1${String(request.url)}`).pathname;
    const json = String(res.headers['content-type'] ?? '').startsWith('application/json');
    const bodyless = request.method === 'HEAD' || res.statusCode === 204 || res.statusCode === 304;
    if (url.startsWith('/api/') && !url.startsWith('/api/files/') && !bodyless)
      expect(json).toBe(true);
    if (!json || bodyless) return undefined;
    const reply = res.json() as Record<string, unknown>;
    if (url.startsWith('/ws/location/') && res.statusCode === 200) {
      expect(Number.isInteger(reply.status)).toBe(true);
      return undefined;
    }
    expect(Object.keys(reply).filter((k) => !['code', 'msg', 'data'].includes(k))).toEqual([]);
    expect(Number.isInteger(reply.code)).toBe(true);
    expect(typeof reply.msg).toBe('string');
    // Refusals explain themselves in Chinese.
    if (reply.code !== 200) expect(reply.msg).toMatch(/[\u4e00-\u9fff]/);
    return reply as { code: number; msg: string; data?: unknown };
  }

  // B's token as the arbitraries hold it; replaced by the live one when a case runs.
  const STALE_B = 'token-of-b';
  let logins = 0;
  /** B again with a live session, once a case deleted B, changed B's password or logged out. */
  async function reviveB() {
    const live = s.ctx.db
      .prepare('SELECT 1 FROM tokens WHERE token_hash = ? AND expires_at > ?')
      .get(hashToken(tokenB), Date.now());
    if (live) return;
    s.ctx.db.prepare('DELETE FROM users WHERE username = ?').run('13900000002');
    await addUser(s, '13900000002', ['patter']);
    // From an address of its own: the cases' failed logins may have blocked 127.0.0.1.
    const reply = await s.login('13900000002', 'secret-1', `10.0.${logins >> 8}.${logins++ & 255}`);
    tokenB = (reply.data as { token: string }).token;
  }

  it('answers random requests with the envelope and never a 5xx', async () => {
    const token = fc.oneof(
      fc.constant(''),
      { weight: 3, arbitrary: fc.constant(`Bearer  ${STALE_B}`) },
      fc.stringMatching(/^[A-Za-z0-9_-]{0,50}$/).map((t) => `Bearer ${t}`),
      headerValue,
    );
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          { weight: 3, arbitrary: fc.constant('') },
          fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS'),
        ),
        path,
        query,
        body,
        fc.dictionary(headerName, headerValue, { maxKeys: 3 }),
        token,
        fc.constantFrom('authorization', 'authori-zation'),
        async (randomMethod, p, q, b, extra, auth, authHeader) => {
          await reviveB();
          // Mostly the method the path takes, so that most cases reach the route's own checks.
          const method = randomMethod || (POSTS.some((x) => p.startsWith(x)) ? 'POST' : 'GET');
          const headers: Record<string, string> = { ...extra, ...b.headers };
          if (auth) headers[authHeader] = auth.replace(STALE_B, tokenB);
          const payload = method === 'GET' || method === 'HEAD' ? undefined : b.payload;
          if (payload === undefined) delete headers['content-type'];
          await check({ method: method as InjectOptions['method'], url: p + q, headers, payload });
          expect(snapshotA()).toEqual(before);
        },
      ),
      options(RUNS),
    );
  }, 120000);

  it("never lets another user's token read, change or delete user A's things", async () => {
    const id = fc.constantFrom<(n: number) => unknown>(
      (n) => n,
      (n) => String(n),
      (n) => ` ${n} `,
      (n) => `0${n}`,
      (n) => `${n}abc`,
      (n) => [n],
      (n) => ({ id: n }),
    );
    const attempt = fc.oneof(
      fc
        .tuple(id, fc.dictionary(fc.constantFrom(...Object.keys(formBody())), value))
        .map(([form, fields]) => ({
          method: 'POST' as const,
          url: '/api/app/updateHouse',
          body: { ...formBody(), ...fields, id: form(houseA), userId: '1' },
        })),
      id.map((form) => ({
        method: 'GET' as const,
        url: `/api/app/deleteHouse?houseId=${encode(String(form(houseA)))}`,
      })),
      id.map((form) => ({
        method: 'GET' as const,
        url: `/api/app/isCollect?houseId=${encode(String(form(houseA)))}`,
      })),
      fc.constantFrom(
        { method: 'GET' as const, url: '/api/app/myCollectHouse?pageSize=50&pageNum=1' },
        { method: 'GET' as const, url: '/api/app/myPublish?pageSize=50&pageNum=1' },
        { method: 'GET' as const, url: '/api/getInfo' },
        { method: 'GET' as const, url: `/api/app/cancelCollect?houseId=${houseC}` },
        { method: 'POST' as const, url: '/api/app/updateNick', body: { nickName: '改名', id: 1 } },
        {
          method: 'POST' as const,
          url: '/api/app/updatePhone',
          body: { phone: '13900000009', userId: 1 },
        },
      ),
    );
    await fc.assert(
      fc.asyncProperty(
        attempt,
        fc.constantFrom('authorization', 'authori-zation'),
        async (a, header) => {
          const reply = await check({
            method: a.method,
            url: a.url,
            headers: { [header]: `Bearer  ${tokenB}` },
            ...('body' in a ? { payload: a.body } : {}),
          });
          if (a.url.startsWith('/api/app/updateHouse') || a.url.startsWith('/api/app/deleteHouse'))
            expect(reply?.code).not.toBe(200);
          if (a.url.startsWith('/api/app/isCollect')) expect(reply?.code).not.toBe(200);
          if (reply?.code === 200 && a.url.startsWith('/api/getInfo'))
            expect(JSON.stringify(reply.data)).not.toContain('13900000001');
          if (reply?.code === 200 && Array.isArray(reply.data))
            expect(reply.data.map((r: { id?: unknown }) => r.id)).not.toContain(houseA);
          expect(snapshotA()).toEqual(before);
        },
      ),
      options(Math.ceil(RUNS / 2)),
    );
  }, 120000);

  it("authenticates only with the token itself, never with a near miss of A's token", async () => {
    const change = fc.oneof(
      fc.constant((t: string) => t.slice(0, -1)),
      fc.constant((t: string) => `${t}x`),
      fc.constant((t: string) => t.toUpperCase()),
      fc.constant((t: string) => t.slice(1)),
      fc.constant((t: string) => `${t.slice(0, 10)} ${t.slice(10)}`),
      fc.constant((t: string) => `${t},${t}`),
      fc.tuple(fc.nat({ max: 42 }), fc.constantFrom('-', '_', 'A', '0', '=')).map(
        ([i, c]) =>
          (t: string) =>
            t.slice(0, i) + (t[i] === c ? '~' : c) + t.slice(i + 1),
      ),
    );
    await fc.assert(
      fc.asyncProperty(
        change,
        fc.constantFrom('Bearer  ', 'Bearer ', 'bearer ', 'Basic ', '', 'Bearer Bearer '),
        async (mutate, scheme) => {
          const reply = await check({
            method: 'GET',
            url: '/api/getInfo',
            headers: { authorization: `${scheme}${mutate(tokenA)}` },
          });
          expect(reply?.code).toBe(401);
        },
      ),
      options(Math.ceil(RUNS / 3)),
    );
  }, 60000);
});
