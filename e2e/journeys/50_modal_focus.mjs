// Keyboard use of the sheets and dialogs: a sheet opened from a focused filter takes the focus,
// the page beneath is inert while it is open (Enter, Space and Tab cannot reach it), and closing
// it gives the focus back to the filter. The web viewer's frame runs pages of the app's own
// origin without access to the app's storage; a page whose server cannot be reached shows the
// error toast and a Chinese empty state instead of the browser's error page.

/* global document, localStorage -- evaluated in the page */

function focusState(page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    const dialogs = [...document.querySelectorAll('[aria-modal="true"][role="dialog"]')];
    return {
      dialogs: dialogs.length,
      inDialog: dialogs.some((d) => d.contains(active)),
      inInert: !!active?.closest('[inert]'),
      label: active?.getAttribute('aria-label') ?? '',
    };
  });
}

export default [
  {
    name: 'a sheet from a focused filter holds the focus and gives it back on close',
    async run({ page, open, see, assert }) {
      await open('/', { consent: true });
      await page.getByRole('tab', { name: '租房' }).tap();
      await see('租赁类型');
      const filter = page.getByRole('button', { name: '租赁类型' });
      await filter.focus();

      await page.keyboard.press('Enter');
      await page.locator('[aria-modal="true"][role="dialog"]').waitFor();
      let state = await focusState(page);
      assert.ok(state.inDialog, 'the sheet takes the focus');
      assert.equal(
        await page.evaluate(() => !!document.querySelector('[inert] [aria-label="租赁类型"]')),
        true,
        'the page beneath is inert',
      );

      // Keys that would press the filter again reach the sheet, not the filter.
      await page.keyboard.press('Enter');
      await page.keyboard.press('Space');
      state = await focusState(page);
      assert.equal(state.dialogs, 1, 'the same sheet is not opened again');

      // Tab walks the sheet, never the covered cells.
      const seen = [];
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab');
        state = await focusState(page);
        assert.ok(!state.inInert, `Tab reached a covered control: ${state.label}`);
        seen.push(state.label);
        if (state.label === '取消') break;
      }
      assert.ok(seen.includes('取消'), `Tab reaches the sheet's 取消 (went ${seen.join(', ')})`);
      assert.equal(seen[0], '整租', 'the first stop is the first option, not the mask');
      await page.keyboard.press('Enter');
      await page.locator('[aria-modal="true"][role="dialog"]').waitFor({ state: 'detached' });
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === '租赁类型',
      );
      assert.equal(await page.locator('[inert]').count(), 0, 'nothing stays inert');
    },
  },
  {
    name: 'an agreement in the web viewer shows, without access to the app’s storage',
    async run({ page, open, see, text, assert }) {
      await open('/');
      await see('用户协议与隐私政策', 30000);
      await text('《用户协议》').tap();
      const frame = page.frameLocator('iframe');
      await frame.getByText('蓝瓦居用户协议').first().waitFor();
      const reach = await page
        .frames()
        .find((f) => f !== page.mainFrame())
        .evaluate(() => {
          try {
            return `reachable: ${localStorage.length}`;
          } catch (error) {
            return error.name;
          }
        });
      assert.equal(reach, 'SecurityError', 'the framed page has no storage of the app');
      await page.getByRole('button', { name: '返回' }).tap();
      await see('用户协议与隐私政策');
    },
  },
  {
    name: 'an activity page that cannot be reached shows the error toast and a Chinese empty state',
    async run({ page, open, see, screenshot, assert }) {
      // The first banner leads to a port where nothing listens.
      const dead = 'http://127.0.0.1:9/activity.html';
      await page.route('**/api/client/banner', async (route) => {
        const response = await route.fetch();
        const body = await response.json();
        body.data = body.data.map((b, i) => (i === 0 ? { ...b, banType: 1, contInfo: dead } : b));
        await route.fulfill({ response, json: body });
      });
      await open('/', { consent: true });
      await see('推荐房源', 30000);
      await page.getByRole('button', { name: '活动图片' }).first().tap();
      await see('活动详情');
      await see('无法连接到网页所在的服务器，请稍后重试');
      // Messages wrap in lines of even length, never one character alone on the last line.
      const wrap = await page
        .locator('[data-testid^="toast-"]')
        .getByText('无法连接到网页所在的服务器，请稍后重试')
        .evaluate((el) => {
          const style = globalThis.getComputedStyle(el);
          return style.textWrapStyle || style.textWrap;
        });
      assert.equal(wrap, 'balance');
      const empty = page.getByTestId('web-page-unreachable');
      await empty.waitFor();
      assert.equal(await page.locator('iframe').count(), 0, 'no frame with the browser’s page');
      await empty.getByRole('button', { name: '重新加载' }).waitFor();
      await screenshot('unreachable');
      await page.getByRole('button', { name: '返回' }).last().tap();
      await see('推荐房源');
    },
  },
];
