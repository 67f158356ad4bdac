// The browsing history: each listing opened is kept on the phone, newest first; the mine tab's
// "浏览记录" lists them, a listing deleted since opens from the kept record without the network,
// and "清空" asks, then empties the list.

const TITLE = '浏览记录 临街两居';

/** Opens a listing from the search page, by a text of its title, and comes back to the page. */
async function openFromSearch(page, see, title) {
  const input = page.getByPlaceholder('搜索房源名称');
  await input.fill(title);
  await input.press('Enter');
  await page
    .getByTestId('search-list')
    .getByRole('button', { name: new RegExp(title) })
    .first()
    .tap();
  await see('房间信息');
  const heading = await page
    .getByTestId('house-details-page')
    .getByText(new RegExp(`\\| .*${title}`))
    .first()
    .innerText();
  await page.getByRole('button', { name: '返回' }).last().tap();
  await page.getByText('房间信息', { exact: true }).waitFor({ state: 'detached' });
  return heading;
}

/** The titles of the browsing history page's cells, top to bottom. */
async function historyTitles(page) {
  const names = await page
    .getByTestId('browse-list')
    .getByRole('button')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label')));
  return names.map((name) => name.split('，')[1]);
}

export default {
  name: 'listings opened are kept on the phone and open again offline, also when deleted',
  timeoutMs: 120000,
  async run({ page, context, open, see, login, service, screenshot, assert }) {
    // A listing of the publisher's own, made for this journey (a copy of one of theirs) and
    // deleted once it has been opened.
    const token = await login('publisher');
    const theirs = await service.api('/app/myPublish', {
      token,
      query: { pageSize: 1, pageNum: 1 },
    });
    assert.ok(theirs.data?.length, `the publisher has listings: ${theirs.msg}`);
    const copy = { ...theirs.data[0] };
    delete copy.houseId;
    const made = await service.api('/app/addHouse', {
      method: 'POST',
      token,
      body: { ...copy, houseTitle: TITLE },
    });
    assert.equal(made.code, 200, `the listing is made: ${made.msg}`);

    await open('/', { consent: true, token });
    await see('推荐房源', 30000);
    await page.getByText('搜索房源', { exact: true }).tap();
    await see('搜索商品');
    const madeHeading = await openFromSearch(page, see, TITLE);
    await openFromSearch(page, see, '朝南');
    await page.getByRole('button', { name: '返回' }).last().tap();
    await page.getByText('搜索商品', { exact: true }).waitFor({ state: 'detached' });

    const gone = await service.api('/app/deleteHouse', {
      token,
      query: { houseId: made.data.houseId },
    });
    assert.equal(gone.code, 200, `the listing is deleted: ${gone.msg}`);

    await page.getByRole('tab', { name: '我的' }).tap();
    await see('个人中心');
    await screenshot('mine-entry');
    // The page's code comes with the app on a phone; the web build fetches it once, so it is
    // opened before the network goes.
    await page.getByRole('button', { name: '浏览记录', exact: true }).tap();
    await page.getByTestId('browse-list').getByRole('button').first().waitFor();
    await context.setOffline(true);
    try {
      const titles = await historyTitles(page);
      assert.equal(titles.length, 2, `two listings kept: ${titles}`);
      assert.match(titles[0], /朝南/);
      assert.equal(titles[1], TITLE);
      await screenshot('history-list');

      // Deleted and offline: the kept record still opens, and comes first.
      await page
        .getByTestId('browse-list')
        .getByRole('button', { name: new RegExp(TITLE) })
        .tap();
      await see(madeHeading);
      await see('房间信息');
      await screenshot('history-details-offline');
      await page.getByRole('button', { name: '返回' }).last().tap();
      await page.getByText('房间信息', { exact: true }).waitFor({ state: 'detached' });
      assert.equal((await historyTitles(page))[0], TITLE);

      // "清空" asks first.
      await page.getByRole('button', { name: '清空浏览记录' }).tap();
      await see('确定清空全部浏览记录吗？');
      await page.getByRole('button', { name: '清空', exact: true }).tap();
      await page.getByTestId('empty-view').waitFor();
      assert.equal(await page.getByRole('button', { name: '清空浏览记录' }).count(), 0);
      await screenshot('history-empty');
    } finally {
      await context.setOffline(false);
    }
  },
};
