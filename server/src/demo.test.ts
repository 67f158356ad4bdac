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

  it('tells one story per listing: title, description and facts agree', () => {
    const words = ['零', '一', '两', '三', '四', '五', '六'];
    const decoration: Record<number, string> = { 1: '精装', 2: '简装', 3: '毛坯' };
    const modes: Record<number, string> = { 1: '整租', 2: '合租', 3: '转租', 4: '隔板间' };
    const home = new Set(['1', '2', '5', '7']);
    for (const r of records) {
      const title = String(r.houseTitle);
      const text = String(r.wzjs);
      const [floor, floors] = String(r.lc).split('/').map(Number);
      const features = String(r.td).split(',');
      const claims: [string, boolean][] = [
        // The details page heads the title with the estate: the title does not repeat it.
        ['no estate in the title', !title.includes(String(r.buildName))],
        ['the estate in the description', text.startsWith(String(r.buildName))],
        ['the decoration', text.includes(decoration[r.zxqk as number]!)],
        ['the lift', text.includes(r.dt === 1 ? '有电梯' : '无电梯')],
        ['the floor', floors === 1 || text.includes(`${floor}层（共${floors}层）`)],
        ['the area', text.includes(`约${r.areas}平方米`)],
        ['the rental mode', r.infoType !== 1 || title.startsWith(`${modes[r.zlms as number]}·`)],
        // An office, a shop or a factory is let whole or sublet, not shared.
        ['no shared office', home.has(String(r.buildType)) || [1, 3].includes(r.zlms as number)],
        ['南北通透 only facing both ways', !features.includes('南北通透') || r.cx === '南北'],
        ['带电梯 only with a lift', !features.includes('带电梯') || r.dt === 1],
        ['拎包入住 only furnished', !features.includes('拎包入住') || r.zxqk === 1],
      ];
      if (home.has(String(r.buildType))) {
        const rooms = `${r.wsgs}室${r.ktgs}厅${r.wsjgs}卫`;
        claims.push(
          ['the rooms in the title', title.includes(`${words[r.wsgs as number]}居`)],
          ['the rooms in the description', text.includes(rooms)],
          ['the orientation in the description', text.includes(`${r.cx}朝向`)],
          [
            'no other orientation in the title',
            !/朝[东南西北]|[东西]南朝向/.test(title.replace(String(r.cx), '')),
          ],
        );
      }
      const broken = claims.filter(([, holds]) => !holds).map(([what]) => what);
      expect([title, broken]).toEqual([title, []]);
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
