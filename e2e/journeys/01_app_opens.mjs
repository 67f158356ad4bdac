// The app opens in a fresh browser and shows its first screen: on a first start that is the
// splash page asking for consent to the agreements.
export default {
  name: 'the app opens on its first screen (the consent dialog of a first start)',
  async run({ page, open, see, text, screenshot, assert }) {
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await open('/');
    await see('用户协议与隐私政策', 30000);
    await see('暂不同意');
    await see('同意并接受');
    assert.ok(await text('《用户协议》').isVisible(), 'the dialog links to 《用户协议》');
    await screenshot('consent');
    assert.deepEqual(errors, [], 'the page throws no errors');
  },
};
