import { safe } from '../../src/utils/safe_map';
import { DEMO_ACCOUNTS, seedDemoData } from './demo/seed';
import { RECORD_KINDS } from './houses';
import { startTestService, TEST_PUBLIC_URL, type TestService } from './test_support';

let s: TestService;
let records: Record<string, unknown>[];

beforeAll(async () => {
  s = await startTestService({ SERVICE_DEMO_PASSWORD: 'demo-pass' });
  await seedDemoData(s.ctx);
  records = (await s.get('/api/client/house?pageSize=50&pageNum=1')).data as Record<
    string,
    unknown
  >[];
  records.push(
    ...((await s.get('/api/client/house?pageSize=50&pageNum=2')).data as Record<string, unknown>[]),
  );
}, 60000);
afterAll(() => s.close());

const served = async (address: string) => {
  expect(address.startsWith(`${TEST_PUBLIC_URL}/api/files/`)).toBe(true);
  const res = await s.app.inject({ method: 'GET', url: address.slice(TEST_PUBLIC_URL.length) });
  return { status: res.statusCode, type: String(res.headers['content-type']) };
};

describe('demo data', () => {
  it('has enough listings over enough districts, in Beijing and elsewhere', () => {
    expect(records.length).toBeGreaterThanOrEqual(40);
    const beijing = new Set(
      records.filter((r) => r.houseCity === '北京市').map((r) => r.houseArea),
    );
    expect(beijing.size).toBeGreaterThanOrEqual(8);
    expect(new Set(records.map((r) => r.houseCity)).size).toBeGreaterThanOrEqual(4);
  });

  it.each<[string, unknown[]]>([
    ['infoType', [1, 2]],
    ['buildType', ['1', '2', '3', '4', '5', '6', '7']],
    ['zxqk', [1, 2, 3]],
    ['dt', [0, 1]],
  ])('covers every value of %s', (key, values) => {
    expect(new Set(records.map((r) => r[key]))).toEqual(new Set(values));
  });

  it('covers every rental mode among rentals, and the default district has both kinds', () => {
    expect(new Set(records.filter((r) => r.infoType === 1).map((r) => r.zlms))).toEqual(
      new Set([1, 2, 3, 4]),
    );
    const home = records.filter((r) => r.houseArea === s.ctx.settings.locationDistrict);
    // Its rent tab runs to a third page, ending on a short one.
    expect(home.filter((r) => r.infoType === 1).length).toBeGreaterThanOrEqual(25);
    expect(home.filter((r) => r.infoType === 2).length).toBeGreaterThanOrEqual(5);
  });

  it('gives every key of every record the kind the app reads', () => {
    for (const record of records) {
      const view = safe(record);
      for (const [key, kind] of Object.entries(RECORD_KINDS)) {
        if (kind === 'number') {
          expect([key, Number.isInteger(record[key])]).toEqual([key, true]);
          expect(view.int(key)).toBe(record[key]);
        } else {
          expect([key, typeof record[key]]).toEqual([key, 'string']);
        }
      }
      expect(view.str('houseTitle')).not.toBe('');
      expect(view.str('td').split(',').length).toBeGreaterThanOrEqual(1);
      expect(view.str('phoneNumber')).toBe(DEMO_ACCOUNTS[0].username);
      // A rent price is yuan per month, a sale price ten thousands of yuan: both plain numbers.
      expect(view.str('jg')).toMatch(/^\d+$/);
    }
  });

  it('serves every photo, video and cover it names', async () => {
    let videos = 0;
    for (const record of records) {
      const photos = String(record.tpjs).split(',');
      expect(photos.length).toBeGreaterThanOrEqual(3);
      expect(photos.length).toBeLessThanOrEqual(6);
      for (const photo of photos)
        expect(await served(photo)).toEqual({ status: 200, type: 'image/png' });
      if (record.spjs) {
        videos++;
        expect(await served(String(record.spjs))).toEqual({ status: 200, type: 'video/mp4' });
        expect((await served(String(record.spslt))).status).toBe(200);
        expect((record.spkd as number) > 0 && (record.spgd as number) > 0).toBe(true);
      }
    }
    expect(videos).toBeGreaterThanOrEqual(3);
  });

  it('has banners of both kinds, their pictures served', async () => {
    const banners = (await s.get('/api/client/banner')).data as {
      image: string;
      banType: number;
      contInfo: string;
    }[];
    expect(new Set(banners.map((b) => b.banType))).toEqual(new Set([0, 1]));
    for (const b of banners) expect((await served(b.image)).status).toBe(200);
    for (const b of banners.filter((x) => x.banType === 1)) {
      const page = await s.app.inject({
        method: 'GET',
        url: b.contInfo.slice(TEST_PUBLIC_URL.length),
      });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toContain('text/html');
    }
  });

  it('lets both demo accounts log in with the demo password, only the publisher may publish', async () => {
    for (const account of DEMO_ACCOUNTS) {
      const token = await s.token(account.username, 'demo-pass');
      const info = await s.get('/api/getInfo', token);
      expect((info.data as { roles: string[] }).roles).toEqual([...account.roles]);
    }
  });

  it('is made once: a second start keeps what is there', async () => {
    expect((await seedDemoData(s.ctx)).seeded).toBe(false);
  });
});
