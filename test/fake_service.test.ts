import { ApiPaths } from '@/utils/api_paths';
import { ApiRequest } from '@/utils/api_request';

import { type FakeService, startFakeService } from './fake_service';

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
    rawQuery: 'n=3&%E5%9F%8E=%E5%8C%97+%E4%BA%AC',
  });
});
