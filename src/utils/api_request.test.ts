import fc from 'fast-check';

import { setConfigForTests } from '@/config';
import { openPreferences } from '@/platform/preferences';
import { ApiPaths } from '@/utils/api_paths';
import { ApiRequest, failureMessage } from '@/utils/api_request';
import { NeedLoginEvent } from '@/utils/event_noti';
import { HttpFailure } from '@/utils/http_transport';
import { MyEventBus } from '@/utils/my_event_bus';
import {
  cancelLoading,
  getOverlayState,
  resetOverlay,
  subscribeOverlay,
} from '@/utils/overlay_store';
import { ReplyDecodeError } from '@/utils/response_interc';
import { CANCELLED_CODE, type ResultData } from '@/utils/result_mode';
import { UserManager } from '@/utils/user_manager';

import { type CannedReply, closedPort, setupFakeService } from '../../test/fake_service';

const fake = setupFakeService();
const api = () => ApiRequest._getInstance();
const OK: CannedReply = { json: { code: 200, msg: 'ok', data: null } };

beforeAll(() => openPreferences());
beforeEach(() => {
  UserManager._getInstance().clean();
  resetOverlay();
});

describe('reply mapping', () => {
  it.each<[string, CannedReply, ResultData]>([
    [
      'code 200 keeps msg and data',
      { json: { code: 200, msg: 'ok', data: [1, 2] } },
      { code: 200, msg: 'ok', data: [1, 2] },
    ],
    [
      'another code keeps msg, drops data',
      { json: { code: 500, msg: '失败', data: { a: 1 } } },
      { code: 500, msg: '失败' },
    ],
    ['code sent as text', { json: { code: '200', msg: 'x', data: 1 } }, { code: -1, msg: 'x' }],
    ['code not integral', { json: { code: 200.5, msg: 'x' } }, { code: -1, msg: 'x' }],
    ['no msg', { json: { code: 200, data: 1 } }, { code: 0, msg: '响应缺少消息文本' }],
    ['msg not text', { json: { code: 200, msg: 7 } }, { code: 0, msg: '响应缺少消息文本' }],
    [
      'body a list',
      { json: [{ code: 200, msg: 'ok' }] },
      { code: 0, msg: '响应内容不是 JSON 对象' },
    ],
    ['body a JSON string', { json: 'ok' }, { code: 0, msg: '响应内容不是 JSON 对象' }],
    [
      'HTML page at 200',
      { text: '<html>错误</html>', contentType: 'text/html' },
      { code: -1, msg: '200<html>错误</html>' },
    ],
    [
      'text body that is JSON',
      { text: '{"code":200,"msg":"t","data":{"x":1}}', contentType: 'text/plain' },
      { code: 200, msg: 't', data: { x: 1 } },
    ],
    [
      'status 201 is mapped',
      { status: 201, json: { code: 200, msg: 'c', data: 3 } },
      { code: 200, msg: 'c', data: 3 },
    ],
    // A success status other than 200/201 is not mapped, but still completes the call.
    [
      'status 202',
      { status: 202, json: { code: 200, msg: 'ok' } },
      { code: 0, msg: '意外的响应状态 202' },
    ],
    // No body at all: the empty text does not decode.
    ['status 204', { status: 204 }, { code: -1, msg: '204' }],
    ['HTTP 500', { status: 500, json: { code: 500, msg: '内部错误' } }, { code: 0, msg: 'null' }],
    ['HTTP 404 page', { status: 404, text: 'Not Found' }, { code: 0, msg: 'null' }],
  ])('%s', async (_name, reply, expected) => {
    fake.get(ApiPaths.banner, reply);
    await expect(api().get(ApiPaths.banner, false)).resolves.toStrictEqual(expected);
  });

  it('fails a JSON reply that does not decode as a transport failure', async () => {
    fake.get(ApiPaths.banner, { text: '{"code":200,', contentType: 'application/json' });
    const result = await api().get(ApiPaths.banner, false);
    expect(result.code).toBe(0);
    expect(result.msg).toMatch(/JSON/);
  });

  it('gives the network layer’s description for a connection cut or an unreachable host', async () => {
    // The platform's XMLHttpRequest tells no more than that the connection failed.
    fake.get(ApiPaths.banner, { drop: true });
    await expect(api().get(ApiPaths.banner, true)).resolves.toEqual({
      code: 0,
      msg: 'Network Error',
    });

    setConfigForTests({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}/api` });
    try {
      const result = await api().post(ApiPaths.appLogin, { username: 'a' });
      expect(result).toEqual({ code: 0, msg: 'Network Error' });
    } finally {
      fake.pointApp();
    }
  });

  it('completes a body code 401 with its msg and posts NeedLoginEvent once', async () => {
    const heard = jest.fn();
    const off = MyEventBus._getInstance().on(NeedLoginEvent, heard);
    fake.get(ApiPaths.getInfo, { json: { code: 401, msg: '请先登录', data: { a: 1 } } });
    await expect(api().get(ApiPaths.getInfo, true)).resolves.toStrictEqual({
      code: 401,
      msg: '请先登录',
    });
    await Promise.resolve();
    off();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(getOverlayState().loading).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['an error status', new HttpFailure('status', 'HTTP 500', 500), 'null'],
    ['a time-out', new HttpFailure('timeout', 'timeout of 120000ms exceeded'), 'null'],
    ['a cancelled call', new HttpFailure('aborted', 'aborted'), 'null'],
    ['a network error', new HttpFailure('network', 'Network Error'), 'Network Error'],
    [
      'a JSON reply that does not decode',
      new ReplyDecodeError(new SyntaxError('Unexpected end')),
      'Unexpected end',
    ],
    ['any other exception', new TypeError('boom'), 'boom'],
  ])('describes %s', (_name, error, expected) => {
    expect(failureMessage(error)).toBe(expected);
  });

  it('never throws and always gives an integer code, whatever comes back', async () => {
    const bodies = fc.oneof(
      fc.string(),
      fc.json(),
      fc
        .record(
          {
            code: fc.oneof(
              fc.integer(),
              fc.double(),
              fc.string(),
              fc.constant(null),
              fc.constant(401),
            ),
            msg: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
            data: fc.jsonValue(),
          },
          { requiredKeys: [] },
        )
        .map((body) => JSON.stringify(body)),
    );
    const contentTypes = fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'application/problem+json',
      'text/json',
      'text/plain',
      'text/html; charset=utf-8',
      'application/octet-stream',
    );
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 200, max: 599 }),
        bodies,
        contentTypes,
        fc.boolean(),
        async (status, text, contentType, isPost) => {
          fake.route(isPost ? 'POST' : 'GET', `/api${ApiPaths.house}`, {
            status,
            text,
            contentType,
          });
          const result = await (isPost
            ? api().post(ApiPaths.house, { a: 1 })
            : api().get(ApiPaths.house, true));
          expect(Number.isInteger(result.code)).toBe(true);
          expect(getOverlayState().loading).toBeNull();
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('requests on the wire', () => {
  it('sends the common headers, and the bearer headers exactly within a session', async () => {
    fake.get(ApiPaths.banner, OK);
    fake.post(ApiPaths.updateNick, OK);
    const user = UserManager._getInstance();
    const before = Date.now();

    await api().get(ApiPaths.banner, false); // no session
    user.setToken('tk1');
    await api().get(ApiPaths.banner, false);
    await api().post(ApiPaths.updateNick, { nickName: 'n' });
    await api().get(ApiPaths.banner, false);
    user.setToken('tk2'); // a new login within the process: both headers follow the new token
    await api().post(ApiPaths.updateNick, { nickName: 'n' });
    user.clean();
    await api().get(ApiPaths.banner, false);
    await api().post(ApiPaths.updateNick, { nickName: 'n' });

    expect(
      fake.requests.map((r) => [r.method, r.header('Authorization'), r.header('Authori-Zation')]),
    ).toEqual([
      ['GET', undefined, undefined],
      ['GET', 'Bearer  tk1', undefined],
      ['POST', 'Bearer  tk1', 'Bearer  tk1'],
      ['GET', 'Bearer  tk1', 'Bearer  tk1'],
      ['POST', 'Bearer  tk2', 'Bearer  tk2'],
      ['GET', undefined, undefined],
      ['POST', undefined, undefined],
    ]);
    for (const request of fake.requests) {
      expect([
        request.header('platform'),
        request.header('channel'),
        request.header('system'),
      ]).toEqual(['Android', 'App', '100']);
      const time = request.header('time') ?? '';
      expect(time).toMatch(/^\d+$/);
      expect(Number(time)).toBeGreaterThanOrEqual(before);
      expect(Number(time)).toBeLessThanOrEqual(Date.now());
    }
  });

  it('sends the query and the JSON body in the caller’s key order', async () => {
    fake.get(ApiPaths.house, OK);
    fake.post(ApiPaths.appLogin, OK);
    await api().get(ApiPaths.house, false, {
      pageSize: 10,
      pageNum: 1,
      dt: '',
      houseArea: '海淀区',
      zlms: undefined,
    });
    await api().post(ApiPaths.appLogin, { username: 'u', password: 'p', code: 'c', uuid: 'id' });

    const [get, post] = fake.requests;
    expect(get.query).toEqual([
      ['pageSize', '10'],
      ['pageNum', '1'],
      ['dt', ''],
      ['houseArea', '海淀区'],
    ]);
    expect(post.header('content-type')).toMatch(/^application\/json/);
    expect(Object.keys(post.json as object)).toEqual(['username', 'password', 'code', 'uuid']);
    // Both say they take JSON or text.
    for (const request of [get, post])
      expect(request.header('accept')).toBe('application/json, text/plain, */*');
  });

  it('sends a form as multipart and a missing body as no body', async () => {
    fake.post(ApiPaths.upload, OK);
    fake.post(ApiPaths.removeUser, OK);
    const form = new FormData();
    form.append('file', new Blob(['abc'], { type: 'image/png' }), 'a.png');
    await api().post(ApiPaths.upload, form);
    await api().post(ApiPaths.removeUser);

    const [upload, remove] = fake.requests;
    expect(upload.header('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.bodyText).toContain('name="file"; filename="a.png"');
    expect(remove.bodyText).toBe('');
    expect(remove.header('content-type')).toBeUndefined();
  });
});

describe('loading overlay', () => {
  it.each<[string, () => Promise<ResultData>, CannedReply, boolean]>([
    ['GET with showLoading', () => api().get(ApiPaths.banner, true), OK, true],
    ['GET without showLoading', () => api().get(ApiPaths.banner, false), OK, false],
    [
      'GET without showLoading, HTTP 500',
      () => api().get(ApiPaths.banner, false),
      { status: 500 },
      false,
    ],
    [
      'GET without showLoading, connection cut',
      () => api().get(ApiPaths.banner, false),
      { drop: true },
      false,
    ],
    [
      'GET with showLoading, HTTP 500',
      () => api().get(ApiPaths.banner, true),
      { status: 500 },
      true,
    ],
    ['POST', () => api().post(ApiPaths.banner, {}), OK, true],
    ['POST, connection cut', () => api().post(ApiPaths.banner, {}), { drop: true }, true],
    [
      'POST, body code 401',
      () => api().post(ApiPaths.banner, {}),
      { json: { code: 401, msg: 'x' } },
      true,
    ],
  ])('%s', async (_name, call, reply, shows) => {
    fake.route('GET', `/api${ApiPaths.banner}`, reply);
    fake.route('POST', `/api${ApiPaths.banner}`, reply);
    const seen: boolean[] = [];
    const off = subscribeOverlay(() => seen.push(getOverlayState().loading !== null));
    await call();
    off();
    expect(seen.includes(true)).toBe(shows);
    expect(getOverlayState().loading).toBeNull();
  });
});

describe('cancel from the overlay', () => {
  it.each([
    ['a GET', () => api().get(ApiPaths.banner, true)],
    ['a POST', () => api().post(ApiPaths.banner, { a: 1 })],
    ['an upload', () => api().upload(ApiPaths.banner, new FormData())],
  ])('completes %s at once with CANCELLED_CODE and hides its overlay', async (_name, call) => {
    const get = fake.hold('GET', ApiPaths.banner);
    const post = fake.hold('POST', ApiPaths.banner);
    const pending = call();
    await Promise.race([get.requested, post.requested]);
    expect(getOverlayState().loading?.cancel).toBeDefined();
    cancelLoading();
    await expect(pending).resolves.toEqual({ code: CANCELLED_CODE, msg: 'cancelled' });
    expect(getOverlayState().loading).toBeNull();
  });
});
