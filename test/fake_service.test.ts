import { screen } from '@testing-library/react-native';
import { setImmediate as realSetImmediate } from 'timers';

import { ApiPaths } from '@/utils/api_paths';
import { ApiRequest } from '@/utils/api_request';
import { showToast } from '@/utils/overlay_store';

import { type FakeService, startFakeService } from './fake_service';
import { renderApp } from './render';

jest.mock('@/route_table', () => jest.requireActual('./stub_routes').stubRouteModule());

let fake: FakeService;
beforeAll(async () => {
  fake = await startFakeService();
  fake.pointApp();
});
afterEach(() => fake.reset());
afterAll(() => fake.close());

it('answers an unknown route with 404 and reports it loudly', async () => {
  const result = await ApiRequest._getInstance().get('/nowhere', false);
  expect(result).toEqual({ code: 0, msg: 'null' });
  expect(() => fake.assertNoUnknownRoutes()).toThrow('GET /api/nowhere');
  expect(() => fake.assertNoUnknownRoutes()).not.toThrow();
});

it('plays a list of replies in turn, repeating the last, and logs what was sent', async () => {
  fake.get(ApiPaths.banner, [
    { json: { code: 200, msg: 'first', data: 1 } },
    (req) => ({ json: { code: 200, msg: req.query.map(([k, v]) => `${k}=${v}`).join('&') } }),
  ]);
  const api = ApiRequest._getInstance();
  const msgs = [];
  for (const n of [1, 2, 3])
    msgs.push((await api.get(ApiPaths.banner, false, { n, 城: '北 京' })).msg);
  expect(msgs).toEqual(['first', 'n=2&城=北 京', 'n=3&城=北 京']);
  await expect(fake.waitForRequest('GET', ApiPaths.banner, { count: 3 })).resolves.toMatchObject({
    path: '/api/client/banner',
    rawQuery: 'n=3&%E5%9F%8E=%E5%8C%97%20%E4%BA%AC',
  });
});

describe('held replies and reply waits', () => {
  const ok = (msg: string) => ({ json: { code: 200, msg } });

  it('holds every request to a route until released, then answers later ones at once', async () => {
    const held = fake.hold('GET', ApiPaths.banner);
    const api = ApiRequest._getInstance();
    const first = api.get(ApiPaths.banner, false, { n: 1 });
    const second = api.get(ApiPaths.banner, false, { n: 2 });
    expect((await held.requested).query).toEqual([['n', '1']]);
    await fake.waitForRequest('GET', ApiPaths.banner, { count: 2 });
    expect(held.pending).toBe(2);
    expect(fake.replies).toEqual([]);

    await held.release(ok('late'));
    // Both replies have been written out by the time release resolves.
    expect(fake.replies.map((r) => [r.status, r.request.rawQuery])).toEqual([
      [200, 'n=1'],
      [200, 'n=2'],
    ]);
    expect((await first).msg).toBe('late');
    expect((await second).msg).toBe('late');
    expect((await api.get(ApiPaths.banner, false)).msg).toBe('late');
    expect(held.pending).toBe(0);
  });

  it('holds one turn of a list while the turns after it answer first', async () => {
    const slow = fake.heldReply();
    fake.get(ApiPaths.banner, [ok('one'), slow.reply, ok('three')]);
    const api = ApiRequest._getInstance();
    expect((await api.get(ApiPaths.banner, false)).msg).toBe('one');
    const second = api.get(ApiPaths.banner, false);
    await slow.requested;
    expect((await api.get(ApiPaths.banner, false)).msg).toBe('three');
    await slow.release(ok('two'));
    expect((await second).msg).toBe('two');
    expect(fake.replies.map((r) => JSON.parse(r.body).msg)).toEqual(['one', 'three', 'two']);
  });

  it('waits for the count-th reply, whether written or cut', async () => {
    fake.get(ApiPaths.banner, [{ status: 503 }, { drop: true }]);
    const api = ApiRequest._getInstance();
    const waits = [
      fake.waitForReply('GET', ApiPaths.banner),
      fake.waitForReply('GET', ApiPaths.banner, { count: 2 }),
    ];
    void api.get(ApiPaths.banner, false);
    await expect(waits[0]).resolves.toMatchObject({ status: 503, body: '', dropped: false });
    void api.get(ApiPaths.banner, false);
    await expect(waits[1]).resolves.toMatchObject({ dropped: true });
  });

  it('rejects a wait that is never met with what it waited for', async () => {
    await expect(
      fake.waitForReply('POST', ApiPaths.appLogin, { count: 2, timeoutMs: 20 }),
    ).rejects.toThrow('no reply 2 to POST /api/appLogin within 20 ms');
  });

  it('cuts requests still held when the test ends, so the client is not left waiting', async () => {
    const held = fake.hold('GET', ApiPaths.banner);
    const pending = ApiRequest._getInstance().get(ApiPaths.banner, false);
    await held.requested;
    fake.reset();
    expect((await pending).code).not.toBe(200);
  });
});

it('lets the app draw without act while a test waits on it, and wants act again after', async () => {
  await renderApp({ initialRoute: 'MainAppPage' });
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  fake.get(ApiPaths.banner, { json: { code: 200, msg: 'ok', data: [] } });
  // What the app does on its own while the test waits: a toast, then a request.
  realSetImmediate(() => {
    showToast('等待中');
    void ApiRequest._getInstance().get(ApiPaths.banner, false);
  });
  await fake.waitForRequest('GET', ApiPaths.banner);
  expect(screen.getByText('等待中')).toBeOnTheScreen();
  expect(errors).not.toHaveBeenCalled();

  showToast('之后');
  expect(errors).toHaveBeenCalledWith(expect.stringContaining('not wrapped in act'), 'OverlayHost');
  errors.mockRestore();
});
