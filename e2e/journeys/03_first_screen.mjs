// The first screen the build draws into the page (the tab shell on 首页, for a start with the
// agreements stored): the browser paints it before any of the app's scripts has run, and the
// app's first frame replaces it with the same pixels and the same accessibility tree. A first
// start never shows it; a tap on its 租房 tab before the app has started opens 租房 once it has.
//
// The app's first frame is held still for the comparison: every reply it waits for is held back
// (the home list, the banners, the area lookup, the version check) and the page's clock is
// paused, so nothing after the first frame (the refresh header opening, the version check) runs.
import sharp from 'sharp';

/* global document -- in the page */

const BUNDLES = (url) => url.pathname.startsWith('/_expo/static/js/');
const REPLIES = (url) =>
  ['/api/client/house', '/api/client/banner', '/api/common/getAppVersion'].includes(url.pathname) ||
  url.pathname === '/ws/location/v1/ip';
/** A channel of a pixel may differ by this much (the rasteriser's edge smoothing) and count as same. */
const SMOOTHING = 24;

const drawn = '#root > [data-first-screen]';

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
      await appPage.waitForFunction(
        (selector) => !document.querySelector(selector) && document.querySelector('[role=tablist]'),
        drawn,
      );
      await appPage.waitForLoadState('load');
      const appShot = await appPage.screenshot();
      const appTree = await appPage.locator('#root').ariaSnapshot();
      await appPage.close();

      const diff = await pixelDifference(drawnShot, appShot);
      if (diff.count > 0) {
        await sharp(drawnShot).toFile('e2e/.artifacts/03_first_screen-drawn.png');
        await sharp(appShot).toFile('e2e/.artifacts/03_first_screen-app.png');
      }
      assert.ok(diff.sameSize, 'the screenshots differ in size');
      assert.equal(diff.count, 0, `pixels differ, the first at ${JSON.stringify(diff.first)}`);
      assert.equal(withoutRefreshHeader(appTree), drawnTree, 'the accessibility trees differ');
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
      let releaseBundle;
      const bundleHeld = new Promise((resolve) => (releaseBundle = resolve));
      await page.route(
        (url) => url.pathname.startsWith('/_expo/static/js/web/index-'),
        async (route) => {
          await bundleHeld;
          await route.fallback();
        },
      );
      const opened = page.goto(baseUrl);
      opened.catch(() => undefined);
      const rentTab = page.locator(`${drawn} [role="tab"][aria-label="租房"]`);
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
