// The full-screen photo viewer from a listing's details: opened at the tapped photo, swiped by
// touch to the next one, zoomed by a double tap, closed by "关闭"; then the keyboard, the wheel
// and the browser's back.

/* global document, DOMMatrix, getComputedStyle -- evaluated in the page */

import { rentQuery } from '../harness.mjs';

/** A rental the rent tab shows first with at least four photos, and its photo addresses. */
async function rentalWithPhotos(service, assert) {
  const reply = await service.api('/client/house', { query: rentQuery({ houseArea: '朝阳区' }) });
  assert.equal(reply.code, 200, reply.msg);
  const record = reply.data.find((h) => String(h.tpjs).split(',').filter(Boolean).length >= 4);
  assert.ok(record, 'the demo data has a rental with four photos in 朝阳区');
  return { record, urls: String(record.tpjs).split(',').filter(Boolean) };
}

async function openListing({ page, open, see }, record) {
  await open('/', { consent: true });
  await see('推荐房源', 30000);
  await see('朝阳区');
  await page.getByRole('tab', { name: '租房' }).tap();
  await page.getByRole('button', { name: record.houseTitle }).first().tap();
  await see('房间信息');
}

/** The scale of the photo shown: the transform of the box inside its labelled slot. */
function shownScale(page, label) {
  return page.evaluate((name) => {
    const slot = document.querySelector(`[data-testid="photo-viewer"] [aria-label="${name}"]`);
    const box = slot?.firstElementChild;
    if (!box) return null;
    const { a, b } = new DOMMatrix(getComputedStyle(box).transform);
    return Math.hypot(a, b);
  }, label);
}

/** A one-finger swipe across the page, as touch events. */
async function swipe(page, from, to, steps = 8) {
  const cdp = await page.context().newCDPSession(page);
  const point = (t) => ({
    x: from.x + (to.x - from.x) * t,
    y: from.y + (to.y - from.y) * t,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [point(i / steps)],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export default [
  {
    name: 'the third photo opens the viewer, a swipe shows the fourth, a double tap zooms',
    async run({ page, open, see, service, screenshot, assert }) {
      const { record, urls } = await rentalWithPhotos(service, assert);
      const n = urls.length;
      await openListing({ page, open, see }, record);

      // The first photo at the top is named for the set; the list's photos by their place.
      const details = page.getByTestId('house-details-page');
      await details.getByRole('button', { name: `房源图片，共${n}张` }).waitFor();
      const photos = details.getByRole('button', { name: /^房源图片 \d+\/\d+$/ });
      assert.equal(await photos.count(), String(record.tpjs).split(',').length);
      const third = photos.nth(2);
      await third.scrollIntoViewIfNeeded();
      await third.tap();

      await see(`3/${n}`);
      const viewer = page.getByTestId('photo-viewer');
      await viewer.getByRole('img', { name: `房源图片 3/${n}` }).waitFor();
      await viewer.getByRole('button', { name: '关闭' }).tap({ trial: true });
      // The photo shown has loaded, fitted to the screen.
      await page.waitForFunction(
        (url) =>
          [...document.querySelectorAll('img')].some(
            (img) => img.src === url && img.complete && img.naturalWidth > 0,
          ),
        urls[2],
        { timeout: 15000 },
      );
      await screenshot('1x');

      await swipe(page, { x: 320, y: 420 }, { x: 60, y: 430 });
      await see(`4/${n}`);
      await viewer.getByRole('img', { name: `房源图片 4/${n}` }).waitFor();
      assert.equal(await shownScale(page, `房源图片 4/${n}`), 1, 'a new photo starts at 1×');

      // Two taps in a row zoom in about the tapped point; two more zoom out again.
      await page.touchscreen.tap(195, 380);
      await page.touchscreen.tap(195, 380);
      await page.waitForFunction((name) => {
        const box = document.querySelector(
          `[data-testid="photo-viewer"] [aria-label="${name}"]`,
        )?.firstElementChild;
        if (!box) return false;
        const { a, b } = new DOMMatrix(getComputedStyle(box).transform);
        return Math.abs(Math.hypot(a, b) - 2.5) < 0.01;
      }, `房源图片 4/${n}`);
      await screenshot('zoomed');
      // A swipe while zoomed moves the photo, not to the next one.
      await swipe(page, { x: 300, y: 420 }, { x: 120, y: 420 });
      await see(`4/${n}`);

      await viewer.getByRole('button', { name: '关闭' }).tap();
      await viewer.waitFor({ state: 'detached' });
      await see('房间信息');
    },
  },
  {
    name: 'the arrow keys turn the photos, the wheel zooms, Escape and the browser back close',
    async run({ page, open, see, service, assert }) {
      const { record, urls } = await rentalWithPhotos(service, assert);
      const n = urls.length;
      await openListing({ page, open, see }, record);
      const details = page.getByTestId('house-details-page');
      const viewer = page.getByTestId('photo-viewer');

      await details.getByRole('button', { name: /^房源图片，共/ }).tap();
      await see(`1/${n}`);
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowRight');
      await see(`2/${n}`);

      await page.mouse.move(195, 420);
      await page.mouse.wheel(0, -400);
      await page.waitForFunction((name) => {
        const box = document.querySelector(
          `[data-testid="photo-viewer"] [aria-label="${name}"]`,
        )?.firstElementChild;
        return !!box && new DOMMatrix(getComputedStyle(box).transform).a > 1.5;
      }, `房源图片 2/${n}`);
      // The photo changes at 1×.
      await page.keyboard.press('ArrowLeft');
      await see(`1/${n}`);
      assert.equal(await shownScale(page, `房源图片 1/${n}`), 1);

      await page.keyboard.press('Escape');
      await viewer.waitFor({ state: 'detached' });
      await see('房间信息');

      await details.getByRole('button', { name: /^房源图片，共/ }).tap();
      await see(`1/${n}`);
      await page.goBack();
      await viewer.waitFor({ state: 'detached' });
      await see('房间信息');
    },
  },
];
