/**
 * The web page's early requests (`public/early_requests.js`: the home list, the banners and the
 * area lookup) held against the requests the home tab builds. The page's script runs as the browser runs it
 * (its own globals, its storage, its origin being the service's, the lookup key written in as the
 * service writes it), its requests reaching the fake service; the app then starts on the home tab
 * with the web's transport, which takes the page's reply only when it is the same request. Past
 * the expiry the tab sends its own, so the two can be compared on the wire.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';

import { screen } from '@testing-library/react-native';

import { getConfig } from '@/config';
import { HomePage } from '@/pages/home/home_page';
import { openPreferences } from '@/platform/preferences';
import { ApiPaths } from '@/utils/api_paths';
import { EARLY_EXCHANGE_KEY, EARLY_EXPIRY_MS, type EarlyExchange } from '@/utils/early_request.web';
import { UserManager } from '@/utils/user_manager';

import {
  type CannedReply,
  LOCATION_PATH,
  type LoggedRequest,
  setupFakeService,
} from '../../test/fake_service';
import { renderApp } from '../../test/render';
import { clearStubPages, setStubPage } from '../../test/stub_routes';

// The transport as the web build has it.
jest.mock('@/utils/early_request', () => jest.requireActual('@/utils/early_request.web'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/route_table', () => require('../../test/stub_routes').stubRouteModule());

const ROOT = join(__dirname, '..', '..');
const PAGE_SCRIPT = readFileSync(join(ROOT, 'public', 'early_requests.js'), 'utf8');
/** The agreements are stored under the app's version name, which the web reads from app.json. */
const VERSION: string = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')).expo.version;

const fake = setupFakeService();
const ok = (data: unknown): CannedReply => ({ json: { code: 200, msg: 'ok', data } });
const house = (houseId: number, houseTitle: string) => ({ houseId, houseTitle, infoType: 1 });
const banner = (image: unknown) => ({ image, banType: 0, contInfo: '' });
const area = (district: string): CannedReply => ({
  json: { status: 0, result: { ad_info: { district } } },
});

/** The pictures the page's script fetched (`new Image()`), by address, in order. */
let pagePictures: string[] = [];

/** The page's `Image`: notes each address given to one. */
class PagePicture {
  fetchPriority = 'auto';
  set src(address: string) {
    pagePictures.push(address);
  }
}

/**
 * Runs the page's script with `stored` in the page's storage, its clock reading `sentAt`, and the
 * app's lookup key written in as the service writes in its own (`filled: false`: as a page served
 * otherwise, left as written); leaves its exchanges where the app's transport looks for them.
 */
function runPageScript(stored: Record<string, string>, sentAt = Date.now(), filled = true) {
  const window: Record<string, unknown> = {
    localStorage: { getItem: (key: string) => (key in stored ? stored[key] : null) },
    location: { origin: fake.url, href: `${fake.url}/` },
  };
  const script = filled
    ? PAGE_SCRIPT.replace('%LOCATION_KEY%', getConfig().locationKey)
    : PAGE_SCRIPT;
  vm.runInNewContext(script, {
    window,
    XMLHttpRequest,
    Image: PagePicture,
    Date: { now: () => sentAt },
  });
  const holder = globalThis as Record<string, unknown>;
  if (EARLY_EXCHANGE_KEY in window) holder[EARLY_EXCHANGE_KEY] = window[EARLY_EXCHANGE_KEY];
  else delete holder[EARLY_EXCHANGE_KEY];
}

/** A request as the service sees it, but for when it left (`time`) and the connection's own. */
function wire(request: LoggedRequest) {
  return {
    method: request.method,
    path: request.path,
    query: request.rawQuery,
    headers: request.rawHeaders
      .filter(([name]) => !['host', 'connection'].includes(name.toLowerCase()))
      .map(([name, value]) => [name, name.toLowerCase() === 'time' ? /^\d+$/.test(value) : value]),
  };
}

const SESSIONS: [string, string][] = [
  ['without a session', ''],
  ['with a stored session', 'tok-7f3a'],
];

beforeAll(async () => {
  await openPreferences();
});

beforeEach(() => {
  pagePictures = [];
  setStubPage('MainAppPage', HomePage);
  fake.get(ApiPaths.banner, ok([]));
  fake.location([area('页面查到的区'), area('应用查到的区')]);
});

afterEach(() => {
  clearStubPages();
  UserManager._getInstance().clean();
  delete (globalThis as Record<string, unknown>)[EARLY_EXCHANGE_KEY];
});

function startSession(token: string): Record<string, string> {
  if (token) UserManager._getInstance().setToken(token);
  return token ? { [VERSION]: 'true', token } : { [VERSION]: 'true' };
}

describe('the early requests', () => {
  it.each(SESSIONS)(
    '%s: the home tab takes their replies and sends nothing itself',
    async (_s, token) => {
      fake.get(ApiPaths.house, [ok([house(1, '页面先问的')]), ok([house(2, '应用自己问的')])]);
      fake.get(ApiPaths.banner, [ok([banner('/pictures/page.png')]), ok([])]);
      runPageScript(startSession(token));
      await renderApp({ initialRoute: 'MainAppPage' });

      expect(await screen.findByRole('button', { name: '页面先问的' })).toBeOnTheScreen();
      expect(
        await screen.findByRole('button', { name: '选择区域，页面查到的区' }),
      ).toBeOnTheScreen();
      // The carousel of the page's reply: the one banner, not the empty list of a second request.
      expect(await screen.findAllByLabelText(/^活动图片 /)).toHaveLength(1);
      for (const path of [ApiPaths.house, ApiPaths.banner]) {
        const sent = fake.requestsTo('GET', path);
        expect(sent).toHaveLength(1);
        expect(sent[0].header('Authorization')).toBe(token ? `Bearer  ${token}` : undefined);
      }
      expect(fake.requestsTo('GET', LOCATION_PATH)).toHaveLength(1);
    },
  );

  it.each(SESSIONS)(
    '%s, past its expiry: the tab sends its own, the very same request',
    async (_s, token) => {
      fake.get(ApiPaths.house, [ok([house(1, '过期的')]), ok([house(2, '应用自己问的')])]);
      runPageScript(startSession(token), Date.now() - EARLY_EXPIRY_MS - 1000);
      await fake.waitForReply('GET', ApiPaths.house);
      await fake.waitForReply('GET', ApiPaths.banner);
      await fake.waitForReply('GET', LOCATION_PATH);
      await renderApp({ initialRoute: 'MainAppPage' });

      expect(await screen.findByRole('button', { name: '应用自己问的' })).toBeOnTheScreen();
      expect(
        await screen.findByRole('button', { name: '选择区域，应用查到的区' }),
      ).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: '过期的' })).toBeNull();
      // Keys, their order, every header the app sets (in its order) and their values.
      const [early, own] = fake.requestsTo('GET', ApiPaths.house);
      expect(wire(early)).toEqual(wire(own));
      expect(own.rawQuery).toBe('pageSize=10&pageNum=1');
      await fake.waitForReply('GET', ApiPaths.banner, { count: 2 });
      const [earlyBanners, ownBanners] = fake.requestsTo('GET', ApiPaths.banner);
      expect(wire(earlyBanners)).toEqual(wire(ownBanners));
      expect(ownBanners.rawQuery).toBe('');
      const [earlyLookup, ownLookup] = fake.requestsTo('GET', LOCATION_PATH);
      expect(wire(earlyLookup)).toEqual(wire(ownLookup));
      expect(ownLookup.query).toEqual([['key', getConfig().locationKey]]);
    },
  );

  it('a page served without the lookup key sends the home list only; the app looks the area up', async () => {
    fake.get(ApiPaths.house, ok([house(1, '页面先问的')]));
    runPageScript(startSession(''), Date.now(), false);
    await renderApp({ initialRoute: 'MainAppPage' });

    expect(await screen.findByRole('button', { name: '页面先问的' })).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: '选择区域，页面查到的区' })).toBeOnTheScreen();
    expect(fake.requestsTo('GET', ApiPaths.house)).toHaveLength(1);
    expect(fake.requestsTo('GET', LOCATION_PATH)).toHaveLength(1);
  });

  it('a token stored after the page asked (another session) is not given the early reply', async () => {
    fake.get(ApiPaths.house, (request) =>
      ok([house(1, request.header('Authorization') ? '登录后问的' : '未登录时问的')]),
    );
    runPageScript({ [VERSION]: 'true' });
    startSession('tok-new');
    await renderApp({ initialRoute: 'MainAppPage' });

    expect(await screen.findByRole('button', { name: '登录后问的' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '未登录时问的' })).toBeNull();
  });

  it('sends nothing before the agreements are accepted for this version', async () => {
    fake.get(ApiPaths.house, ok([house(2, '应用自己问的')]));
    runPageScript({ '0.9.0': 'true' });
    await renderApp({ initialRoute: 'MainAppPage' });

    expect(await screen.findByRole('button', { name: '应用自己问的' })).toBeOnTheScreen();
    expect(fake.requestsTo('GET', ApiPaths.house)).toHaveLength(1);
    await fake.waitForReply('GET', ApiPaths.banner);
    expect(fake.requestsTo('GET', ApiPaths.banner)).toHaveLength(1);
    expect(fake.requestsTo('GET', LOCATION_PATH)).toHaveLength(1);
  });

  it('a failed early exchange is the tab’s failure, as its own would have been', async () => {
    fake.get(ApiPaths.house, [{ status: 500 }, ok([house(2, '应用自己问的')])]);
    runPageScript(startSession(''));
    await renderApp({ initialRoute: 'MainAppPage' });

    expect(await screen.findByText('刷新失败')).toBeOnTheScreen();
    expect(screen.getByTestId('toast-error')).toHaveTextContent('网络异常，请稍后重试', {
      exact: false,
    });
    expect(fake.requestsTo('GET', ApiPaths.house)).toHaveLength(1);
  });

  it.each<[string, CannedReply, string[]]>([
    [
      'a list of banners: the first one’s',
      ok([banner('/pictures/first.png'), banner('/pictures/second.png')]),
      ['/pictures/first.png'],
    ],
    ['an empty list', ok([]), []],
    ['a first banner without a picture', ok([banner(''), banner('/pictures/second.png')]), []],
    ['a picture that is not text', ok([banner(7)]), []],
    ['a first entry that is not a banner', ok([null, banner('/pictures/second.png')]), []],
    ['a refusal', { json: { code: 500, msg: '失败', data: [banner('/pictures/first.png')] } }, []],
    ['a failed exchange', { status: 500 }, []],
    ['a reply that is not JSON', { text: 'oops', contentType: 'application/json' }, []],
  ])(
    'fetches the first banner’s picture only from a usable reply: %s',
    async (_case, reply, fetched) => {
      fake.get(ApiPaths.banner, reply);
      fake.get(ApiPaths.house, ok([]));
      runPageScript(startSession(''));
      const early = (globalThis as Record<string, unknown>)[EARLY_EXCHANGE_KEY] as EarlyExchange[];
      const exchange = early.find((e) => e.url.endsWith(ApiPaths.banner));
      expect(exchange?.url).toBe(`${fake.url}/api${ApiPaths.banner}`);
      await exchange!.end;
      // The script's own handler was queued on that end first.
      await Promise.resolve();

      expect(pagePictures).toEqual(fetched);
    },
  );
});
