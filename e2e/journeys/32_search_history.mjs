// The search page's history: searches submitted with "搜索" and with the Enter key are kept as
// chips (newest first), shown while the field is empty and focused; a chip searches again; the
// history is still there after a reload; "清空" asks, then empties it.

/** The `houseTitle` of the next list request the page sends. */
function nextSearch(page) {
  return page
    .waitForRequest((r) => r.url().includes('/api/client/house'))
    .then((r) => new URL(r.url()).searchParams.get('houseTitle'));
}

/** The chips' texts, in order. */
async function chipTexts(page) {
  const panel = page.getByTestId('search-history');
  await panel.waitFor();
  const names = await panel
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
  return names.filter((name) => name !== '清空搜索历史');
}

/** From the home tab to the search page, once its first list request (no text) has gone. */
async function openSearchPage({ page, see, assert }) {
  await see('推荐房源', 30000);
  const first = nextSearch(page);
  await page.getByText('搜索房源', { exact: true }).tap();
  await see('搜索商品');
  assert.equal(await first, '');
}

export default {
  name: 'the search page keeps the last searches as chips that search again',
  async run({ page, open, see, screenshot, assert }) {
    await open('/', { consent: true });
    await openSearchPage({ page, see, assert });
    const input = page.getByPlaceholder('搜索房源名称');

    // Focused and empty, with nothing kept yet: no history.
    await input.tap();
    assert.equal(await page.getByTestId('search-history').count(), 0);

    let sent = nextSearch(page);
    await input.fill('花园');
    await page.getByRole('button', { name: '搜索', exact: true }).tap();
    assert.equal(await sent, '花园');
    sent = nextSearch(page);
    await input.fill('望湖');
    await input.press('Enter');
    assert.equal(await sent, '望湖');

    await input.fill('');
    await input.tap();
    assert.deepEqual(await chipTexts(page), ['望湖', '花园']);
    await screenshot('history-chips');

    // A tap on a chip: its text in the field, searched, moved to the front.
    sent = nextSearch(page);
    await page.getByTestId('search-history').getByRole('button', { name: '花园' }).tap();
    assert.equal(await sent, '花园');
    assert.equal(await input.inputValue(), '花园');
    await page.getByTestId('search-history').waitFor({ state: 'detached' });

    // Kept on the phone: a reload of the app still has it.
    await page.reload();
    await openSearchPage({ page, see, assert });
    await input.tap();
    assert.deepEqual(await chipTexts(page), ['花园', '望湖']);

    // The field's focus leaving hides the chips.
    await page.getByRole('button', { name: '房屋属性', exact: true }).focus();
    await page.getByTestId('search-history').waitFor({ state: 'detached' });

    // "清空" asks first; 取消 keeps the history, 清空 empties it.
    await input.tap();
    await page.getByRole('button', { name: '清空搜索历史' }).tap();
    await see('确定清空全部搜索历史吗？');
    await screenshot('history-clear-dialog');
    await page.getByRole('button', { name: '取消', exact: true }).tap();
    await page.getByText('确定清空全部搜索历史吗？').waitFor({ state: 'detached' });
    assert.deepEqual(await chipTexts(page), ['花园', '望湖']);
    await page.getByRole('button', { name: '清空搜索历史' }).tap();
    await page.getByRole('button', { name: '清空', exact: true }).tap();
    await page.getByTestId('search-history').waitFor({ state: 'detached' });
    await input.tap();
    assert.equal(await page.getByTestId('search-history').count(), 0);
  },
};
