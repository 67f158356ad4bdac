// Keyboard use of the sheets and dialogs: a sheet opened from a focused filter takes the focus,
// the page beneath is inert while it is open (Enter, Space and Tab cannot reach it), and closing
// it gives the focus back to the filter. The web viewer's frame runs pages of the app's own
// origin without access to the app's storage.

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
];
