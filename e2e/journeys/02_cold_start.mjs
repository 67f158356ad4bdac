// A cold start on the home tab: the page asks for the home list itself, once, and no frame
// shows the empty list ("暂无房源") before the list's reply has come; the page looks the area up
// itself too, with the key the service writes into its start-up script, and the app takes that
// reply rather than asking again; so with the banners, whose first picture the page fetches
// while the app's bundle is still on its way.
//
// The list's reply is held back until the shell has been drawn for a while: a frame watcher,
// installed before the page's scripts, looks at every frame the page draws (and at every change
// of the document in between) for the empty view.

/* global document, requestAnimationFrame, MutationObserver, window -- in the page */

/** Counts the frames and notes the first one (and the first change) that shows the empty view. */
function watchFrames() {
  const state = { frames: 0, emptyAt: null, emptyInFrame: null };
  window.__coldStart = state;
  const showsEmpty = () => document.querySelector('[aria-label="暂无房源"]') !== null;
  const frame = () => {
    state.frames += 1;
    if (state.emptyInFrame === null && showsEmpty()) state.emptyInFrame = state.frames;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new MutationObserver(() => {
    if (state.emptyAt === null && showsEmpty()) state.emptyAt = state.frames;
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

const HOME_QUERY = 'pageSize=10&pageNum=1';
const LOCATION_PATH = '/ws/location/v1/ip';

/** Holds the app's bundle until `release()`. */
async function holdBundle(context) {
  let release;
  const held = new Promise((resolve) => (release = resolve));
  await context.route(
    (url) => url.pathname.startsWith('/_expo/static/js/web/index-'),
    async (route) => {
      await held;
      await route.fallback();
    },
  );
  return release;
}

/** Holds the replies of the home list's request until `release()`; counts the requests. */
async function holdHomeList(context) {
  const requests = [];
  let release;
  const released = new Promise((resolve) => (release = resolve));
  await context.route(
    (url) => url.pathname === '/api/client/house' && url.search === `?${HOME_QUERY}`,
    async (route) => {
      requests.push(route.request());
      await released;
      await route.fallback();
    },
  );
  return { requests, release };
}

export default [
  {
    name: 'a cold start asks for the home list once and shows no empty list before its reply',
    async run({ page, context, open, see, screenshot, assert }) {
      await context.addInitScript(watchFrames);
      const held = await holdHomeList(context);
      await open('/', { consent: true });
      // The shell and the home tab's own parts are drawn while the list's reply is held.
      await see('写字楼');
      await page.waitForFunction(() => window.__coldStart.frames >= 30);
      await screenshot('held');
      const before = await page.evaluate(() => ({ ...window.__coldStart }));
      assert.equal(before.emptyAt, null, 'no change before the reply shows the empty view');
      assert.equal(before.emptyInFrame, null, 'no frame before the reply shows the empty view');
      assert.equal(held.requests.length, 1, 'one home list request, sent before the reply');

      held.release();
      await page
        .locator('[data-testid="home-list"] [data-testid="house_cell_photo"]')
        .first()
        .waitFor();
      await screenshot('listed');
      const after = await page.evaluate(() => ({ ...window.__coldStart }));
      assert.equal(after.emptyAt, null, 'the empty view never showed');
      assert.equal(held.requests.length, 1, 'the app took the page’s request rather than its own');
      const [request] = held.requests;
      assert.equal(await request.headerValue('platform'), 'Android');
      assert.equal(await request.headerValue('channel'), 'App');
    },
  },
  {
    name: 'a cold start looks the area up once: the page asks while the bundle loads, the app takes it',
    async run({ page, context, open, assert }) {
      const lookups = [];
      page.on('request', (r) => new URL(r.url()).pathname === LOCATION_PATH && lookups.push(r));
      // The app's bundle is held: a lookup sent meanwhile is the page's own.
      const releaseBundle = await holdBundle(context);
      const pageLookup = page.waitForRequest((r) => new URL(r.url()).pathname === LOCATION_PATH);
      const opened = open('/', { consent: true });
      // Its load waits for the bundle: a failure is reported once released, not left unhandled.
      opened.catch(() => undefined);
      const lookup = await pageLookup;
      releaseBundle();
      await opened;
      await page.getByRole('button', { name: '选择区域，朝阳区' }).waitFor();
      const response = await lookup.response();
      assert.equal((await response.json()).status, 0, 'the service took the key the page sent');
      assert.equal(lookups.length, 1, 'the app took the page’s lookup rather than its own');
    },
  },
  {
    name: 'a cold start asks for the banners once and has the first picture before the app runs',
    async run({ page, context, open, screenshot, assert }) {
      const sent = [];
      page.on('request', (r) => sent.push(r));
      const isBanners = (r) => new URL(r.url()).pathname === '/api/client/banner';
      // The app's bundle is held: the banners' request and the picture meanwhile are the page's.
      const releaseBundle = await holdBundle(context);
      const bannersReply = page.waitForResponse(isBanners);
      const opened = open('/', { consent: true });
      opened.catch(() => undefined);
      const reply = await bannersReply;
      const [first] = (await reply.json()).data;
      const picture = new URL(first.image, reply.url()).href;
      if (!sent.some((r) => r.url() === picture)) {
        await page.waitForRequest((r) => r.url() === picture);
      }
      // Drawn into the drawn screen's banner box, the size of the carousel to come.
      const drawnBanner = page.locator('[data-first-screen] [data-testid="banner-box"] > img');
      await drawnBanner.waitFor();
      const drawn = await drawnBanner.evaluate((img) => ({
        src: img.src,
        loaded: img.complete && img.naturalWidth > 0,
        width: img.getBoundingClientRect().width,
        height: img.getBoundingClientRect().height,
      }));
      await screenshot('banner drawn');
      releaseBundle();
      await opened;
      const carousel = page.getByLabel(/^活动图片 /).first();
      await carousel.waitFor();
      const shown = await carousel.boundingBox();
      assert.deepEqual(
        { src: drawn.src, loaded: drawn.loaded },
        { src: picture, loaded: true },
        'the drawn box shows the first banner',
      );
      assert.ok(
        Math.abs(drawn.width - shown.width) < 1 && Math.abs(drawn.height - shown.height) < 1,
        `drawn ${drawn.width}×${drawn.height}, carousel ${shown.width}×${shown.height}`,
      );
      assert.equal(sent.filter(isBanners).length, 1, 'the app took the page’s banners request');
      assert.equal(
        sent.filter((r) => r.url() === picture).length,
        1,
        'the carousel showed the picture the page fetched',
      );
    },
  },
  {
    name: 'a cold start whose home list is empty shows the empty view once the reply says so',
    async run({ page, context, open, see, screenshot, assert }) {
      await context.route(
        (url) => url.pathname === '/api/client/house' && url.search === `?${HOME_QUERY}`,
        (route) => route.fulfill({ json: { code: 200, msg: '查询成功', data: [] } }),
      );
      await open('/', { consent: true });
      await see('本地区暂无房源,请更换地区后查询');
      await page.locator('[aria-label="暂无房源"]').waitFor();
      await screenshot('empty');
      assert.equal(await page.getByText('推荐房源', { exact: true }).count(), 0);
    },
  },
];
