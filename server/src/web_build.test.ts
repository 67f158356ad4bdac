import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startTestService, type TestService } from './test_support';
import { fillPageScript, IMMUTABLE, PAGE_SCRIPT, pickEncoding, REVALIDATE } from './web_build';

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PICTURE = '/assets/images/name.0123456789abcdef0123456789abcdef.png';
const bundleText = 'console.log("蓝瓦居");\n'.repeat(2000);
const KEY = 'ABCDE-12345-ABCDE-12345-ABCDE-12345';
const pageScript =
  "var KEY = '%LOCATION_KEY%'; var OTHER = '%NOT_GIVEN%'; if (KEY.charAt(0) !== '%') go(KEY);";

let web: string;
let s: TestService;
beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'lanwaju-web-build-'));
  mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(web, 'assets/images'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  writeFileSync(join(web, BUNDLE), bundleText);
  writeFileSync(join(web, PICTURE), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(web, PAGE_SCRIPT), pageScript);
  s = await startTestService({ SERVICE_WEB_DIR: web, SERVICE_LOCATION_KEY: KEY });
});
afterAll(async () => {
  await s.close();
  rmSync(web, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url, headers });

describe('the web build is served like production', () => {
  it.each([
    ['a hashed bundle', BUNDLE, IMMUTABLE],
    ['a hashed picture', PICTURE, IMMUTABLE],
    ['index.html', '/', REVALIDATE],
    ['an app route (index.html)', '/HouseDetailsPage', REVALIDATE],
  ])('%s: Cache-Control %s', async (_name, url, cacheControl) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('revalidates index.html by its ETag', async () => {
    const first = await get('/');
    const etag = String(first.headers.etag);
    expect(etag).not.toBe('undefined');
    const again = await get('/', { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
  });

  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
  ])('Accept-Encoding %s: sends %s', async (accept, encoding, decode) => {
    const res = await get(BUNDLE, { 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(Number(res.headers['content-length'])).toBeLessThan(bundleText.length / 10);
    expect(decode(res.rawPayload).toString()).toBe(bundleText);
  });

  it.each([
    ['no Accept-Encoding', {}],
    ['identity only', { 'accept-encoding': 'identity' }],
    ['a Range request', { 'accept-encoding': 'br', range: 'bytes=0-9' }],
  ])('%s: the plain file', async (_name, headers: Record<string, string>) => {
    const res = await get(BUNDLE, headers);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(bundleText.startsWith(res.body)).toBe(true);
  });

  it('leaves pictures uncompressed', async () => {
    const res = await get(PICTURE, { 'accept-encoding': 'br' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload).toHaveLength(4);
  });

  it("sends the page's start-up script with the service's lookup key written in, revalidated", async () => {
    const res = await get(`/${PAGE_SCRIPT}`);
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.headers['cache-control']).toBe(REVALIDATE);
    expect(res.body).toBe(
      `var KEY = '${KEY}'; var OTHER = '%NOT_GIVEN%'; if (KEY.charAt(0) !== '%') go(KEY);`,
    );
    const again = await get(`/${PAGE_SCRIPT}`, { 'if-none-match': String(res.headers.etag) });
    expect(again.statusCode).toBe(304);
    const packed = await get(`/${PAGE_SCRIPT}`, { 'accept-encoding': 'br, gzip' });
    expect(packed.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(packed.rawPayload).toString('utf8')).toBe(res.body);
  });

  it('writes a value in as a JS string would hold it', () => {
    expect(fillPageScript("x('%K%')", { K: "a'b\\c" })).toBe("x('a\\'b\\\\c')");
  });

  it.each([
    [undefined, null],
    ['*', 'br'],
    ['deflate, gzip;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', null],
  ])('pickEncoding(%s) is %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});
