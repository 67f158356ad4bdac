// The app on a wide window and in other hands: a phone-width column centred over a backdrop at
// 768 and 1280 px, with the sheets, the details and the photo viewer inside it (and nothing of
// it at a phone's width); the carousel going on after a tap; a filter in force drawn in the
// accent red until 不限; 立即咨询 in a desktop browser offering the number to copy.

/* global document, getComputedStyle, navigator -- evaluated in the page */

import { rentQuery } from '../harness.mjs';

const COLUMN = 480;

/** The box of the first element matching `selector`, as { x, width }. */
function boxOf(page, selector) {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return null;
    const { x, width } = el.getBoundingClientRect();
    return { x: Math.round(x), width: Math.round(width) };
  }, selector);
}

/** Asserts that the element matching `selector` lies inside the centred column. */
async function insideColumn(page, assert, selector, what, viewport) {
  const left = (viewport.width - COLUMN) / 2;
  const box = await boxOf(page, selector);
  assert.ok(box, `${what} is drawn`);
  assert.ok(
    box.x >= left - 1 && box.x + box.width <= left + COLUMN + 1,
    `${what} lies in the column (${JSON.stringify(box)} at ${viewport.width} px)`,
  );
}

/** The index of the red page dot of the home carousel. */
function activeDot(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="carousel-dot-"]')].findIndex(
      (dot) => getComputedStyle(dot).backgroundColor === 'rgb(255, 0, 0)',
    ),
  );
}

export default [
  {
    name: 'a wide window shows the app as a centred phone column, sheets and viewer inside',
    timeoutMs: 180000,
    async run({ page, open, see, service, screenshot, assert }) {
      const reply = await service.api('/client/house', { query: rentQuery() });
      const record = reply.data.find((h) => String(h.tpjs).split(',').length >= 3);
      for (const viewport of [
        { width: 768, height: 1024 },
        { width: 1280, height: 800 },
      ]) {
        const at = `${viewport.width}x${viewport.height}`;
        await page.setViewportSize(viewport);
        await open('/', { consent: true });
        await see('推荐房源', 30000);
        await page
          .locator('[data-testid="home-list"] [data-testid="house_cell_photo"]')
          .first()
          .waitFor();
        await insideColumn(page, assert, '[data-testid="phone-column"]', 'the column', viewport);
        assert.equal((await boxOf(page, '[data-testid="phone-column"]')).width, COLUMN);
        // The banner keeps a phone's proportions: as wide as the column less its insets.
        const banner = await page
          .getByLabel(/^活动图片 1\//)
          .first()
          .boundingBox();
        assert.equal(Math.round(banner.width), COLUMN - 20, 'the banner is as wide as the column');
        await insideColumn(page, assert, '[role="tablist"]', 'the tab bar', viewport);
        await screenshot(`home-${at}`);

        await page.getByRole('tab', { name: '租房' }).click();
        await see('租赁类型');
        await page
          .locator('[data-testid="rent-list"] [data-testid="house_cell_photo"]')
          .first()
          .waitFor();
        await screenshot(`rent-${at}`);
        await page.getByRole('button', { name: '房屋属性', exact: true }).click();
        await page.getByRole('button', { name: '公寓', exact: true }).click({ trial: true });
        await insideColumn(page, assert, '[role="dialog"]', 'the sheet', viewport);
        await screenshot(`sheet-${at}`);
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });

        await page.getByRole('button', { name: record.houseTitle }).first().click();
        await see('房间信息');
        const top = page.getByRole('button', { name: /^房源图片，共/ });
        const photo = await top.boundingBox();
        assert.equal(Math.round(photo.width), COLUMN, 'the first photo is the column square');
        assert.equal(Math.round(photo.height), COLUMN);
        await screenshot(`details-${at}`);
        await top.click();
        await page.getByTestId('photo-viewer').waitFor();
        await page.getByTestId('photo-viewer').getByRole('button', { name: '关闭' }).click({
          trial: true,
        });
        await insideColumn(page, assert, '[data-testid="photo-viewer"]', 'the viewer', viewport);
        await screenshot(`viewer-${at}`);
      }
      // At a phone's width there is no column.
      await page.setViewportSize({ width: 390, height: 844 });
      await page.getByTestId('phone-column').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'the carousel goes on after a tap on a banner, and a filter in force is drawn red',
    async run({ page, open, see, assert }) {
      await open('/', { consent: true });
      await see('推荐房源', 30000);
      const banner = page.getByRole('button', { name: /^活动图片 1\// });
      await banner.waitFor();
      // A tap opens the banner's page; back on the home tab the tap's focus and hover are left
      // on the banner, and the carousel still moves on.
      await banner.tap();
      await see('活动详情');
      await page.getByRole('button', { name: '返回' }).last().tap();
      await see('推荐房源');
      const before = await activeDot(page);
      await page.waitForFunction(
        (from) =>
          [...document.querySelectorAll('[data-testid^="carousel-dot-"]')].findIndex(
            (dot) => getComputedStyle(dot).backgroundColor === 'rgb(255, 0, 0)',
          ) !== from,
        before,
        { timeout: 10000 },
      );

      // A filter in force: its label in the accent red, read with the choice; 不限 undoes it.
      await page.getByRole('tab', { name: '租房' }).tap();
      await see('租赁类型');
      const entry = page.getByRole('button', { name: '房屋属性', exact: true });
      const colour = () =>
        entry.getByText('房屋属性', { exact: true }).evaluate((el) => getComputedStyle(el).color);
      const plain = await colour();
      await entry.tap();
      await page.getByRole('button', { name: '公寓', exact: true }).tap();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.waitForFunction(
        () => document.querySelector('[data-testid="filter-entry-on"]') !== null,
      );
      assert.equal(await colour(), 'rgb(255, 0, 0)');
      assert.equal(
        await entry.evaluate(
          (el) => document.getElementById(el.getAttribute('aria-describedby'))?.textContent,
        ),
        '已选公寓',
      );
      await entry.tap();
      await page.getByRole('button', { name: '不限', exact: true }).tap();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.locator('[data-testid="filter-entry-on"]').waitFor({ state: 'detached' });
      assert.equal(await colour(), plain);
    },
  },
  {
    name: '立即咨询 in a desktop browser shows the number to copy',
    async run({ browser, baseUrl, service, appVersion, assert, log }) {
      // A desktop browser: a mouse, no touch, no dialer.
      const context = await browser.newContext({
        viewport: { width: 1280, height: 800 },
        locale: 'zh-CN',
      });
      try {
        await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
        const page = await context.newPage();
        await context.addInitScript((version) => {
          if (globalThis.top === globalThis) globalThis.localStorage.setItem(version, 'true');
        }, appVersion);
        const reply = await service.api('/client/house', { query: rentQuery() });
        const record = reply.data[0];
        await page.goto(baseUrl);
        await page.getByRole('tab', { name: '租房' }).click({ timeout: 30000 });
        await page.getByRole('button', { name: record.houseTitle }).first().click();
        await page.getByText('房间信息', { exact: true }).waitFor();
        const tel = [];
        page.on('framenavigated', (frame) => tel.push(frame.url()));
        await page.getByRole('button', { name: '立即咨询' }).click();
        const dialog = page.getByRole('dialog', { name: '联系电话' });
        await dialog.getByText(record.phoneNumber, { exact: true }).waitFor();
        await dialog.getByRole('button', { name: '复制号码' }).click();
        await page.getByText('已复制电话号码', { exact: true }).waitFor();
        assert.equal(await page.evaluate(() => navigator.clipboard.readText()), record.phoneNumber);
        assert.ok(!tel.some((url) => url.startsWith('tel:')), 'nothing tried to dial');
        log('the number was shown and copied');
      } finally {
        await context.close();
      }
    },
  },
];
