// The listing details page from the rent tab: its facts and photos, sharing it (the browser here
// has no sharing, so the text goes to the clipboard), the favourite heart with a session (still
// filled when the listing is opened again), and the full-screen video page.

/* global document -- evaluated in the page */

import { rentQuery } from '../harness.mjs';

/** The rentals the rent tab shows first (the IP lookup's district), as the service sends them. */
async function firstRentals(service) {
  const reply = await service.api('/client/house', { query: rentQuery({ houseArea: '朝阳区' }) });
  if (reply.code !== 200 || !Array.isArray(reply.data) || reply.data.length === 0) {
    throw new Error(`the demo data should have rentals in 朝阳区: ${reply.msg}`);
  }
  return reply.data;
}

/** Opens the app (with the given session), the rent tab, and the cell of `record`. */
async function openListing({ page, open, see }, record, token) {
  await open('/', { consent: true, token });
  await see('推荐房源', 30000);
  await see('朝阳区'); // the IP lookup has set the area the tabs share
  await page.getByRole('tab', { name: '租房' }).tap();
  await page
    .locator('[data-testid="rent-list"] [data-testid="house_cell_photo"]')
    .first()
    .waitFor();
  await tapCell(page, see, record);
}

async function tapCell(page, see, record) {
  await page.getByRole('button', { name: record.houseTitle }).first().tap();
  await see('房间信息');
}

/** Whether the heart shows the listing as a favourite. */
async function heartSelected(page) {
  return (await page.getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')) === 'true';
}

export default [
  {
    name: 'sharing a listing copies its text where the browser cannot share',
    async run({ page, context, open, see, service, screenshot, assert }) {
      const [record] = await firstRentals(service);
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openListing({ page, open, see }, record);
      let sent = 0;
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.startsWith('/api/')) sent += 1;
      });
      assert.equal(await page.evaluate(() => typeof globalThis.navigator.share), 'undefined');
      await page.getByRole('button', { name: '分享' }).tap();
      await see('已复制房源信息');
      await screenshot('shared');
      const rooms = `${record.wsgs}室${record.ktgs}厅${record.wsjgs}卫`;
      assert.equal(
        await page.evaluate(() => globalThis.navigator.clipboard.readText()),
        `${record.houseTitle}｜${record.houseArea} ${record.buildName}｜${rooms} ${record.areas}㎡｜¥${record.jg}元/月`,
      );
      assert.equal(sent, 0, 'sharing sends nothing to the service');
    },
  },
  {
    name: 'a listing opened from the rent tab shows its facts and every photo',
    async run({ page, open, see, service, screenshot, assert }) {
      const [record] = await firstRentals(service);
      await openListing({ page, open, see }, record);

      // Scoped to the details page: the rent list below it stays in the document.
      const details = page.getByTestId('house-details-page');
      const seeHere = (text) =>
        details.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
      await details.getByRole('heading', { name: '租房' }).waitFor();
      await seeHere(`${record.buildName} | ${record.houseTitle}`);
      await seeHere(
        `${record.houseProvince} ${record.houseCity} ${record.houseArea} | 面积 ${record.areas}㎡`,
      );
      for (const text of [
        '元/月',
        record.jg,
        '面积',
        '朝向',
        '户型',
        '楼层',
        '装修情况',
        '房屋属性',
        '租赁模式',
        '房间介绍',
      ]) {
        await seeHere(text);
      }
      await screenshot('rent-details');

      // The first photo at the top (named for the set), then every photo at full width.
      const photos = details.getByRole('button', { name: /^房源图片 \d+\/\d+$/ });
      const pieces = String(record.tpjs).split(',');
      await details.getByRole('button', { name: `房源图片，共${pieces.length}张` }).waitFor();
      assert.equal(await photos.count(), pieces.length, 'every photo in the list');
      const last = photos.last();
      await last.scrollIntoViewIfNeeded();
      await page.waitForFunction(
        (url) =>
          [...document.querySelectorAll('img')].some(
            (img) => img.src === url && img.complete && img.naturalWidth > 0,
          ),
        pieces[pieces.length - 1],
        { timeout: 15000 },
      );
      // Drawn at its own proportions across the width less the margins.
      const box = await last.boundingBox();
      assert.ok(
        Math.abs(box.width - (390 - 24)) < 1,
        `a photo spans the screen less 24: ${box.width}`,
      );
      const ratio = await page.evaluate(
        (url) => {
          const img = [...document.querySelectorAll('img')].find((i) => i.src === url);
          return img.naturalHeight / img.naturalWidth;
        },
        pieces[pieces.length - 1],
      );
      assert.ok(Math.abs(box.height - box.width * ratio) < 2, 'a photo keeps its proportions');
      await screenshot('rent-photos');
    },
  },
  {
    name: 'a favourite made with a session is still shown when the listing opens again',
    async run({ page, open, see, service, login, screenshot, assert }) {
      const token = await login('user');
      const [, record] = await firstRentals(service);
      // Start from a listing that is not a favourite, whatever an earlier journey did.
      await service.api('/app/cancelCollect', { query: { houseId: record.houseId }, token });

      const lookup = page.waitForResponse((r) => r.url().includes('/api/app/isCollect'));
      await openListing({ page, open, see }, record, token);
      assert.notEqual((await (await lookup).json()).code, 200);
      assert.equal(await heartSelected(page), false, 'the heart is empty before');

      const add = page.waitForResponse((r) => r.url().includes('/api/app/addCollect'));
      await page.getByRole('button', { name: '收藏' }).tap();
      assert.equal((await (await add).json()).code, 200, 'the favourite is added');
      await page.waitForFunction(
        () =>
          document.querySelector('[aria-label="收藏"]')?.getAttribute('aria-pressed') === 'true',
      );
      await screenshot('favourite');

      await page.getByRole('button', { name: '返回' }).tap();
      await page.getByText('房间信息', { exact: true }).waitFor({ state: 'detached' });
      const again = page.waitForResponse((r) => r.url().includes('/api/app/isCollect'));
      await tapCell(page, see, record);
      assert.equal((await (await again).json()).code, 200);
      await page.waitForFunction(
        () =>
          document.querySelector('[aria-label="收藏"]')?.getAttribute('aria-pressed') === 'true',
      );
      assert.equal(await heartSelected(page), true, 'the heart is filled when opened again');

      // Cancelling empties the heart again; the service agrees.
      const cancel = page.waitForResponse((r) => r.url().includes('/api/app/cancelCollect'));
      await page.getByRole('button', { name: '收藏' }).tap();
      assert.equal((await (await cancel).json()).code, 200);
      await page.waitForFunction(
        () =>
          document.querySelector('[aria-label="收藏"]')?.getAttribute('aria-pressed') === 'false',
      );
      assert.notEqual(
        (await service.api('/app/isCollect', { query: { houseId: record.houseId }, token })).code,
        200,
      );
    },
  },
  {
    name: 'the listing video plays, and closing it returns to the details',
    async run({ page, open, see, service, screenshot, assert }) {
      const record = (await firstRentals(service)).find((h) => h.spjs);
      assert.ok(record, 'the demo data has a rental with a video in 朝阳区');
      await openListing({ page, open, see }, record);

      await page.getByRole('button', { name: '播放视频' }).tap();
      await page.locator('video').waitFor({ state: 'attached' });
      // Ready: the mask goes, playback starts by itself, once, without looping.
      await page
        .getByText('加载中...', { exact: true })
        .waitFor({ state: 'detached', timeout: 20000 });
      await page.waitForFunction(() => {
        const video = document.querySelector('video');
        return video && video.currentTime > 0.3 && !video.loop;
      });
      const video = await page.locator('video').boundingBox();
      assert.ok(
        Math.abs(video.width / video.height - record.spkd / record.spgd) < 0.02,
        'the video keeps its proportions',
      );
      assert.ok(await page.getByLabel('播放进度').isVisible(), 'the progress bar shows');
      await screenshot('video');

      // A tap on the bar seeks there.
      const bar = await page.getByLabel('播放进度').boundingBox();
      const duration = await page.evaluate(() => document.querySelector('video').duration);
      await page.mouse.click(bar.x + bar.width * 0.1, bar.y + bar.height - 3);
      const after = await page.evaluate(() => document.querySelector('video').currentTime);
      assert.ok(
        after < duration * 0.5,
        `a tap on the front of the bar seeks to the front: ${after} / ${duration}`,
      );

      await page.getByRole('button', { name: '关闭' }).tap();
      await page.locator('video').waitFor({ state: 'detached' });
      await see('房间信息');
      assert.ok(await page.getByRole('button', { name: '播放视频' }).isVisible());
    },
  },
  {
    name: 'the video page of a listing without a video says it failed and can be closed',
    async run({ page, open, see, service, assert }) {
      const record = (await firstRentals(service)).find((h) => !h.spjs);
      assert.ok(record, 'the demo data has a rental without a video');
      await openListing({ page, open, see }, record);

      await page.getByRole('button', { name: '播放视频' }).tap();
      // There is nothing to play: no spinner, the failure in words, and the close button works.
      await see('视频加载失败');
      assert.equal(await page.getByText('加载中...', { exact: true }).count(), 0);
      // Once the page has opened (a trial tap waits until the button keeps still), it is there.
      await page.getByRole('button', { name: '关闭' }).tap({ trial: true });
      await page.getByRole('button', { name: '关闭' }).tap();
      await page.getByText('视频加载失败', { exact: true }).waitFor({ state: 'detached' });
      await see('房间信息');
      assert.equal(await page.locator('video').count(), 0);
    },
  },
];
