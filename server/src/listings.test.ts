import { listSql, parseListQuery } from './houses';
import {
  addHouse,
  addUser,
  FORM_FILES,
  formBody,
  recordUploads,
  startTestService,
  TEST_PUBLIC_URL,
  type TestService,
} from './test_support';

let s: TestService;
let owner: number;

type Rec = Record<string, unknown>;

const list = async (query: Record<string, string>) => {
  const reply = await s.get(`/api/client/house?${new URLSearchParams(query)}`);
  return reply;
};
const titles = async (query: Record<string, string>) =>
  ((await list(query)).data as Rec[]).map((r) => r.houseTitle);

/** The app's full query, every key present, "" for no filter. */
const ALL_EMPTY = {
  pageSize: '10',
  pageNum: '1',
  infoType: '',
  buildType: '',
  zxqk: '',
  dt: '',
  wsgs: '',
  zlms: '',
  houseTitle: '',
  houseArea: '',
};

describe('the listing list', () => {
  beforeAll(async () => {
    s = await startTestService();
    owner = await addUser(s, '13900000001', ['patter']);
    // Oldest first: the list answers newest first.
    const rows: [string, Record<string, unknown>][] = [
      [
        'A 朝阳 出售 商住 精装 有梯 三居',
        { info_type: 2, build_type: '1', zxqk: 1, dt: 1, wsgs: 3, zlms: 1, house_area: '朝阳区' },
      ],
      [
        'B 朝阳 出租 公寓 简装 无梯 一居 整租',
        { info_type: 1, build_type: '5', zxqk: 2, dt: 0, wsgs: 1, zlms: 1, house_area: '朝阳区' },
      ],
      [
        'C 海淀 出租 公寓 毛坯 有梯 二居 合租',
        { info_type: 1, build_type: '5', zxqk: 3, dt: 1, wsgs: 2, zlms: 2, house_area: '海淀区' },
      ],
      [
        'D 海淀 出售 别墅 精装 无梯 四居 折扣100%',
        { info_type: 2, build_type: '7', zxqk: 1, dt: 0, wsgs: 4, zlms: 1, house_area: '海淀区' },
      ],
      [
        "E 朝阳 出租 写字楼 简装 有梯 O'Brien_大厦",
        { info_type: 1, build_type: '3', zxqk: 2, dt: 1, wsgs: 0, zlms: 3, house_area: '朝阳区' },
      ],
    ];
    rows.forEach(([title, fields], i) =>
      addHouse(s, owner, { house_title: title, ...fields }, Date.now() - (rows.length - i) * 1000),
    );
  });
  afterAll(() => s.close());

  it('lists every listing newest first when no filter is chosen', async () => {
    expect(await titles(ALL_EMPTY)).toEqual([
      "E 朝阳 出租 写字楼 简装 有梯 O'Brien_大厦",
      'D 海淀 出售 别墅 精装 无梯 四居 折扣100%',
      'C 海淀 出租 公寓 毛坯 有梯 二居 合租',
      'B 朝阳 出租 公寓 简装 无梯 一居 整租',
      'A 朝阳 出售 商住 精装 有梯 三居',
    ]);
  });

  it.each([
    ['infoType rent', { infoType: '1' }, 'ECB'],
    ['infoType sale', { infoType: '2' }, 'DA'],
    ['buildType', { buildType: '5' }, 'CB'],
    ['zxqk', { zxqk: '2' }, 'EB'],
    ['dt without lift (0 is a choice, not "any")', { dt: '0' }, 'DB'],
    ['wsgs', { wsgs: '4' }, 'D'],
    ['zlms', { zlms: '2' }, 'C'],
    ['houseArea', { houseArea: '海淀区' }, 'DC'],
    ['houseTitle substring', { houseTitle: '公寓' }, 'CB'],
    ['houseTitle trimmed', { houseTitle: '  别墅 ' }, 'D'],
    [
      'rent tab: area + kind + lift-less query keys',
      { infoType: '1', houseArea: '朝阳区', zxqk: '2' },
      'EB',
    ],
    [
      'sale tab: area + kind + lift + bedrooms',
      { infoType: '2', houseArea: '朝阳区', dt: '1', wsgs: '3' },
      'A',
    ],
    [
      'search page: title + building type + area',
      { houseTitle: '出租', buildType: '5', houseArea: '海淀区' },
      'C',
    ],
    [
      'every filter at once',
      {
        infoType: '1',
        buildType: '5',
        zxqk: '2',
        dt: '0',
        wsgs: '1',
        zlms: '1',
        houseTitle: '整租',
        houseArea: '朝阳区',
      },
      'B',
    ],
    ['filters that match nothing', { infoType: '2', zlms: '4' }, ''],
  ])('filters by %s', async (_case, filters, expected) => {
    const got = await titles({ ...ALL_EMPTY, ...filters });
    expect(got.map((t) => String(t)[0]).join('')).toBe(expected);
  });

  it.each([
    ['%', 'D'], // only the title that holds a percent sign
    ['_', 'E'],
    ['100%', 'D'],
    ["' OR 1=1 --", ''],
    ["O'Brien", 'E'],
    ['"; DROP TABLE houses; --', ''],
    ['\\', ''],
  ])('treats the title %j as plain text', async (houseTitle, expected) => {
    const got = await titles({ ...ALL_EMPTY, houseTitle });
    expect(got.map((t) => String(t)[0]).join('')).toBe(expected);
    expect((await titles(ALL_EMPTY)).length).toBe(5);
  });

  it.each([
    [{ pageSize: '2', pageNum: '1' }, 'ED'],
    [{ pageSize: '2', pageNum: '3' }, 'A'],
    [{ pageSize: '2', pageNum: '9' }, ''],
    [{ pageSize: '0', pageNum: '0' }, 'E'], // raised to 1 and 1
    [{ pageSize: 'abc', pageNum: '-1' }, 'EDCBA'], // defaults: 10 and 1
    [{ pageSize: '100000', pageNum: '1' }, 'EDCBA'], // capped
  ])('pages with %j', async (paging, expected) => {
    const got = await titles({ ...ALL_EMPTY, ...paging });
    expect(got.map((t) => String(t)[0]).join('')).toBe(expected);
  });

  it.each([
    [{ infoType: '3' }, 'infoType'],
    [{ dt: '2' }, 'dt'],
    [{ wsgs: 'x' }, 'wsgs'],
  ])('refuses the filter %j with a message naming it', async (filters, key) => {
    const reply = await list({ ...ALL_EMPTY, ...filters });
    expect(reply.code).toBe(400);
    expect(reply.msg).toContain(key);
  });

  it('sends full addresses for pictures and video and the publisher phone', async () => {
    const [record] = (await list({ ...ALL_EMPTY, pageSize: '1' })).data as Rec[];
    expect(record.tpjs).toBe(
      `${TEST_PUBLIC_URL}/api/files/demo/a.png,${TEST_PUBLIC_URL}/api/files/demo/b.png`,
    );
    expect(record.spjs).toBe(`${TEST_PUBLIC_URL}/api/files/demo/v.mp4`);
    expect(record.phoneNumber).toBe('13900000001');
  });
});

describe('favourites and ownership', () => {
  let mine: number;
  let theirs: number;
  let ownerToken: string;
  let otherToken: string;

  beforeEach(async () => {
    s = await startTestService();
    owner = await addUser(s, '13900000001', ['patter']);
    const other = await addUser(s, '13900000002', ['patter']);
    recordUploads(s.ctx.db, owner);
    mine = addHouse(s, owner, { house_title: '我的房源' });
    theirs = addHouse(s, other, { house_title: '别人的房源', info_type: 1 });
    ownerToken = await s.token('13900000001');
    otherToken = await s.token('13900000002');
  });
  afterEach(() => s.close());

  it('answers isCollect 200 only for a favourite, and lists favourites with filters', async () => {
    const is = async (id: number) =>
      (await s.get(`/api/app/isCollect?houseId=${id}`, ownerToken)).code;
    expect(await is(theirs)).not.toBe(200);
    expect((await s.get(`/api/app/addCollect?houseId=${theirs}`, ownerToken)).code).toBe(200);
    expect((await s.get(`/api/app/addCollect?houseId=${theirs}`, ownerToken)).code).toBe(200); // twice is fine
    expect(await is(theirs)).toBe(200);
    expect(await is(mine)).not.toBe(200);

    const favs = async (q: string) =>
      (
        (await s.get(`/api/app/myCollectHouse?pageSize=10&pageNum=1${q}`, ownerToken)).data as Rec[]
      ).map((r) => r.houseId);
    expect(await favs('&infoType=')).toEqual([theirs]);
    expect(await favs('&infoType=2')).toEqual([]);

    expect((await s.get(`/api/app/cancelCollect?houseId=${theirs}`, ownerToken)).code).toBe(200);
    expect(await is(theirs)).not.toBe(200);
    expect((await s.get('/api/app/addCollect?houseId=999999', ownerToken)).code).toBe(404);
  });

  it.each([
    [
      'update',
      (t: string, id: number) =>
        s.post('/api/app/updateHouse', formBody({ id, houseTitle: '改过的标题' }), t),
    ],
    ['delete', (t: string, id: number) => s.get(`/api/app/deleteHouse?houseId=${id}`, t)],
  ])('lets only the owner %s a listing', async (_action, act) => {
    const refused = await act(otherToken, mine);
    expect(refused.code).toBe(403);
    expect(refused.msg).toMatch(/^只能(修改|删除)自己发布的房源$/);
    const titlesNow = () =>
      (
        s.ctx.db.prepare('SELECT house_title FROM houses WHERE id = ?').get(mine) as
          { house_title: string } | undefined
      )?.house_title;
    expect(titlesNow()).toBe('我的房源');

    expect((await act(ownerToken, mine)).code).toBe(200);
    expect(titlesNow()).not.toBe('我的房源');
    expect((await act(ownerToken, 424242)).code).toBe(404);
  });

  it('publishes for the publishing role only, as the session user whatever userId says', async () => {
    await addUser(s, '13900000003', ['common']);
    const common = await s.token('13900000003');
    expect((await s.post('/api/app/addHouse', formBody(), common)).code).toBe(403);

    const other = (
      s.ctx.db.prepare("SELECT id FROM users WHERE username = '13900000002'").get() as {
        id: number;
      }
    ).id;
    recordUploads(
      s.ctx.db,
      other,
      FORM_FILES.map((p) => p.replace('20250101', '20250102')),
    );
    const reply = await s.post(
      '/api/app/addHouse',
      formBody({
        userId: '999',
        spjs: `${TEST_PUBLIC_URL}/api/files/upload/20250102/v.mp4`,
        spslt: `${TEST_PUBLIC_URL}/api/files/upload/20250102/v_cover.jpg`,
        tpjs: `${TEST_PUBLIC_URL}/api/files/upload/20250102/a.png`,
      }),
      otherToken,
    );
    expect(reply.code).toBe(200);
    const published = (
      (await s.get('/api/app/myPublish?pageSize=10&pageNum=1', otherToken)).data as Rec[]
    )[0];
    expect(published).toMatchObject({
      houseTitle: '阳光家园 南北通透三居',
      infoType: 2,
      wsgs: 3,
      zxqk: 1,
      phoneNumber: '13900000002',
    });
    // Own upload addresses are stored as paths and come back as full addresses.
    expect(published.tpjs).toBe(`${TEST_PUBLIC_URL}/api/files/upload/20250102/a.png`);
  });

  it.each([
    [{ infoType: '' }, '请选择房源类型'],
    [{ houseTitle: '   ' }, '请输入标题'],
    [{ houseArea: '' }, '请选择位置'],
    [{ wsgs: '三' }, '卧室个数须为 0 到 99 的整数'],
    [{ jg: '120万' }, '价格须为数字'],
    [{ cx: '', td: '' }, '请输入朝向'], // the form's own order: orientation before features
    [{ spjs: '' }, '请上传视频介绍'],
    [{ tpjs: '' }, '请添加房屋图片'],
    [{ tpjs: 'javascript:alert(1)' }, '图片地址无效'],
    [{ tpjs: 'https://elsewhere.example/a.png' }, '图片地址无效'],
    [{ spjs: 'http://127.0.0.1:9/v.mp4' }, '视频地址无效'],
    // Files of this service, but another account's (or nobody's) uploads.
    [{ tpjs: '/files/upload/20250102/a.png' }, '图片不是本账户上传的文件，请重新上传'],
    [{ spjs: '/files/demo/other.mp4' }, '视频不是本账户上传的文件，请重新上传'],
    [
      { spslt: '/files/upload/20250101/other_cover.jpg' },
      '视频封面不是本账户上传的文件，请重新上传',
    ],
  ])('refuses the listing body %j with "%s"', async (fields, msg) => {
    const reply = await s.post('/api/app/addHouse', formBody(fields), ownerToken);
    expect(reply).toEqual({ code: 400, msg });
  });
});

describe('how the list query reads a crowded district', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService();
    const user = await addUser(t, '13900000001', ['patter']);
    const insert = t.ctx.db.transaction(() => {
      for (let i = 0; i < 3000; i++) {
        addHouse(t, user, { house_area: i % 3 ? '朝阳区' : '海淀区', info_type: (i % 2) + 1 }, i);
      }
    });
    insert();
    t.ctx.db.exec('ANALYZE');
  });
  afterAll(() => t.close());

  // Sorting every listing of a district before the first page is what made a district that
  // grew slow: the newest-first order must come from an index.
  it.each([
    ['a district alone', { houseArea: '朝阳区' }],
    ['a district alone, a deep page', { houseArea: '朝阳区', pageNum: '150' }],
    ['a district and a type', { houseArea: '朝阳区', infoType: '1' }],
    ['a type alone', { infoType: '2' }],
  ])('reads %s in index order, with no sort', (_case, filters) => {
    const { sql, params } = listSql(parseListQuery({ ...ALL_EMPTY, ...filters }));
    const plan = (
      t.ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]
    )
      .map((row) => row.detail)
      .join('; ');
    expect(plan).not.toContain('TEMP B-TREE');
  });
});
