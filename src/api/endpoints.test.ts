/**
 * Every endpoint on the wire: its method and path, the query or JSON body with its keys in the
 * order sent, whether the loading overlay shows, and that the reply comes back as it came.
 */
import * as account from '@/api/account';
import { getAppVersion } from '@/api/app';
import * as favourites from '@/api/favourites';
import * as listings from '@/api/listings';
import { type HouseFilters, NO_FILTERS } from '@/api/listings';
import { uploadFile } from '@/api/media';
import { openPreferences } from '@/platform/preferences';
import { ApiPaths } from '@/utils/api_paths';
import { getOverlayState, resetOverlay, subscribeOverlay } from '@/utils/overlay_store';
import type { ResultData } from '@/utils/result_mode';
import { UserManager } from '@/utils/user_manager';

import { setupFakeService } from '../../test/fake_service';
import { FULL_FORM_BODY } from '../../test/publish_form';

const fake = setupFakeService();

beforeAll(() => openPreferences());
beforeEach(() => {
  UserManager._getInstance().clean();
  resetOverlay();
});

/** Query pairs from a query string; every key sent is listed, empty ones too. */
const q = (query: string) => [...new URLSearchParams(query)];

const PAGE = 'pageSize=10&pageNum=1';
const FILTERS: HouseFilters = {
  buildType: '3',
  zxqk: '1',
  dt: '0',
  wsgs: '2',
  zlms: '1',
  houseArea: '朝阳区',
};
// The caller's key order does not matter: each endpoint sends the service's.
const LOGIN = { uuid: 'id-1', code: 'ab12', password: 'secret', username: '13800000000' };
const ACCOUNT = { ...LOGIN, nickName: '小王' };

type Wire = { query?: string; body?: Record<string, unknown> | null };
type Row = [string, () => Promise<ResultData>, 'GET' | 'POST', string, Wire, boolean];

const rows: Row[] = [
  ['getCaptcha', account.getCaptcha, 'GET', ApiPaths.captchaImage, { query: '' }, true],
  [
    'login',
    () => account.login(LOGIN),
    'POST',
    ApiPaths.appLogin,
    { body: { username: '13800000000', password: 'secret', code: 'ab12', uuid: 'id-1' } },
    true,
  ],
  ['getProfile, quiet', () => account.getProfile(false), 'GET', ApiPaths.getInfo, {}, false],
  ['getProfile, shown', () => account.getProfile(true), 'GET', ApiPaths.getInfo, {}, true],
  [
    'register',
    () => account.register(ACCOUNT),
    'POST',
    ApiPaths.register,
    {
      body: {
        username: '13800000000',
        password: 'secret',
        code: 'ab12',
        uuid: 'id-1',
        nickName: '小王',
      },
    },
    true,
  ],
  [
    'resetPassword',
    () => account.resetPassword(ACCOUNT),
    'POST',
    ApiPaths.forgot,
    {
      body: {
        username: '13800000000',
        uuid: 'id-1',
        nickName: '小王',
        code: 'ab12',
        password: 'secret',
      },
    },
    true,
  ],
  [
    'changePassword',
    () => account.changePassword('n3w'),
    'POST',
    ApiPaths.updatePwd,
    { body: { pwd: 'n3w' } },
    true,
  ],
  [
    'changeNickname, spaces as typed',
    () => account.changeNickname(' 王 '),
    'POST',
    ApiPaths.updateNick,
    { body: { nickName: ' 王 ' } },
    true,
  ],
  [
    'changeAvatar',
    () => account.changeAvatar('a.png'),
    'POST',
    ApiPaths.updateAvatar,
    { body: { avatar: 'a.png' } },
    true,
  ],
  [
    'changePhone',
    () => account.changePhone('13900000000'),
    'POST',
    ApiPaths.updatePhone,
    { body: { phone: '13900000000' } },
    true,
  ],
  [
    'removeAccount, no body',
    account.removeAccount,
    'POST',
    ApiPaths.removeUser,
    { body: null },
    true,
  ],
  [
    'getAppVersion',
    () => getAppVersion('1.0.0'),
    'GET',
    ApiPaths.appVersion,
    { query: 'os=1&version=1.0.0' },
    false,
  ],
  ['getBanners', listings.getBanners, 'GET', ApiPaths.banner, { query: '' }, false],
  ['homeHouses', listings.homeHouses, 'GET', ApiPaths.house, { query: PAGE }, false],
  [
    'offerTabHouses, rent: zlms, never dt',
    () => listings.offerTabHouses('rent', FILTERS),
    'GET',
    ApiPaths.house,
    { query: `${PAGE}&infoType=1&buildType=3&zxqk=1&zlms=1&wsgs=2&houseArea=朝阳区` },
    false,
  ],
  [
    'offerTabHouses, sale: dt, never zlms',
    () => listings.offerTabHouses('sale', FILTERS),
    'GET',
    ApiPaths.house,
    { query: `${PAGE}&infoType=2&buildType=3&zxqk=1&dt=0&wsgs=2&houseArea=朝阳区` },
    false,
  ],
  [
    'offerTabHouses, no choices',
    () => listings.offerTabHouses('rent', NO_FILTERS),
    'GET',
    ApiPaths.house,
    { query: `${PAGE}&infoType=1&buildType=&zxqk=&zlms=&wsgs=&houseArea=` },
    false,
  ],
  [
    'categoryHouses: its own kind and mode, dt ""',
    () => listings.categoryHouses({ infoType: '1', zlms: '2' }, FILTERS),
    'GET',
    ApiPaths.house,
    { query: `${PAGE}&infoType=1&buildType=3&zxqk=1&dt=&wsgs=2&zlms=2&houseArea=朝阳区` },
    false,
  ],
  [
    'searchHouses: the title as typed',
    () => listings.searchHouses(' 阳光 ', FILTERS),
    'GET',
    ApiPaths.house,
    {
      query: `${PAGE}&infoType=&buildType=3&houseTitle=${encodeURIComponent(' 阳光 ')}&zxqk=1&dt=&wsgs=2&zlms=&houseArea=朝阳区`,
    },
    false,
  ],
  ['myListings', listings.myListings, 'GET', ApiPaths.myPublish, { query: PAGE }, false],
  [
    // A further page: the same keys in the same order, only the page number differs.
    'searchHouses, page 3',
    () => listings.searchHouses('阳光', FILTERS, 3),
    'GET',
    ApiPaths.house,
    {
      query: `pageSize=10&pageNum=3&infoType=&buildType=3&houseTitle=${encodeURIComponent('阳光')}&zxqk=1&dt=&wsgs=2&zlms=&houseArea=朝阳区`,
    },
    false,
  ],
  [
    'myListings, page 2',
    () => listings.myListings(2),
    'GET',
    ApiPaths.myPublish,
    { query: 'pageSize=10&pageNum=2' },
    false,
  ],
  [
    'addHouse: the body as given',
    () => listings.addHouse(FULL_FORM_BODY),
    'POST',
    ApiPaths.addHouse,
    { body: FULL_FORM_BODY },
    true,
  ],
  [
    'updateHouse',
    () => listings.updateHouse({ id: 9, ...FULL_FORM_BODY }),
    'POST',
    ApiPaths.updateHouse,
    { body: { id: 9, ...FULL_FORM_BODY } },
    true,
  ],
  [
    'deleteHouse',
    () => listings.deleteHouse(9),
    'GET',
    ApiPaths.deleteHouse,
    { query: 'houseId=9' },
    true,
  ],
  [
    'isFavourite, quiet',
    () => favourites.isFavourite(7),
    'GET',
    ApiPaths.isCollect,
    { query: 'houseId=7' },
    false,
  ],
  [
    'addFavourite',
    () => favourites.addFavourite(7),
    'GET',
    ApiPaths.addCollect,
    { query: 'houseId=7' },
    true,
  ],
  [
    'removeFavourite',
    () => favourites.removeFavourite(7),
    'GET',
    ApiPaths.cancelCollect,
    { query: 'houseId=7' },
    true,
  ],
  [
    'myFavourites: infoType, dt and zlms ""',
    () => favourites.myFavourites(FILTERS),
    'GET',
    ApiPaths.myCollectHouse,
    { query: `${PAGE}&infoType=&buildType=3&zxqk=1&dt=&wsgs=2&zlms=&houseArea=朝阳区` },
    false,
  ],
];

describe('each endpoint on the wire', () => {
  it.each(rows)('%s', async (_name, call, method, path, wire, overlay) => {
    const data = { marker: path };
    (method === 'GET' ? fake.get : fake.post).call(fake, path, {
      json: { code: 200, msg: 'ok', data },
    });
    const seen: boolean[] = [];
    const off = subscribeOverlay(() => seen.push(getOverlayState().loading !== null));
    const result = await call();
    off();

    expect(result).toEqual({ code: 200, msg: 'ok', data });
    expect(fake.requests).toHaveLength(1);
    const [request] = fake.requests;
    expect(request.method).toBe(method);
    expect(request.path).toBe(`/api${path}`);
    if (wire.query !== undefined) expect(request.query).toEqual(q(wire.query));
    if (wire.body === null) expect(request.bodyText).toBe('');
    else if (wire.body !== undefined) {
      // Keys in the order sent, then the values.
      expect(Object.keys(request.json as object)).toEqual(Object.keys(wire.body));
      expect(request.json).toEqual(wire.body);
    }
    expect(seen.includes(true)).toBe(overlay);
  });
});

describe('uploads', () => {
  it.each([
    ['photo', ApiPaths.upload],
    ['video', ApiPaths.uploadVideo],
  ] as const)('a %s goes to its endpoint as multipart with progress', async (kind, path) => {
    fake.post(path, { json: { code: 200, msg: 'ok', data: { url: 'u' } } });
    const form = new FormData();
    form.append('file', new Blob(['abc'], { type: 'image/png' }), 'a.png');
    const heard: number[] = [];
    const result = await uploadFile(kind, form, (percent) => heard.push(percent));
    expect(result.code).toBe(200);
    const request = fake.lastRequest('POST', path);
    expect(request?.header('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.bodyText).toContain('name="file"');
    expect(heard.every((p) => p >= 0 && p <= 100)).toBe(true);
  });
});
