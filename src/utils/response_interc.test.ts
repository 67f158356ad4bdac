import { NeedLoginEvent } from '@/utils/event_noti';
import { MyEventBus } from '@/utils/my_event_bus';
import {
  decodeReplyBody,
  mapReply,
  type ReplyBody,
  ReplyDecodeError,
  ResponseInterceptors,
} from '@/utils/response_interc';
import type { ResultData } from '@/utils/result_mode';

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
