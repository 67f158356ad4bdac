// 房源对比: on 浏览记录 and 我的收藏, "对比" turns the rows into tick boxes and "开始对比(n)" opens
// the listings side by side: titles, prices in their own units, the facts in rows, the rows
// that differ named "不同", "只看不同" hiding the rest, and a column's title opening its listing.
// It is drawn from the kept records, so once its code is in it works offline.

/** The rows' tick boxes in choosing mode, by the listing's title (the name's second part). */
const tick = (list, title) =>
  list.getByRole('checkbox', { name: new RegExp(`^[租售]，${escape(title)}，`) });

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The cells' titles of a list, top to bottom ("售，title，…"). */
async function cellTitles(list, role) {
  const names = await list
    .getByRole(role)
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label')));
  return names.filter((name) => /^[租售]，/.test(name ?? '')).map((name) => name.split('，')[1]);
}

/** Chooses `titles` in the list's choosing mode and opens their comparison. */
async function compare({ page, see, screenshot, assert }, list, titles) {
  await page.getByRole('button', { name: '对比房源' }).tap();
  const start = page.getByRole('button', { name: /^开始对比/ });
  await start.waitFor();
  assert.equal(await start.getAttribute('aria-disabled'), 'true', 'nothing chosen yet');
  for (const title of titles) await tick(list, title).tap();
  await see(`开始对比(${titles.length})`);
  for (const title of titles)
    assert.equal(await tick(list, title).getAttribute('aria-checked'), 'true');
  assert.notEqual(await start.getAttribute('aria-disabled'), 'true');
  await screenshot(`choosing-${titles.length}`);
  await start.tap();
  await see('房源对比');
  await page.getByTestId('compare-row').first().waitFor();
}

/** What the compare page shows: each column's title and price, and the rows' names. */
async function shownComparison(page) {
  const table = page.getByTestId('house-compare-page');
  const rows = await table
    .getByTestId('compare-row')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
  const prices = await table.getByText(/^￥/).allInnerTexts();
  return { rows, prices };
}

export default [
  {
    name: 'three listings viewed, two of them compared from 浏览记录, also offline',
    timeoutMs: 150000,
    async run(helpers) {
      const { page, context, open, see, login, screenshot, assert } = helpers;
      await open('/', { consent: true, token: await login('user') });
      await see('推荐房源', 30000);
      const home = page.getByTestId('home-list');
      const cells = home.getByRole('button', { name: /^[租售]，/ });
      await cells.first().waitFor();
      const viewed = [];
      for (let i = 0; i < 3; i++) {
        const name = await cells.nth(i).getAttribute('aria-label');
        viewed.push({ title: name.split('，')[1], price: /￥([^，]*)$/.exec(name)[1] });
        await cells.nth(i).tap();
        await see('房间信息');
        await page.getByRole('button', { name: '返回' }).last().tap();
        await page.getByText('房间信息', { exact: true }).waitFor({ state: 'detached' });
      }

      await page.getByRole('tab', { name: '我的' }).tap();
      await page.getByRole('button', { name: '浏览记录', exact: true }).tap();
      const list = page.getByTestId('browse-list');
      await list.getByRole('button').first().waitFor();
      assert.deepEqual(await cellTitles(list, 'button'), viewed.map((v) => v.title).reverse());
      await screenshot('history');

      // What the comparison asks of the service (the details page, opened from it, asks its own).
      const sent = [];
      let watching = true;
      page.on('request', (request) => {
        if (watching && request.url().includes('/api/')) sent.push(request.url());
      });
      const [first, second, third] = viewed;
      await compare(helpers, list, [first.title, second.title]);
      await screenshot('compare');
      const shown = await shownComparison(page);
      for (const { title } of [first, second])
        await page.getByRole('button', { name: title, exact: true }).waitFor();
      assert.deepEqual(shown.prices, [`￥${first.price}`, `￥${second.price}`]);
      assert.equal(shown.rows[0].split('，')[0], '区域');
      const differing = shown.rows.filter((name) => name.split('，')[1] === '不同');
      assert.ok(differing.length > 0, `a row differs: ${shown.rows.join(' / ')}`);

      // Only the differing rows.
      await page.getByRole('switch', { name: '只看不同' }).tap();
      await page.getByTestId('compare-row').nth(differing.length).waitFor({ state: 'detached' });
      assert.deepEqual((await shownComparison(page)).rows, differing);
      await screenshot('compare-differing');

      // A column's title opens its listing.
      watching = false;
      await page.getByRole('button', { name: second.title, exact: true }).tap();
      await see('房间信息');
      await page
        .getByTestId('house-details-page')
        .getByText(new RegExp(`\\| ${escape(second.title)}$`))
        .first()
        .waitFor();
      await page.getByRole('button', { name: '返回' }).last().tap();
      await page.getByText('房间信息', { exact: true }).waitFor({ state: 'detached' });
      watching = true;
      await see('房源对比');
      await page.getByRole('button', { name: '返回' }).last().tap();
      await page.getByText('房源对比', { exact: true }).waitFor({ state: 'detached' });

      // Offline, another pair: the page's code is in, the records are on the phone.
      await context.setOffline(true);
      try {
        await page.getByRole('button', { name: '取消对比' }).tap();
        await page.getByRole('button', { name: /^开始对比/ }).waitFor({ state: 'detached' });
        await compare(helpers, list, [third.title, first.title]);
        assert.deepEqual((await shownComparison(page)).prices, [
          `￥${third.price}`,
          `￥${first.price}`,
        ]);
      } finally {
        await context.setOffline(false);
      }
      assert.deepEqual(sent, [], 'comparing asks nothing of the service');
    },
  },
  {
    name: 'a rent and a sale compared from 我的收藏, a fifth choice refused',
    timeoutMs: 120000,
    async run(helpers) {
      const { page, open, see, login, service, screenshot, assert } = helpers;
      const account = await service.register({ nickName: '对比用户' });
      const token = await login(account);
      const listings = (await service.api('/client/house', { query: { pageSize: 20, pageNum: 1 } }))
        .data;
      const rent = listings.find((l) => l.infoType === 1);
      const sales = listings.filter((l) => l.infoType !== 1).slice(0, 4);
      assert.ok(rent && sales.length === 4, 'the demo data has rents and sales');
      for (const listing of [rent, ...sales]) {
        const reply = await service.api('/app/addCollect', {
          token,
          query: { houseId: listing.houseId },
        });
        assert.equal(reply.code, 200, `a favourite is kept: ${reply.msg}`);
      }

      await open('/', { consent: true, token });
      await see('推荐房源', 30000);
      await page.getByRole('tab', { name: '我的' }).tap();
      await page.getByRole('button', { name: '我的收藏', exact: true }).tap();
      const list = page.getByTestId('collect-list');
      await list
        .getByRole('button', { name: /^[租售]，/ })
        .first()
        .waitFor();

      await compare(helpers, list, [rent.houseTitle, sales[0].houseTitle]);
      const shown = await shownComparison(page);
      assert.deepEqual(shown.prices, [`￥${rent.jg}元/月`, `￥${sales[0].jg}万`]);
      assert.equal(shown.rows.at(-1).split('，')[0], '租赁类型');
      await page.getByRole('button', { name: '返回' }).last().tap();
      await page.getByText('房源对比', { exact: true }).waitFor({ state: 'detached' });

      // The choice is kept on return; two more make four, a fifth is refused.
      await see('开始对比(2)');
      await tick(list, sales[1].houseTitle).tap();
      await tick(list, sales[2].houseTitle).tap();
      await see('开始对比(4)');
      await tick(list, sales[3].houseTitle).tap();
      await see('最多对比4套房源');
      await screenshot('collect-refused');
      assert.equal(await tick(list, sales[3].houseTitle).getAttribute('aria-checked'), 'false');
      await page.getByRole('button', { name: /^开始对比/ }).tap();
      await see('房源对比');
      assert.equal((await shownComparison(page)).prices.length, 4);
      await screenshot('compare-four');
    },
  },
];
