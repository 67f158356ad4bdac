import { writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';

import type { InjectOptions } from 'fastify';

import { startTestService, type TestService } from './test_support';

let s: TestService;
beforeEach(async () => {
  s = await startTestService();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await s.close();
});

const json = { 'content-type': 'application/json' };

describe('client errors', () => {
  // HTTP status 200 under /api (the app reads the message only then); files, pages and the
  // routing answer with their real status. Every body is the envelope.
  it.each<[string, InjectOptions, number, { code: number; msg: string }]>([
    [
      'JSON that does not parse',
      { method: 'POST', url: '/api/appLogin', payload: '{"username":', headers: json },
      200,
      { code: 400, msg: '请求内容格式有误' },
    ],
    [
      'a body over 1 MB',
      { method: 'POST', url: '/api/appLogin', payload: 'x'.repeat(1024 * 1024 + 1), headers: json },
      200,
      { code: 413, msg: '请求内容过大' },
    ],
    [
      'a content type the service does not read',
      {
        method: 'POST',
        url: '/api/appLogin',
        payload: 'username=a',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      200,
      { code: 415, msg: '不支持该请求内容类型' },
    ],
    [
      'a path that does not decode',
      { method: 'GET', url: '/api/client/%zz' },
      200,
      { code: 400, msg: '请求地址有误' },
    ],
    [
      'a method the path does not take',
      { method: 'PUT', url: '/api/appLogin' },
      405,
      { code: 405, msg: '不支持该请求方法' },
    ],
    [
      'a POST to a GET path',
      { method: 'POST', url: '/api/client/house', payload: {} },
      405,
      { code: 405, msg: '不支持该请求方法' },
    ],
    [
      'an unknown API path',
      { method: 'GET', url: '/api/nothing' },
      404,
      { code: 404, msg: '接口不存在：/api/nothing' },
    ],
    [
      'a missing file',
      { method: 'GET', url: '/api/files/upload/none.png' },
      404,
      { code: 404, msg: '文件不存在' },
    ],
    ['an unknown page', { method: 'GET', url: '/nowhere' }, 404, { code: 404, msg: '页面不存在' }],
    [
      'a dotfile',
      { method: 'GET', url: '/api/files/.hidden' },
      403,
      { code: 403, msg: '无权访问该文件' },
    ],
    [
      'an escaped way out of the files folder',
      { method: 'GET', url: '/api/files/..%2fservice.db' },
      403,
      { code: 403, msg: '无权访问该文件' },
    ],
  ])('answers %s with the envelope', async (_, request, status, envelope) => {
    writeFileSync(join(s.ctx.filesDir, '.hidden'), 'secret');
    const res = await s.app.inject(request);
    expect([res.statusCode, res.json()]).toEqual([status, envelope]);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // Found by the fuzz: an OPTIONS without the preflight headers got a bare text 400.
  it('answers an OPTIONS that is no preflight like a preflight, without a body', async () => {
    const res = await s.app.inject({ method: 'OPTIONS', url: '/api/app/updateNick' });
    expect([res.statusCode, res.body]).toEqual([204, '']);
  });

  it('names the methods a path takes', async () => {
    const res = await s.app.inject({ method: 'DELETE', url: '/api/client/house' });
    expect(res.headers.allow).toBe('GET, HEAD');
  });

  it('logs a refused file path as a warning without a stack', async () => {
    const warn = jest.spyOn(s.ctx.log, 'warn');
    const error = jest.spyOn(s.ctx.log, 'error');
    await s.app.inject({ method: 'GET', url: '/api/files/..%2f..%2fetc%2fpasswd' });
    expect(error).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/^refused file path GET \/api\/files\/.* \(403\)$/);
  });
});

describe('errors met by the HTTP parser, over a socket', () => {
  /** Sends raw bytes and reads the whole reply until the service closes the connection. */
  async function raw(bytes: string): Promise<{ status: number; body: unknown }> {
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = s.app.server.address() as { port: number };
    const text = await new Promise<string>((done, fail) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
      let out = '';
      socket.on('data', (chunk) => (out += chunk.toString()));
      socket.on('end', () => done(out));
      socket.on('error', fail);
    });
    const [head, body] = text.split('\r\n\r\n');
    expect(head).toMatch(/content-type: application\/json; charset=utf-8/i);
    expect(Number(/content-length: (\d+)/i.exec(head)?.[1])).toBe(Buffer.byteLength(body));
    return { status: Number(head.split(' ')[1]), body: JSON.parse(body) };
  }

  it.each([
    [
      'headers over the size limit',
      `GET /api/client/house HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`,
      431,
      '请求头过大',
    ],
    ['a request line it cannot read', 'NOT HTTP AT ALL\r\n\r\n', 400, '请求格式有误'],
    [
      'a broken content length',
      'POST /api/appLogin HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
      400,
      '请求格式有误',
    ],
  ])('answers %s with the envelope', async (_, bytes, status, msg) => {
    expect(await raw(bytes)).toEqual({ status, body: { code: status, msg } });
  });
});
