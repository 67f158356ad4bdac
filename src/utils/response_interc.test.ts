import { openPreferences } from '@/platform/preferences';
import { ApiPaths } from '@/utils/api_paths';
import { ApiRequest, failureMessage } from '@/utils/api_request';
import { NeedLoginEvent } from '@/utils/event_noti';
import { HttpFailure } from '@/utils/http_transport';
import { MyEventBus } from '@/utils/my_event_bus';
import { resetOverlay } from '@/utils/overlay_store';
import {
  decodeReplyBody,
  mapReply,
  type ReplyBody,
  ReplyDecodeError,
  ResponseInterceptors,
} from '@/utils/response_interc';
import { NETWORK_FAILED_TEXT, refusalText, type ResultData } from '@/utils/result_mode';

import { type CannedReply, setupFakeService } from '../../test/fake_service';

const ok = { code: 200, msg: 'm', data: [1] };

// The rows the service client cannot produce over the wire; the rest run against the fake service.
describe('mapReply', () => {
  it.each<[string, number, ReplyBody, string, ResultData]>([
    // A request sent as text is mapped whatever its success status.
    [
      'text request at 202',
      202,
      { kind: 'decoded', value: ok },
      'text/plain',
      { code: 200, msg: 'm', data: [1] },
    ],
    [
      'JSON request at 202',
      202,
      { kind: 'decoded', value: ok },
      'application/json',
      { code: 0, msg: '意外的响应状态 202' },
    ],
    // The text check comes after decoding: undecodable text is still -1.
    [
      'text request, undecodable text',
      299,
      { kind: 'text', text: 'oops' },
      'text/plain',
      { code: -1, msg: '299oops' },
    ],
    [
      'decoded null',
      200,
      { kind: 'decoded', value: null },
      '',
      { code: 0, msg: '响应内容不是 JSON 对象' },
    ],
    [
      'code 401 keeps msg, drops data',
      200,
      { kind: 'decoded', value: { code: 401, msg: '登录', data: 1 } },
      '',
      { code: 401, msg: '登录' },
    ],
  ])('%s', (_name, status, body, requestType, expected) => {
    expect(mapReply(status, body, requestType)).toStrictEqual(expected);
  });
});

describe('decodeReplyBody', () => {
  it.each<[string, string, ReplyBody]>([
    ['{"a":1}', 'application/json; charset=utf-8', { kind: 'decoded', value: { a: 1 } }],
    ['{"a":1}', 'application/problem+json', { kind: 'decoded', value: { a: 1 } }],
    ['"x"', 'text/json', { kind: 'decoded', value: 'x' }],
    ['{"a":1}', 'text/plain', { kind: 'text', text: '{"a":1}' }],
    ['{"a":1}', '', { kind: 'text', text: '{"a":1}' }],
    // An empty JSON reply has nothing to decode.
    ['', 'application/json', { kind: 'text', text: '' }],
  ])('%j as %s', (raw, contentType, expected) => {
    expect(decodeReplyBody(raw, contentType)).toEqual(expected);
  });

  it('fails a JSON reply that does not decode', () => {
    expect(() => decodeReplyBody('{"a":', 'application/json')).toThrow(ReplyDecodeError);
  });
});

it('posts NeedLoginEvent for a body code 401 only', async () => {
  const heard = jest.fn();
  const off = MyEventBus._getInstance().on(NeedLoginEvent, heard);
  const reply = (code: number) => ({
    status: 200,
    data: JSON.stringify({ code, msg: 'x' }),
    headers: { 'Content-Type': 'application/json' },
  });
  expect(ResponseInterceptors.onResponse(reply(401)).data).toEqual({ code: 401, msg: 'x' });
  ResponseInterceptors.onResponse(reply(200));
  ResponseInterceptors.onResponse(reply(500));
  await Promise.resolve();
  off();
  expect(heard).toHaveBeenCalledTimes(1);
});

// What a page shows for each kind of failure: the service's own words when it sent some, never
// the transport's "null", English or a web page.
describe('the text shown for a failure', () => {
  const fake = setupFakeService();
  beforeAll(() => openPreferences());
  afterEach(() => resetOverlay());

  it.each<[string, CannedReply | ResultData, string]>([
    ['HTTP 500, empty body', { status: 500 }, NETWORK_FAILED_TEXT],
    [
      'HTTP 502, a proxy’s HTML page',
      {
        status: 502,
        text: '<html><body><h1>502 Bad Gateway</h1></body></html>',
        contentType: 'text/html',
      },
      NETWORK_FAILED_TEXT,
    ],
    [
      'HTTP 431, a bare {"error"}',
      { status: 431, json: { error: 'Header Too Large' } },
      NETWORK_FAILED_TEXT,
    ],
    ['connection reset', { drop: true }, NETWORK_FAILED_TEXT],
    ['the browser’s connection failure', { code: 0, msg: 'Network Error' }, NETWORK_FAILED_TEXT],
    [
      'a time-out',
      {
        code: 0,
        msg: failureMessage(new HttpFailure('timeout', 'timeout of 120000ms exceeded')),
      },
      NETWORK_FAILED_TEXT,
    ],
    ['non-JSON text at 200', { text: 'Service Unavailable' }, NETWORK_FAILED_TEXT],
    [
      'an HTML page at 200',
      { text: '<html>维护中</html>', contentType: 'text/html' },
      NETWORK_FAILED_TEXT,
    ],
    [
      'JSON that does not decode',
      { text: '{"code":', contentType: 'application/json' },
      NETWORK_FAILED_TEXT,
    ],
    ['code "200" as text, English msg', { json: { code: '200', msg: 'ok' } }, NETWORK_FAILED_TEXT],
    ['no msg', { json: { code: 200 } }, NETWORK_FAILED_TEXT],
    ['a list body', { json: [] }, NETWORK_FAILED_TEXT],
    ['status 202', { status: 202, json: { code: 200, msg: 'ok' } }, NETWORK_FAILED_TEXT],
    [
      'code "500" as text, the service’s words',
      { json: { code: '500', msg: '库存不足' } },
      '库存不足',
    ],
    ['401', { json: { code: 401, msg: '请先登录' } }, '请先登录'],
    ['a refusal', { json: { code: 500, msg: '验证码错误' } }, '验证码错误'],
    ['a refusal in English stays the service’s', { json: { code: 500, msg: 'busy' } }, 'busy'],
    ['a refusal without msg', { code: 500 }, '服务异常'],
  ])('%s', async (_name, reply, expected) => {
    let result: ResultData;
    if ('code' in reply && typeof reply.code === 'number') {
      result = reply;
    } else {
      fake.get(ApiPaths.banner, reply as CannedReply);
      result = await ApiRequest._getInstance().get(ApiPaths.banner, false);
    }
    expect(refusalText(result)).toBe(expected);
  });
});
