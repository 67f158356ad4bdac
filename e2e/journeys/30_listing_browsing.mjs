// Browsing the listings: the home tab, the rent and sale tabs with their filters and the shared
// area, a category entry, the search page, a pull-down refresh and loading more while scrolling,
// against the demo data.

import { URLSearchParams } from 'node:url';

import { districtChosen, rentQuery } from '../harness.mjs';

/** The listings the service answers for one list query (the app's own query, keys in order). */
async function listingTitles(service, path, query) {
  const reply = await service.api(path, { query });
  if (reply.code !== 200 || !Array.isArray(reply.data))
    throw new Error(`${path}: the query failed: ${reply.msg}`);
  return reply.data.map((h) => h.houseTitle);
}

/** Every page of one list query, until a short one; the records in order. */
async function allPages(service, path, query) {
  const records = [];
  for (let pageNum = 1; ; pageNum += 1) {
    const reply = await service.api(path, { query: { ...query, pageNum } });
    if (reply.code !== 200 || !Array.isArray(reply.data))
      throw new Error(`${path}: page ${pageNum} failed: ${reply.msg}`);
    records.push(...reply.data);
    if (reply.data.length < query.pageSize) return records;
  }
}

/* global document -- evaluated in the page */

/** Titles of the cells of the list `list` (its test id), in order. */
function cellTitles(page, list) {
  return page.$$eval(`[data-testid="${list}"] [data-testid="house-cell-title"]`, (titles) =>
    titles.map((title) => title.textContent ?? ''),
  );
}

/** Waits until the list `list` shows exactly `titles`, in order. */
async function expectCells(page, list, titles, assert, message) {
  try {
    await page.waitForFunction(
      ([id, wanted]) => {
        const shown = [
          ...document.querySelectorAll(`[data-testid="${id}"] [data-testid="house-cell-title"]`),
        ].map((title) => title.textContent ?? '');
        return shown.length === wanted.length && shown.every((t, i) => t === wanted[i]);
      },
      [list, titles],
      { timeout: 15000 },
    );
  } catch {
    assert.deepEqual(await cellTitles(page, list), titles, message);
  }
}

/** Opens the rent tab from the home tab and waits for its first list. */
async function openRentTab(page, see) {
  await page.getByRole('tab', { name: '租房' }).tap();
  await see('租赁类型');
  await page
    .locator('[data-testid="rent-list"] [data-testid="house_cell_photo"]')
    .first()
    .waitFor();
}

/** Picks a district of 北京市 in the area picker and confirms. */
async function pickDistrict(page, district) {
  await page.getByRole('button', { name: district, exact: true }).tap();
  await districtChosen(page, district);
  await page.getByRole('button', { name: '确定', exact: true }).tap();
}

/** Waits until the refresh header of the list `list` is closed again ("下拉刷新", idle). */
async function headerClosed(page, list) {
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"] [aria-live]`)?.textContent === '下拉刷新',
    list,
  );
}

/** Waits for the page to draw its next frame. */
const nextFrame = (page) =>
  page.evaluate(() => new Promise((resolve) => globalThis.requestAnimationFrame(resolve)));

/**
 * Pulls the list `list` down from its first cell with the mouse, far enough to refresh, and lets
 * go; resolves once the header has said "松开开始刷新数据".
 */
async function pullDown(page, list, see) {
  const box = await page
    .locator(`[data-testid="${list}"] [data-testid="house_cell_photo"]`)
    .first()
    .boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(x, y + step * 12);
    await nextFrame(page);
  }
  await see('下拉刷新');
  for (let step = 11; step <= 25; step += 1) {
    await page.mouse.move(x, y + step * 12);
    await nextFrame(page);
  }
  await see('松开开始刷新数据');
  await page.mouse.up();
}

export default [
  {
    name: 'the home tab shows the banners, the category entries and recommended listings',
    async run({ page, open, see, service, screenshot, assert }) {
      await open('/', { consent: true });
      await see('推荐房源', 30000);
      const banners = (await service.api('/client/banner')).data;
      assert.ok(banners.length > 0, 'the demo data has banners');
      // One page per banner (the loop's copies at both ends are hidden from screen readers): a
      // button where the banner opens a page, a picture where it opens nothing.
      const pages = page.getByLabel(/^活动图片 \d\/\d$/);
      const roles = await pages.evaluateAll((all) =>
        all.filter((p) => !p.closest('[aria-hidden="true"]')).map((p) => p.getAttribute('role')),
      );
      assert.deepEqual(
        roles,
        banners.map((b) => (b.banType === 1 ? 'button' : 'img')),
      );
      for (const label of ['租房', '买房', '公寓', '别墅', '厂房', '写字楼', '整租', '合租']) {
        await see(label);
      }
      const titles = await listingTitles(service, '/client/house', { pageSize: 10, pageNum: 1 });
      assert.equal(titles.length, 10, 'the demo data fills a page of 10');
      await expectCells(
        page,
        'home-list',
        titles,
        assert,
        'the home tab lists what the service sends',
      );
      await see('朝阳区'); // the district of the IP lookup
      await screenshot('home');
    },
  },
  {
    name: 'the rent tab shows only the listings of the chosen 房屋属性',
    async run({ page, open, see, service, screenshot, assert }) {
      await open('/', { consent: true });
      await see('推荐房源', 30000);
      await see('朝阳区'); // the IP lookup has set the area the tabs share
      await openRentTab(page, see);
      const all = await listingTitles(service, '/client/house', rentQuery({ houseArea: '朝阳区' }));
      await expectCells(
        page,
        'rent-list',
        all,
        assert,
        "the rent tab lists the district's rentals",
      );

      await page.getByRole('button', { name: '房屋属性', exact: true }).tap();
      await see('请选择房屋属性');
      // The sheet has slid in: a trial tap waits until its options keep still.
      await page.getByRole('button', { name: '公寓', exact: true }).tap({ trial: true });
      await screenshot('rent-sheet');
      await page.getByRole('button', { name: '公寓', exact: true }).tap();
      const flats = await listingTitles(
        service,
        '/client/house',
        rentQuery({ buildType: '5', houseArea: '朝阳区' }),
      );
      assert.ok(
        flats.length > 0 && flats.length < all.length,
        'some but not all rentals of 朝阳区 in the demo data are flats',
      );
      await expectCells(page, 'rent-list', flats, assert, 'choosing 公寓 lists only flats');
      // The bar keeps its labels.
      await see('房屋属性');
    },
  },
  {
    name: 'the area chosen on the rent tab holds on the sale tab too',
    async run({ page, open, see, service, screenshot, assert }) {
      await open('/', { consent: true });
      await see('推荐房源', 30000);
      await see('朝阳区'); // the IP lookup has set the area the tabs share
      await openRentTab(page, see);
      await page.getByRole('button', { name: /^选择区域/ }).tap();
      await see('确定');
      // The picker has slid in and shows its chosen district.
      await districtChosen(page);
      await screenshot('area-picker');
      await pickDistrict(page, '海淀区');
      await see('海淀区');
      const rentals = await listingTitles(
        service,
        '/client/house',
        rentQuery({ houseArea: '海淀区' }),
      );
      await expectCells(
        page,
        'rent-list',
        rentals,
        assert,
        'the rent tab lists the rentals of 海淀区',
      );

      await page.getByRole('tab', { name: '买房' }).tap();
      await see('电梯');
      assert.equal(await page.getByRole('button', { name: /^选择区域/ }).innerText(), '海淀区');
      const sales = await listingTitles(service, '/client/house', {
        pageSize: 10,
        pageNum: 1,
        infoType: '2',
        buildType: '',
        zxqk: '',
        dt: '',
        wsgs: '',
        houseArea: '海淀区',
      });
      await expectCells(page, 'sale-list', sales, assert, 'the sale tab lists the sales of 海淀区');
    },
  },
  {
    name: 'a category entry and the search list their listings',
    async run({ page, open, see, service, screenshot, assert }) {
      await open('/', { consent: true });
      await see('推荐房源', 30000);

      await page.getByRole('button', { name: '写字楼', exact: true }).tap();
      await see('区域');
      const offices = await listingTitles(service, '/client/house', {
        pageSize: 10,
        pageNum: 1,
        infoType: '',
        buildType: '3',
        zxqk: '',
        dt: '',
        wsgs: '',
        zlms: '',
        houseArea: '',
      });
      assert.ok(offices.length > 0, 'the demo data has offices');
      await expectCells(
        page,
        'category-list',
        offices,
        assert,
        'the 写字楼 entry lists every office',
      );
      await page.getByRole('button', { name: '返回' }).tap();
      await see('推荐房源');

      await page.getByText('搜索房源', { exact: true }).tap();
      await see('搜索商品');
      await page.getByPlaceholder('搜索房源名称').fill('朝南');
      await page.getByPlaceholder('搜索房源名称').press('Enter');
      const found = await listingTitles(service, '/client/house', {
        pageSize: 10,
        pageNum: 1,
        infoType: '',
        buildType: '',
        houseTitle: '朝南',
        zxqk: '',
        dt: '',
        wsgs: '',
        zlms: '',
        houseArea: '',
      });
      assert.ok(
        found.length > 0 && found.every((t) => t.includes('朝南')),
        'searching 朝南 finds only titles holding 朝南',
      );
      await expectCells(
        page,
        'search-list',
        found,
        assert,
        'the search page lists the titles holding 朝南',
      );
      await screenshot('search');
    },
  },
  {
    name: 'a pull down on a list refreshes it',
    async run({ page, open, see, assert }) {
      await open('/', { consent: true });
      await see('推荐房源', 30000);
      await see('朝阳区'); // the IP lookup has set the area the tabs share
      await openRentTab(page, see);
      await headerClosed(page, 'rent-list'); // the first refresh's "刷新成功" has closed

      let requests = 0;
      page.on('request', (r) => {
        if (r.url().includes('/api/client/house')) requests += 1;
      });
      await pullDown(page, 'rent-list', see);
      await see('刷新成功');
      assert.equal(requests, 1, 'letting go after the pull asks for the list once');
      await page
        .locator('[data-testid="rent-list"] [data-testid="house_cell_photo"]')
        .first()
        .waitFor();
      // Letting go after a pull is no tap: the list is still on screen, no listing opened.
      await see('租赁类型');
    },
  },
  {
    name: 'the rent tab loads more as it is scrolled, to 没有更多了, and a pull starts at page 1 again',
    async run({ page, open, see, service, screenshot, assert }) {
      const query = rentQuery({ houseArea: '朝阳区' });
      const all = await allPages(service, '/client/house', query);
      assert.ok(all.length >= 25, 'the demo data has at least 25 rentals in 朝阳区');
      assert.equal(new Set(all.map((h) => h.houseId)).size, all.length);
      const titles = all.map((h) => h.houseTitle);

      await open('/', { consent: true });
      await see('推荐房源', 30000);
      await see('朝阳区'); // the IP lookup has set the area the tabs share
      const asked = [];
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (url.pathname.endsWith('/api/client/house')) asked.push(url.searchParams);
      });
      await openRentTab(page, see);
      await expectCells(page, 'rent-list', titles.slice(0, 10), assert, 'page 1 first');

      // Scroll to the end, page after page, until the list says it has no more.
      const cells = '[data-testid="rent-list"] [data-testid="house-cell-title"]';
      const footer = page.locator('[data-testid="rent-list"] [data-testid="list-footer"]');
      const box = await page.locator('[data-testid="rent-list"]').boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      while (!(await page.getByText('没有更多了', { exact: true }).isVisible())) {
        const shown = await page.locator(cells).count();
        assert.ok(shown < titles.length, 'no more cells than the service has');
        await page.mouse.wheel(0, 5000);
        await page.waitForFunction(
          ([selector, before]) =>
            document.querySelectorAll(selector).length > before ||
            [...document.querySelectorAll('[data-testid="list-footer"]')].some(
              (f) => f.textContent === '没有更多了',
            ),
          [cells, shown],
        );
      }
      await footer.scrollIntoViewIfNeeded();
      await screenshot('rent-end');
      await expectCells(page, 'rent-list', titles, assert, 'every rental once, in order');
      assert.equal(await page.locator(cells).count(), all.length);
      const pages = Math.ceil((all.length + 1) / 10);
      assert.deepEqual(
        asked.map((q) => q.get('pageNum')),
        Array.from({ length: pages }, (_, i) => String(i + 1)),
        'each page asked for once',
      );
      for (const q of asked) {
        q.delete('pageNum');
        const rest = new URLSearchParams(query);
        rest.delete('pageNum');
        assert.equal(q.toString(), rest.toString(), 'every page asks with the same query');
      }

      // Back to the top, then a pull: page 1 again, and nothing else.
      await page.mouse.wheel(0, -100000);
      await page.waitForFunction((id) => {
        const scroller = [...document.querySelectorAll(`[data-testid="${id}"] *`)].find(
          (e) =>
            e.scrollHeight > e.clientHeight &&
            globalThis.getComputedStyle(e).overflowY !== 'visible',
        );
        return scroller?.scrollTop === 0;
      }, 'rent-list');
      await headerClosed(page, 'rent-list');
      asked.length = 0;
      await pullDown(page, 'rent-list', see);
      await see('刷新成功');
      await expectCells(page, 'rent-list', titles.slice(0, 10), assert, 'page 1 again');
      assert.deepEqual(
        asked.map((q) => q.get('pageNum')),
        ['1'],
      );
      assert.equal(await footer.textContent(), '', 'no footer text under a full page 1');
    },
  },
];
