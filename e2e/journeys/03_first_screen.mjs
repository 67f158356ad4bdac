// The first screen the build draws into the page (the tab shell on 首页, for a start with the
// agreements stored): the browser paints it before any of the app's scripts has run, and the
// app's first frame replaces it with the same pixels and the same accessibility tree. A first
// start never shows it; a tap on its 租房 tab before the app has started opens 租房 once it has.
// When the home list's reply is in first, the page draws its rows too: the app's frame with its
// own rows is the same again, a tap on a drawn row opens that listing, and a failed reply draws
// none.
//
// The app's first frame is held still for the comparison: every reply it waits for is held back
// (the home list, the banners, the area lookup, the version check) and the page's clock is
// paused, so nothing after the first frame (the refresh header opening, the version check) runs.
import sharp from 'sharp';

/* global document, requestAnimationFrame -- in the page */

const BUNDLES = (url) => url.pathname.startsWith('/_expo/static/js/');
const REPLIES = (url) =>
  ['/api/client/house', '/api/client/banner', '/api/common/getAppVersion'].includes(url.pathname) ||
  url.pathname === '/ws/location/v1/ip';
/** A channel of a pixel may differ by this much (the rasteriser's edge smoothing) and count as same. */
const SMOOTHING = 24;

const drawn = '#root > [data-first-screen]';
/** The drawn screen once the page has drawn the home list's rows into it (it then lies over the root). */
const drawnRows = '[data-first-screen][data-first-rows]';
const rowsOf = (scope) => `${scope} [data-testid="house_cell_photo"]`;
/** The listings' photos (not the app's own pictures): held, so every row shows its placeholder. */
const PHOTOS = (url) =>
  /\.(jpe?g|png|webp)$/i.test(url.pathname) && !url.pathname.startsWith('/assets/');
const OTHER_REPLIES = (url) => REPLIES(url) && url.pathname !== '/api/client/house';

/**
 * The tree without the list's refresh header: the list's first refresh begins as the first frame
 * is drawn and opens the header into the tree (its spinner and "刷新中…") before any reply, while
 * the drawn screen, like the app's first frame, holds it closed.
 */
function withoutRefreshHeader(tree) {
  const lines = tree.split('\n');
  const start = lines.findIndex((line) => /^- progressbar/.test(line));
  const end = lines.findIndex((line) => line === '- text: 刷新中…');
  return start >= 0 && end > start
    ? [...lines.slice(0, start), ...lines.slice(end + 1)].join('\n')
    : tree;
}

/** The refresh header as it is once the list's first reply is in: closed, but in the tree. */
const withoutFinishedHeader = (tree) =>
  tree
    .split('\n')
    .filter((line) => !/^- (img|text): 刷新成功$/.test(line))
    .join('\n');

/** Pixels of two same-sized screenshots that differ beyond the edge smoothing, and where. */
async function pixelDifference(a, b) {
  const [x, y] = await Promise.all(
    [a, b].map((png) => sharp(png).raw().toBuffer({ resolveWithObject: true })),
  );
  const { width, channels } = x.info;
  let count = 0;
  let first = null;
  for (let i = 0; i < x.data.length; i += channels) {
    for (let c = 0; c < channels; c += 1) {
      if (Math.abs(x.data[i + c] - y.data[i + c]) > SMOOTHING) {
        count += 1;
        const at = i / channels;
        first ??= { x: at % width, y: Math.floor(at / width) };
        break;
      }
    }
  }
  return {
    count,
    first,
    sameSize: x.info.width === y.info.width && x.info.height === y.info.height,
  };
}

/** Writes both shots out and fails when they differ at all beyond the edge smoothing. */
async function assertSamePixels(assert, drawnShot, appShot, name) {
  const diff = await pixelDifference(drawnShot, appShot);
  if (diff.count > 0) {
    await sharp(drawnShot).toFile(`e2e/.artifacts/03_${name}-drawn.png`);
    await sharp(appShot).toFile(`e2e/.artifacts/03_${name}-app.png`);
  }
  assert.ok(diff.sameSize, 'the screenshots differ in size');
  assert.equal(diff.count, 0, `pixels differ, the first at ${JSON.stringify(diff.first)}`);
}

/** Holds the bundle until the returned function is called. */
async function holdBundle(page) {
  let release;
  const held = new Promise((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.startsWith('/_expo/static/js/web/index-'),
    async (route) => {
      await held;
      await route.fallback();
    },
  );
  return release;
}

/** Waits until the app's own pictures in the page have loaded (the listings' photos are held). */
async function picturesLoaded(page) {
  await page.waitForFunction(() =>
    [...document.images]
      .filter((image) => new URL(image.src).pathname.startsWith('/assets/'))
      .every((image) => image.complete),
  );
}

async function agreedStart(context, appVersion) {
  await context.addInitScript((version) => {
    if (globalThis.origin !== 'null') globalThis.localStorage.setItem(version, 'true');
  }, appVersion);
}

export default [
  {
    name: 'the drawn first screen is the app’s first frame: same pixels, same accessibility tree',
    async run({ context, baseUrl, appVersion, assert }) {
      await agreedStart(context, appVersion);

      // The page alone: none of the app's scripts arrives.
      const drawnPage = await context.newPage();
      await drawnPage.route(BUNDLES, (route) => route.abort());
      await drawnPage.route(REPLIES, () => {});
      await drawnPage.goto(baseUrl);
      await drawnPage.locator(drawn).waitFor();
      await drawnPage.waitForLoadState('load');
      const drawnShot = await drawnPage.screenshot();
      const drawnTree = await drawnPage.locator('#root').ariaSnapshot();
      await drawnPage.close();

      // The app's first frame, held still.
      const appPage = await context.newPage();
      await appPage.route(REPLIES, () => {});
      await appPage.clock.install();
      await appPage.clock.pauseAt(Date.now() + 3600_000);
      await appPage.goto(baseUrl);
      // The page starts the app once it has waited 500 ms for the home list's reply (on the page's
      // clock, which then stands still again before the app runs).
      await appPage.clock.runFor(500);
      await appPage.waitForFunction(
        (selector) => !document.querySelector(selector) && document.querySelector('[role=tablist]'),
        drawn,
      );
      await appPage.waitForLoadState('load');
      const appShot = await appPage.screenshot();
      const appTree = await appPage.locator('#root').ariaSnapshot();
      await appPage.close();

      await assertSamePixels(assert, drawnShot, appShot, 'first_screen');
      assert.equal(withoutRefreshHeader(appTree), drawnTree, 'the accessibility trees differ');
    },
  },
  {
    name: 'the rows the page draws from the early reply are the app’s: same pixels, same tree',
    async run({ context, baseUrl, appVersion, assert }) {
      await agreedStart(context, appVersion);

      // The page alone, with the home list's reply.
      const drawnPage = await context.newPage();
      await drawnPage.route(BUNDLES, (route) => route.abort());
      await drawnPage.route(OTHER_REPLIES, () => {});
      await drawnPage.route(PHOTOS, () => {});
      await drawnPage.goto(baseUrl, { waitUntil: 'domcontentloaded' });
      await drawnPage.locator(rowsOf(drawnRows)).first().waitFor();
      await picturesLoaded(drawnPage);
      const drawnShot = await drawnPage.screenshot();
      const drawnTree = await drawnPage.locator('body').ariaSnapshot();
      const drawnCount = await drawnPage.locator(rowsOf(drawnRows)).count();
      await drawnPage.close();

      // The app's frame with its own rows, from the same reply, held still (the refresh header
      // stays where the reply found it).
      const appPage = await context.newPage();
      await appPage.route(OTHER_REPLIES, () => {});
      await appPage.route(PHOTOS, () => {});
      await appPage.clock.install();
      await appPage.clock.pauseAt(Date.now() + 3600_000);
      await appPage.goto(baseUrl, { waitUntil: 'domcontentloaded' });
      // The page starts the app after the frame with its rows (on the page's clock).
      await appPage.locator(rowsOf(drawnRows)).first().waitFor();
      await appPage.clock.runFor(20);
      await appPage.waitForFunction(
        (selector) =>
          !document.querySelector(selector) &&
          document.querySelector('#root [data-testid="house_cell_photo"]'),
        drawnRows,
      );
      await picturesLoaded(appPage);
      const appShot = await appPage.screenshot();
      const appTree = await appPage.locator('body').ariaSnapshot();
      const appCount = await appPage.locator(rowsOf('#root')).count();
      await appPage.close();

      assert.ok(drawnCount > 0, 'the page drew no rows');
      assert.equal(drawnCount, appCount, 'the page and the app draw different numbers of rows');
      await assertSamePixels(assert, drawnShot, appShot, 'first_rows');
      assert.equal(withoutFinishedHeader(appTree), drawnTree, 'the accessibility trees differ');
    },
  },
  {
    name: 'a tap on a drawn row before the app has started opens that listing once it has',
    async run({ page, context, baseUrl, appVersion, assert }) {
      await agreedStart(context, appVersion);
      // Every frame from the drawn rows on holds rows (the page's or the app's) until the
      // app's own are there.
      await page.addInitScript(() => {
        const seen = { framesWithout: 0, frames: 0 };
        globalThis.__rowFrames = seen;
        const cells = '[data-testid="house_cell_photo"]';
        const look = () => {
          const drawnShown = document.querySelector(`[data-first-rows] ${cells}`);
          const own = document.querySelector(`#root ${cells}`);
          if (own && !drawnShown) return;
          if (document.querySelector('[data-first-rows]') || seen.frames > 0) {
            seen.frames += 1;
            if (!drawnShown && !own) seen.framesWithout += 1;
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      const release = await holdBundle(page);
      const opened = page.goto(baseUrl);
      opened.catch(() => undefined);
      const third = page
        .locator(`${drawnRows} [role="button"]:has([data-testid="house_cell_photo"])`)
        .nth(2);
      await third.waitFor();
      const title = await third.locator('[data-testid="house-cell-title"]').textContent();
      await third.tap();
      release();
      await opened;
      // The details page's headline: "estate | title".
      const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      await page
        .getByText(new RegExp(` \\| ${escaped}$`))
        .first()
        .waitFor({ timeout: 30000 });
      const frames = await page.evaluate(() => globalThis.__rowFrames);
      assert.ok(frames.frames > 0, 'no frame was seen with the drawn rows');
      assert.equal(frames.framesWithout, 0, 'a frame showed no rows');
      assert.equal(await page.locator(drawnRows).count(), 0, 'the drawn rows stay over the app');
    },
  },
  {
    name: 'a failed early reply draws no rows, and the app shows its failure as ever',
    async run({ page, context, baseUrl, appVersion, assert }) {
      await agreedStart(context, appVersion);
      await page.route('**/api/client/house?**', (route) =>
        route.fulfill({ status: 500, body: '' }),
      );
      const release = await holdBundle(page);
      const answered = page.waitForResponse((r) => r.url().includes('/api/client/house'));
      const opened = page.goto(baseUrl);
      opened.catch(() => undefined);
      await answered;
      await page.locator(drawn).waitFor();
      assert.equal(await page.locator(rowsOf('body')).count(), 0, 'rows were drawn');
      release();
      await opened;
      await page.locator('#root [data-testid="empty-view"]').waitFor({ timeout: 30000 });
      assert.equal(await page.locator(drawnRows).count(), 0, 'the drawn screen stays');
    },
  },
  {
    name: 'a first start never shows the drawn first screen and asks for consent',
    async run({ context, baseUrl, open, see, assert }) {
      const bare = await context.newPage();
      await bare.route(BUNDLES, (route) => route.abort());
      await bare.goto(baseUrl);
      await bare.waitForLoadState('load');
      assert.equal(await bare.locator(drawn).count(), 1, 'the page holds the drawn screen');
      assert.equal(await bare.locator(drawn).isVisible(), false, 'a first start does not show it');
      await bare.close();
      await open('/');
      await see('用户协议与隐私政策', 30000);
    },
  },
  {
    name: 'a tap on the drawn 租房 tab before the app has started opens 租房 once it has',
    async run({ page, context, baseUrl, appVersion, assert }) {
      await agreedStart(context, appVersion);
      const releaseBundle = await holdBundle(page);
      const opened = page.goto(baseUrl);
      opened.catch(() => undefined);
      // Wherever the drawn screen is by then (over the root once it has rows).
      const rentTab = page.locator(`[data-first-screen] [role="tab"][aria-label="租房"]`);
      await rentTab.tap();
      releaseBundle();
      await opened;
      await page
        .locator('[data-testid="rent-list"] [data-testid="house_cell_photo"]')
        .first()
        .waitFor();
      const selected = page.locator('[role="tab"][aria-label="租房"]');
      assert.equal(await selected.getAttribute('aria-selected'), 'true', '租房 is the tab shown');
      assert.equal(await page.locator('[data-testid="home-list"]').count(), 0, 'no home tab');
    },
  },
];
