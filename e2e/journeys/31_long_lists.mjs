// A long list: the home tab's every listing, scrolled to its end. Only the rows near the screen
// are in the page, in the listings' order; a listing opened and closed leaves the list where it
// was; rows scrolled away and back draw their photos at once, without the placeholder.

/* global document, window, getComputedStyle, MutationObserver, requestAnimationFrame -- evaluated in the page */

const CELLS = '[data-testid="home-list"] [data-testid="house-cell-title"]';

/** Every listing the home tab lists, in order (its query: no area, no filter). */
async function homeTitles(service) {
  const titles = [];
  for (let pageNum = 1; ; pageNum += 1) {
    const reply = await service.api('/client/house', { query: { pageSize: 10, pageNum } });
    if (reply.code !== 200 || !Array.isArray(reply.data)) throw new Error(reply.msg);
    titles.push(...reply.data.map((h) => h.houseTitle));
    if (reply.data.length < 10) return titles;
  }
}

/** The titles of the cells in the page, in the page's order. */
const drawnTitles = (page) =>
  page.$$eval(CELLS, (cells) => cells.map((cell) => cell.textContent ?? ''));

/** Resolves after the page has drawn two more frames: what a wheel step set off is on screen. */
const frames = (page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/** The home list's scrolling element's offset. */
const scrollTop = (page) =>
  page.evaluate(() => {
    const scroller = [...document.querySelectorAll('[data-testid="home-list"] *')].find(
      (e) => e.scrollHeight > e.clientHeight && getComputedStyle(e).overflowY !== 'visible',
    );
    return scroller.scrollTop;
  });

export default {
  name: 'a long list holds only the rows near the screen, keeps its place and its photos',
  timeoutMs: 120000,
  async run({ page, open, see, service, assert }) {
    const titles = await homeTitles(service);
    assert.ok(titles.length >= 50, `the demo data lists at least 50 listings (${titles.length})`);

    await open('/', { consent: true });
    await see('推荐房源', 30000);
    // Every picture the page has loaded (load events do not bubble: caught on their way down).
    await page.evaluate(() => {
      window.__loaded = new Set();
      document.addEventListener('load', (e) => window.__loaded.add(e.target.src), true);
    });
    const box = await page.locator('[data-testid="home-list"]').boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    while (!(await page.getByText('没有更多了', { exact: true }).isVisible())) {
      await page.mouse.wheel(0, 3000);
      await frames(page);
    }
    await page
      .locator(CELLS)
      .filter({ hasText: titles.at(-1) })
      .waitFor();

    // Rows far above are not in the page (but the first ten, kept for a jump to the top); those
    // that are come in the listings' order.
    const drawn = await drawnTitles(page);
    assert.ok(drawn.length < titles.length / 2, `${drawn.length} of ${titles.length} rows drawn`);
    assert.deepEqual(drawn.slice(0, 10), titles.slice(0, 10), 'the first rows');
    const run = drawn.slice(10);
    const at = titles.indexOf(run.at(-1)) - run.length + 1;
    assert.deepEqual(run, titles.slice(at, at + run.length), 'then a run of rows, in order');

    // Half-way up again: rows drawn afresh whose photos loaded before show no placeholder.
    await page.evaluate(() => {
      window.__placeholders = 0;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) {
            if (node.nodeType !== 1) continue;
            for (const box of node.querySelectorAll('[data-testid="house_cell_photo"]')) {
              const srcs = [...box.querySelectorAll('img')].map((img) => img.src);
              const photo = srcs.find((src) => !src.includes('loading'));
              if (window.__loaded.has(photo) && srcs.some((src) => src.includes('loading')))
                window.__placeholders += 1;
            }
          }
      }).observe(document.querySelector('[data-testid="home-list"]'), {
        subtree: true,
        childList: true,
      });
    });
    const middle = titles[Math.floor(titles.length / 2)];
    while ((await page.locator(CELLS).filter({ hasText: middle }).count()) === 0) {
      await page.mouse.wheel(0, -1000);
      await frames(page);
    }
    // The rows of the last step are in; the observer has seen every row added up to here.
    await frames(page);
    assert.equal(await page.evaluate(() => window.__placeholders), 0, 'no placeholder drawn');

    // A listing opened and closed leaves the list where it was.
    const before = await scrollTop(page);
    const firstDrawn = (await drawnTitles(page))[0];
    await page
      .getByRole('button', { name: new RegExp(middle) })
      .first()
      .tap();
    await see('房间信息');
    await page.getByRole('button', { name: '返回' }).last().tap();
    await page.getByText('房间信息', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await scrollTop(page), before, 'the same offset');
    assert.equal((await drawnTitles(page))[0], firstDrawn, 'the same rows');
    assert.ok(
      await page
        .getByRole('button', { name: new RegExp(middle) })
        .first()
        .isVisible(),
    );
  },
};
