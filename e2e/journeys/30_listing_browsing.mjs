// Browsing the listings: the home tab, the rent and sale tabs with their filters and the shared
// area, a category entry, the search page and a pull-down refresh, against the demo data.

/** The listings the service answers for one list query (the app's own query, keys in order). */
async function listingTitles(service, path, query) {
  const reply = await service.api(path, { query });
  if (reply.code !== 200 || !Array.isArray(reply.data))
    throw new Error(`${path} 查询失败：${reply.msg}`);
  return reply.data.map((h) => h.houseTitle);
}

/* global document -- evaluated in the page */

/** Titles of the cells of the list `list` (its test id), in order; each cell is named by its title. */
function cellTitles(page, list) {
  return page.$$eval(`[data-testid="${list}"] [data-testid="house_cell_photo"]`, (photos) =>
    photos.map((photo) => photo.closest('[role="button"]')?.getAttribute('aria-label') ?? ''),
  );
}

/** Waits until the list `list` shows exactly `titles`, in order. */
async function expectCells(page, list, titles, assert, message) {
  try {
    await page.waitForFunction(
      ([id, wanted]) => {
        const shown = [
          ...document.querySelectorAll(`[data-testid="${id}"] [data-testid="house_cell_photo"]`),
        ].map((photo) => photo.closest('[role="button"]')?.getAttribute('aria-label') ?? '');
        return shown.length === wanted.length && shown.every((t, i) => t === wanted[i]);
      },
      [list, titles],
      { timeout: 15000 },
    );
  } catch {
    assert.deepEqual(await cellTitles(page, list), titles, message);
  }
}

const rentQuery = (filters = {}) => ({
  pageSize: 10,
  pageNum: 1,
  infoType: '1',
  buildType: '',
  zxqk: '',
  zlms: '',
  wsgs: '',
  houseArea: '',
  ...filters,
});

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
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: '确定', exact: true }).tap();
}

export default [
  {
    name: '首页显示轮播图、分类入口与推荐房源',
    async run({ page, open, see, service, screenshot, assert }) {
      await open('/', { consent: true });
      await see('推荐房源', 30000);
      const banners = (await service.api('/client/banner')).data;
      assert.ok(banners.length > 0, '演示数据应有轮播图');
      // The loop keeps a copy of the pages at both ends, hidden from screen readers.
      assert.ok((await page.getByRole('button', { name: '活动图片' }).count()) >= banners.length);
      for (const label of ['租房', '买房', '公寓', '别墅', '厂房', '写字楼', '整租', '合租']) {
        await see(label);
      }
      const titles = await listingTitles(service, '/client/house', { pageSize: 10, pageNum: 1 });
      assert.equal(titles.length, 10, '演示数据应足够一页 10 条');
      await expectCells(page, 'home-list', titles, assert, '首页推荐房源应与服务返回的一致');
      await see('朝阳区'); // the district of the IP lookup
      await screenshot('home');
    },
  },
  {
    name: '租房页选择房屋属性后只显示符合的房源',
    async run({ page, open, see, service, screenshot, assert }) {
      await open('/', { consent: true });
      await see('推荐房源', 30000);
      await see('朝阳区'); // the IP lookup has set the area the tabs share
      await openRentTab(page, see);
      const all = await listingTitles(service, '/client/house', rentQuery({ houseArea: '朝阳区' }));
      await expectCells(page, 'rent-list', all, assert, '租房页应显示本区的出租房源');

      await page.getByRole('button', { name: '房屋属性', exact: true }).tap();
      await see('请选择房屋属性');
      await page.waitForTimeout(500); // the sheet has slid in
      await screenshot('rent-sheet');
      await page.getByRole('button', { name: '公寓', exact: true }).tap();
      const flats = await listingTitles(
        service,
        '/client/house',
        rentQuery({ buildType: '5', houseArea: '朝阳区' }),
      );
      assert.ok(flats.length > 0 && flats.length < all.length, '演示数据中朝阳区应有部分出租公寓');
      await expectCells(page, 'rent-list', flats, assert, '选择公寓后只应显示公寓');
      // The bar keeps its labels.
      await see('房屋属性');
    },
  },
  {
    name: '租房页选择的区域在买房页也生效',
    async run({ page, open, see, service, screenshot, assert }) {
      await open('/', { consent: true });
      await see('推荐房源', 30000);
      await see('朝阳区'); // the IP lookup has set the area the tabs share
      await openRentTab(page, see);
      await page.getByRole('button', { name: '选择区域' }).tap();
      await see('确定');
      await page.waitForTimeout(500);
      await screenshot('area-picker');
      await pickDistrict(page, '海淀区');
      await see('海淀区');
      const rentals = await listingTitles(
        service,
        '/client/house',
        rentQuery({ houseArea: '海淀区' }),
      );
      await expectCells(page, 'rent-list', rentals, assert, '租房页应显示海淀区的出租房源');

      await page.getByRole('tab', { name: '买房' }).tap();
      await see('电梯');
      assert.equal(await page.getByRole('button', { name: '选择区域' }).innerText(), '海淀区');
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
      await expectCells(page, 'sale-list', sales, assert, '买房页应显示海淀区的出售房源');
    },
  },
  {
    name: '分类入口与搜索列出对应的房源',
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
      assert.ok(offices.length > 0, '演示数据应有写字楼');
      await expectCells(page, 'category-list', offices, assert, '写字楼分类应列出所有写字楼');
      await page.getByRole('button', { name: '返回' }).tap();
      await see('推荐房源');

      await page.getByText('搜索房源', { exact: true }).tap();
      await see('搜索商品');
      await page.getByPlaceholder('搜索房源名称').fill('花园');
      await page.getByPlaceholder('搜索房源名称').press('Enter');
      const found = await listingTitles(service, '/client/house', {
        pageSize: 10,
        pageNum: 1,
        infoType: '',
        buildType: '',
        houseTitle: '花园',
        zxqk: '',
        dt: '',
        wsgs: '',
        zlms: '',
        houseArea: '',
      });
      assert.ok(
        found.length > 0 && found.every((t) => t.includes('花园')),
        '搜索“花园”应只找到标题含“花园”的房源',
      );
      await expectCells(page, 'search-list', found, assert, '搜索页应列出标题含“花园”的房源');
      await screenshot('search');
    },
  },
  {
    name: '在列表上下拉即刷新',
    async run({ page, open, see, assert }) {
      await open('/', { consent: true });
      await see('推荐房源', 30000);
      await see('朝阳区'); // the IP lookup has set the area the tabs share
      await openRentTab(page, see);
      await page.waitForTimeout(1200); // the first refresh's "刷新成功" has closed

      let requests = 0;
      page.on('request', (r) => {
        if (r.url().includes('/api/client/house')) requests += 1;
      });
      const box = await page
        .locator('[data-testid="rent-list"] [data-testid="house_cell_photo"]')
        .first()
        .boundingBox();
      const x = box.x + box.width / 2;
      const y = box.y + 10;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step += 1) {
        await page.mouse.move(x, y + step * 12);
        await page.waitForTimeout(16);
      }
      await see('下拉刷新');
      for (let step = 11; step <= 25; step += 1) {
        await page.mouse.move(x, y + step * 12);
        await page.waitForTimeout(16);
      }
      await see('松开开始刷新数据');
      await page.mouse.up();
      await see('刷新成功');
      assert.equal(requests, 1, '下拉松开后应重新请求一次列表');
      await page
        .locator('[data-testid="rent-list"] [data-testid="house_cell_photo"]')
        .first()
        .waitFor();
      // Letting go after a pull is no tap: the list is still on screen, no listing opened.
      await see('租赁类型');
    },
  },
];
