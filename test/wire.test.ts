/**
 * Every endpoint function of the app against the real service: the local service runs in this
 * process on the loopback over a temporary data folder, and the app's own client (headers,
 * interceptors, transport) talks to it. A wrong path, method, query key or body key fails here,
 * where the tests against the fake service take their paths and keys from the app itself.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import * as account from '@/api/account';
import { getAppVersion } from '@/api/app';
import * as favourites from '@/api/favourites';
import * as listings from '@/api/listings';
import { type HouseFilters, NO_FILTERS } from '@/api/listings';
import { uploadFile } from '@/api/media';
import { setConfigForTests } from '@/config';
import {
  EMPTY_FORM,
  formFromRecord,
  houseBody,
  type HouseForm,
  photoFromUpload,
  videoFromUpload,
} from '@/pages/mine/house_form';
import { openPreferences } from '@/platform/preferences';
import type { ResultData } from '@/utils/result_mode';
import { UserManager } from '@/utils/user_manager';

import { ASSETS_DIR } from '../server/src/demo/videos';
import type { HouseFields } from '../server/src/houses';
import {
  addHouse,
  addUser,
  CAPTCHA,
  startTestService,
  type TestService,
} from '../server/src/test_support';

/**
 * Assigned in beforeAll and shared by every test, so the tests see one database: what one test
 * adds or removes is there for the next.
 */
let service: TestService;
/** The publisher's user id. */
let owner: number;

/**
 * Also the login name of the account that beforeAll creates and that owns every seeded listing.
 */
const PUBLISHER = '13900000001';
/**
 * addUser is given the number but no password, so this has to match the one it sets; otherwise the
 * login before each publisher test is refused.
 */
const PASSWORD = 'secret-1';

/** A small picture to upload, made once. */
let png: Buffer;

/** The listings each list is read from: two of every kind, one per filter it differs in. */
const BASE: Partial<HouseFields> = {
  build_type: '1',
  zxqk: 1,
  dt: 1,
  wsgs: 3,
  zlms: 1,
  house_area: '朝阳区',
  house_title: '阳光家园 三居',
};
/**
 * Laid over BASE, each entry changes at most one field, so within one kind exactly one listing
 * answers each narrowed filter and the other seven must be left out. The empty entry is BASE
 * itself.
 */
const VARIANTS: Partial<HouseFields>[] = [
  {},
  { build_type: '2' },
  { zxqk: 2 },
  { dt: 0 },
  { wsgs: 2 },
  { zlms: 2 },
  { house_area: '海淀区' },
  { house_title: '翠湖小筑 独栋' },
];
/**
 * A row as the database holds it, which is what the predicates in listCases compare against.
 */
type Seeded = HouseFields & { id: number };
/**
 * Still empty while the test cases below are being built, since beforeAll fills it later. That is
 * why a case carries a predicate and not a ready list of ids.
 */
const seeded: Seeded[] = [];

/**
 * Compares the whole result, so a refusal shows the service's reply in the failure message. Calls
 * that should be refused skip this helper and look at the code themselves.
 */
const ok = (result: ResultData) => {
  expect(result).toEqual(expect.objectContaining({ code: 200 }));
  return result.data;
};
/**
 * Keeps the order of the reply, so a comparison with toEqual checks the sorting as well as the
 * content.
 */
const ids = (data: unknown) => (data as { houseId: number }[]).map((r) => r.houseId);
/**
 * Takes a higher id to mean a later listing. The map makes a new array, so the sort leaves seeded
 * in its own order.
 */
const newestFirst = (rows: Seeded[]) => rows.map((r) => r.id).sort((a, b) => b - a);

/**
 * Called afresh for each register, login and reset, which send the uuid together with the fixed
 * CAPTCHA answer.
 */
async function captcha(): Promise<string> {
  const data = ok(await account.getCaptcha()) as { uuid: string; img: string };
  expect(data.img.length).toBeGreaterThan(0);
  return data.uuid;
}

/**
 * Returns the reply unchecked, so a test can expect either outcome.
 */
async function logIn(username: string, password: string): Promise<ResultData> {
  const reply = await account.login({ username, password, code: CAPTCHA, uuid: await captcha() });
  // Only a successful login stores its token; after a refused one, whatever token was held before
  // stays in place.
  if (reply.code === 200)
    UserManager._getInstance().setToken((reply.data as { token: string }).token);
  return reply;
}

/**
 * The picture or video travels in the part named "file". The type is given by hand because a Blob
 * made from bare bytes has none.
 */
function upload(name: string, type: string, content: Buffer): FormData {
  const body = new FormData();
  body.append('file', new Blob([new Uint8Array(content)], { type }), name);
  return body;
}

beforeAll(async () => {
  await openPreferences();
  png = await sharp({ create: { width: 4, height: 3, channels: 3, background: '#3a6' } })
    .png()
    .toBuffer();
  service = await startTestService();
  // Port 0 lets the system pick a free port, so the number is known only once listen has finished;
  // the client's address is set after that.
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = service.app.server.address() as { port: number };
  setConfigForTests({ apiBaseUrl: `http://127.0.0.1:${port}/api` });
  owner = await addUser(service, PUBLISHER, ['patter']);
  // Two kinds times eight variants gives 16 listings, the eight of kind 1 added before the eight
  // of kind 2.
  for (const infoType of [1, 2]) {
    for (const variant of VARIANTS) {
      // The variant is spread last so that its field wins over the one in BASE.
      const fields = { ...BASE, info_type: infoType, ...variant };
      const id = addHouse(service, owner, fields);
      // Read back from the table, so the expectations rest on what was stored, including columns
      // that BASE does not name.
      seeded.push({
        ...(service.ctx.db.prepare('SELECT * FROM houses WHERE id = ?').get(id) as Seeded),
      });
    }
  }
});
afterAll(() => service.close());
// Drops the token of the test before. This outer hook runs ahead of the one inside the publisher
// block, so the login made there survives it.
beforeEach(() => UserManager._getInstance().clean());

describe('an account through its life', () => {
  it('registers, logs in, changes its profile and password, resets it, and goes', async () => {
    const user = { username: '13800000002', password: 'first-1', nickName: '小王' };
    ok(await account.register({ ...user, code: CAPTCHA, uuid: await captcha() }));
    ok(await logIn(user.username, user.password));

    const profile = () => account.getProfile(false);
    expect((ok(await profile()) as { user: { nickName: string } }).user.nickName).toBe('小王');
    ok(await account.changeNickname('老王'));
    ok(await account.changePhone('13700000003'));
    const photo = ok(await uploadFile('photo', upload('me.png', 'image/png', png))) as {
      fileName: string;
    };
    ok(await account.changeAvatar(photo.fileName));
    const shown = ok(await account.getProfile(true)) as { user: Record<string, string> };
    expect(shown.user).toMatchObject({ nickName: '老王', phonenumber: '13700000003' });
    // Only the last path segment is compared, as the profile may show the file under another
    // prefix: from "a/b/c.png" just "c.png" has to appear.
    expect(shown.user.avatar).toContain(photo.fileName.split('/').pop());

    // A new password ends every session: the next login takes it.
    ok(await account.changePassword('second-2'));
    // The client still holds the token from the first login here, and the service must no longer
    // accept it.
    expect((await profile()).code).not.toBe(200);
    ok(await logIn(user.username, 'second-2'));

    // The spread user still has the nickname and password from registration, so both are
    // overridden: the nickname with the current one, the password with the new one.
    ok(
      await account.resetPassword({
        ...user,
        nickName: '老王',
        password: 'third-3',
        code: CAPTCHA,
        uuid: await captcha(),
      }),
    );
    expect((await logIn(user.username, 'second-2')).code).not.toBe(200);
    ok(await logIn(user.username, 'third-3'));

    // Runs under the session just opened with the third password. As that password worked a moment
    // ago, the refusal that follows can only come from the account being gone.
    ok(await account.removeAccount());
    expect((await logIn(user.username, 'third-3')).code).not.toBe(200);
  });
});

describe('the app and its home page', () => {
  it('asks for a newer version by its own', async () => {
    expect(ok(await getAppVersion('0.0.1'))).toMatchObject({ update: 1 });
  });

  it('reads the banners and the home list, a page at a time', async () => {
    expect(ok(await listings.getBanners())).toEqual(expect.any(Array));
    // Of the 16 seeded listings, the first page holds the newest ten and the second the remaining
    // six. The test that publishes a listing deletes it again, which keeps this count true.
    const all = newestFirst(seeded);
    expect(ids(ok(await listings.homeHouses()))).toEqual(all.slice(0, 10));
    expect(ids(ok(await listings.homeHouses(2)))).toEqual(all.slice(10, 20));
  });
});

/** The filters with one choice made. */
const only = (key: keyof HouseFilters, value: string): HouseFilters => ({
  ...NO_FILTERS,
  [key]: value,
});

/**
 * The test's name, the call to make, and the predicate that picks the same listings out of seeded.
 */
type ListCase = [string, () => Promise<ResultData>, (h: Seeded) => boolean];

// Each list narrowed by each key it sends: a key the service does not read lists too much.
const listCases: ListCase[] = [
  ...(['rent', 'sale'] as const).flatMap((tab): ListCase[] => {
    // Info type 1 is the rent tab and 2 the sale tab. Every predicate below starts from this, so a
    // listing of the other kind in a reply fails the case.
    const kind = tab === 'rent' ? 1 : 2;
    const of = (h: Seeded) => h.info_type === kind;
    // The one filter that differs between the tabs: zlms for rent, dt for sale. The dt case asks
    // for '0', which would list too much if zero were taken for no choice.
    const mode: ListCase =
      tab === 'rent'
        ? [
            'rent: zlms',
            () => listings.offerTabHouses(tab, only('zlms', '2')),
            (h) => of(h) && h.zlms === 2,
          ]
        : [
            'sale: dt',
            () => listings.offerTabHouses(tab, only('dt', '0')),
            (h) => of(h) && h.dt === 0,
          ];
    return [
      [`${tab}: no choices`, () => listings.offerTabHouses(tab, NO_FILTERS), of],
      [
        `${tab}: buildType`,
        () => listings.offerTabHouses(tab, only('buildType', '2')),
        (h) => of(h) && h.build_type === '2',
      ],
      [
        `${tab}: zxqk`,
        () => listings.offerTabHouses(tab, only('zxqk', '2')),
        (h) => of(h) && h.zxqk === 2,
      ],
      [
        `${tab}: wsgs`,
        () => listings.offerTabHouses(tab, only('wsgs', '2')),
        (h) => of(h) && h.wsgs === 2,
      ],
      [
        `${tab}: houseArea`,
        () => listings.offerTabHouses(tab, only('houseArea', '海淀区')),
        (h) => of(h) && h.house_area === '海淀区',
      ],
      mode,
    ];
  }),
  [
    'category: its kind and mode',
    () => listings.categoryHouses({ infoType: '2', zlms: '2' }, NO_FILTERS),
    (h) => h.info_type === 2 && h.zlms === 2,
  ],
  [
    'category: any mode, with a filter',
    () => listings.categoryHouses({ infoType: '1', zlms: '' }, only('zxqk', '2')),
    (h) => h.info_type === 1 && h.zxqk === 2,
  ],
  [
    'search: the title',
    () => listings.searchHouses('翠湖', NO_FILTERS),
    (h) => h.house_title.includes('翠湖'),
  ],
  [
    'search: the title and a filter',
    () => listings.searchHouses('阳光', only('houseArea', '海淀区')),
    (h) => h.house_title.includes('阳光') && h.house_area === '海淀区',
  ],
];

describe('the lists', () => {
  it.each(listCases)('%s', async (_name, call, wanted) => {
    const expected = newestFirst(seeded.filter(wanted)).slice(0, 10);
    // Without this, a predicate that matches nothing would agree with an empty reply and the case
    // would prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(ids(ok(await call()))).toEqual(expected);
  });
});

describe('a publisher', () => {
  beforeEach(async () => {
    ok(await logIn(PUBLISHER, PASSWORD));
  });

  it('marks favourites, lists them by filter and unmarks them', async () => {
    // The first five variants of kind 1, among them the one with zxqk 2, so the narrowed list
    // below has exactly one entry.
    const marked = seeded.filter((h) => h.info_type === 1).slice(0, 5);
    for (const h of marked) ok(await favourites.addFavourite(h.id));
    ok(await favourites.isFavourite(marked[0].id));
    expect(ids(ok(await favourites.myFavourites(NO_FILTERS)))).toHaveLength(marked.length);
    const narrowed = await favourites.myFavourites(only('zxqk', '2'));
    expect(ids(ok(narrowed))).toEqual(marked.filter((h) => h.zxqk === 2).map((h) => h.id));

    for (const h of marked) ok(await favourites.removeFavourite(h.id));
    // The code itself carries the answer: 200 for a marked listing, another code once it is
    // unmarked.
    expect((await favourites.isFavourite(marked[0].id)).code).not.toBe(200);
    expect(ok(await favourites.myFavourites(NO_FILTERS))).toEqual([]);
  });

  it('uploads, publishes, edits and deletes a listing', async () => {
    const photo = ok(await uploadFile('photo', upload('room.png', 'image/png', png))) as {
      url: string;
    };
    const video = ok(
      await uploadFile(
        'video',
        upload('tour.mp4', 'video/mp4', readFileSync(join(ASSETS_DIR, 'demo_video_3.mp4'))),
      ),
    ) as { url: string; thumbUrl: string; width: number; height: number };

    // The body as the publish form's model builds it from a filled form.
    const form: HouseForm = {
      ...EMPTY_FORM,
      infoType: '1',
      buildType: '3',
      buildName: '青松苑',
      houseTitle: '青松苑 两居',
      houseProvince: '北京市',
      houseCity: '北京市',
      houseArea: '西城区',
      areas: '66.5',
      wsgs: '2',
      ktgs: '1',
      wsjgs: '1',
      jg: '4200',
      cx: '南',
      td: '近地铁',
      lc: '3/6',
      zxfg: '简约',
      zxqk: '2',
      syl: '75',
      zlms: '1',
      dt: '0',
      fkfs: '押一付三',
      kfsj: '周末',
      wzjs: '安静。',
      ...videoFromUpload(video),
      tpjs: [photoFromUpload(photo) ?? ''],
    };
    const saved = houseBody(form, null, owner);
    // Besides stopping with the form's own message, the throw narrows the type so that body can be
    // read below.
    if (!saved.ok) throw new Error(saved.message);
    const body = saved.body;
    const { houseId } = ok(await listings.addHouse(body)) as { houseId: number };
    const mine = ok(await listings.myListings()) as Record<string, unknown>[];
    // The form holds strings, but infoType, zxqk and dt come back as numbers while areas stays
    // text. Index 0 relies on the newest listing coming first, since the publisher also owns the
    // 16 seeded ones.
    expect(mine[0]).toMatchObject({
      houseId,
      infoType: 1,
      houseTitle: '青松苑 两居',
      areas: '66.5',
      zxqk: 2,
      dt: 0,
      spjs: video.url,
      tpjs: photo.url,
    });
    expect(ids(ok(await listings.myListings(2)))).not.toContain(houseId);

    // Opened to edit, the listing fills the form as it was saved, every field.
    const reopened = formFromRecord(mine[0]);
    expect(reopened).toEqual(form);
    // No seeded title contains 南向, so the search below finds this listing alone, and only if the
    // edit was saved.
    const edited = houseBody({ ...reopened, houseTitle: '青松苑 两居 南向' }, houseId, owner);
    if (!edited.ok) throw new Error(edited.message);
    ok(await listings.updateHouse({ ...edited.body, id: houseId }));
    const found = ok(await listings.searchHouses('南向', NO_FILTERS));
    expect(ids(found)).toEqual([houseId]);

    ok(await listings.deleteHouse(houseId));
    expect(ids(ok(await listings.searchHouses('南向', NO_FILTERS)))).toEqual([]);
  });
});
