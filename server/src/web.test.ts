import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { APP_HEADERS } from './app';
import { compareVersions } from './routes/listings';
import { DEFAULT_LOCATION_KEY } from './settings';
import { addUser, startTestService, TEST_PUBLIC_URL, type TestService } from './test_support';

let s: TestService;
afterEach(() => s.close());

describe('location, pages and version', () => {
  beforeEach(async () => {
    s = await startTestService({
      SERVICE_LOCATION_DISTRICT: '海淀区',
      SERVICE_APP_VERSION: '1.2.0',
      SERVICE_APP_VERSION_FORCE: '1',
    });
  });

  it.each([
    [DEFAULT_LOCATION_KEY, 0],
    ['LWJU1-DEV00-LOCAL-KEY00-00000-00001', 190],
    ['not-a-key', 311],
    ['', 311],
  ])('answers the IP location for the key %j with status %d', async (key, status) => {
    const res = await s.app.inject({
      method: 'GET',
      url: `/ws/location/v1/ip?key=${encodeURIComponent(key)}`,
    });
    const body = res.json();
    expect(body.status).toBe(status);
    if (status === 0)
      expect(body.result.ad_info).toMatchObject({
        province: '北京市',
        city: '北京市',
        district: '海淀区',
      });
    else expect(body.result).toBeUndefined();
  });

  it.each([
    ['/user.html', '用户协议'],
    ['/privacy.html', '隐私政策'],
  ])('serves %s as a phone-sized Chinese page', async (url, heading) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('name="viewport" content="width=device-width, initial-scale=1.0"');
    expect(res.body).toContain(heading);
  });

  it.each([
    ['1.0.0', 1],
    ['1.2.0', 0],
    ['1.10.0', 0],
    ['', 1],
  ])('offers an update to version %j: %d', async (version, update) => {
    const reply = await s.get(`/api/common/getAppVersion?os=1&version=${version}`);
    expect(reply.data).toMatchObject({ update, version: '1.2.0', force: 1 });
    expect(typeof (reply.data as { info: unknown }).info).toBe('string');
  });

  it('compares versions part by part', () => {
    expect([
      compareVersions('1.10', '1.9'),
      compareVersions('2', '2.0.0'),
      compareVersions('1.0.1', '1.1'),
    ]).toEqual([1, 0, -1]);
  });
});

describe('requests from the browser', () => {
  beforeEach(async () => {
    s = await startTestService();
  });

  it.each(['http://localhost:8081', 'http://127.0.0.1:8081', 'http://127.0.0.1:45123'])(
    'lets %s send the app headers',
    async (origin) => {
      const res = await s.app.inject({
        method: 'OPTIONS',
        url: '/api/app/updateNick',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers':
            'authori-zation,content-type,time,platform,channel,system',
        },
      });
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      const allowed = String(res.headers['access-control-allow-headers'])
        .toLowerCase()
        .split(/,\s*/);
      for (const h of APP_HEADERS) expect(allowed).toContain(h.toLowerCase());
    },
  );

  it('does not let other sites call it', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/client/banner',
      headers: { origin: 'https://evil.example' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('accepts a POST without a body and refuses a body that is not JSON', async () => {
    await addUser(s, '13900000001');
    const token = await s.token('13900000001');
    const empty = await s.app.inject({
      method: 'POST',
      url: '/api/app/removeUser',
      headers: { 'content-type': 'application/json', 'authori-zation': `Bearer  ${token}` },
    });
    expect(empty.json().code).toBe(200);
    const broken = await s.app.inject({
      method: 'POST',
      url: '/api/appLogin',
      payload: '{"username":',
      headers: { 'content-type': 'application/json' },
    });
    expect(broken.statusCode).toBe(200);
    expect(broken.json()).toEqual({ code: 400, msg: '请求内容格式有误' });
  });

  it('answers an unknown API path with a message', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/nothing/here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在：/api/nothing/here' });
  });
});

describe('the web build, same origin', () => {
  let web: string;
  beforeEach(() => {
    web = mkdtempSync(join(tmpdir(), 'lanwaju-web-'));
  });
  afterEach(() => rmSync(web, { recursive: true, force: true }));

  it('serves its files and falls back to index.html for app routes only', async () => {
    mkdirSync(join(web, '_expo'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    writeFileSync(join(web, '_expo', 'app.js'), 'console.log(1)');
    s = await startTestService({ SERVICE_WEB_DIR: web });
    const get = (url: string) => s.app.inject({ method: 'GET', url });
    expect((await get('/')).body).toContain('id="root"');
    expect((await get('/HouseDetailsPage')).body).toContain('id="root"');
    expect((await get('/_expo/app.js')).headers['content-type']).toContain('javascript');
    expect((await get('/_expo/missing.js')).statusCode).toBe(404);
    expect((await get('/user.html')).body).toContain('用户协议');
    expect((await get('/api/client/banner')).json().code).toBe(200);
  });

  it("sends the app's page with its security policy, and every reply with the protective headers", async () => {
    const reset = 'html, body { height: 100%; }';
    writeFileSync(
      join(web, 'index.html'),
      `<!DOCTYPE html><style id="expo-reset">${reset}</style><div id="root"></div><script src="/a.js" defer></script>`,
    );
    // A benchmark's plain page beside the app, with its own inline script.
    writeFileSync(join(web, 'plain.html'), '<!DOCTYPE html><script>draw()</script>');
    s = await startTestService({ SERVICE_WEB_DIR: web });
    const get = (url: string) => s.app.inject({ method: 'GET', url });
    const resetHash = `'sha256-${createHash('sha256').update(reset).digest('base64')}'`;
    for (const page of ['/', '/index.html', '/HouseDetailsPage']) {
      const res = await get(page);
      const policy = String(res.headers['content-security-policy']);
      const directive = (name: string) =>
        policy
          .split(';')
          .map((d) => d.trim())
          .find((d) => d.startsWith(`${name} `));
      expect(directive('script-src')).toBe("script-src 'self'");
      // react-native-web's own sheet starts as an empty element: the hash of nothing.
      expect(directive('style-src')).toBe(
        `style-src 'self' ${resetHash} 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='`,
      );
      expect(directive('img-src')).toBe(`img-src 'self' ${TEST_PUBLIC_URL} data: blob:`);
      expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
      expect(policy).not.toContain('unsafe');
    }
    for (const url of ['/', '/api/client/banner', '/user.html', '/api/nothing']) {
      const res = await get(url);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    }
    // The agreements are framed by the app's own viewer: no page policy forbids that.
    expect((await get('/user.html')).headers['content-security-policy']).toBeUndefined();
    // The policy is the app page's: it would block the plain page's script.
    expect((await get('/plain.html')).headers['content-security-policy']).toBeUndefined();
  });
});
