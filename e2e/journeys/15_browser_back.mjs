// The browser's back button acts as the system back: it closes the top page or dialog, except a
// dialog that may not be closed that way.
const CONSENT_TITLE = '用户协议与隐私政策';

export default {
  name: 'the browser back closes the top page, never the consent dialog',
  async run({ page, open, see, text, acceptConsent, assert }) {
    await open('/');
    await see(CONSENT_TITLE, 30000);

    // The consent dialog may not be closed by back: the app puts its history entry back.
    const depth = () => page.evaluate(() => globalThis.history.state?.appDepth);
    assert.equal(await depth(), 2, 'the dialog has a history entry of its own');
    await page.evaluate(() => {
      globalThis.__backs = 0;
      globalThis.addEventListener('popstate', () => (globalThis.__backs += 1));
    });
    await page.goBack();
    await page.waitForFunction(
      () => globalThis.__backs === 1 && globalThis.history.state?.appDepth === 2,
    );
    await see(CONSENT_TITLE);

    // A page opened from the dialog closes with back, leaving the dialog.
    await text('《隐私协议》').tap();
    await page.getByRole('heading', { name: '隐私政策' }).waitFor();
    await page.goBack();
    await see(CONSENT_TITLE);
    assert.equal(
      await page.getByRole('heading', { name: '隐私政策' }).count(),
      0,
      'back closes the agreement page',
    );

    await acceptConsent();
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();

    // The login page opened by the 我的 tab closes with back, back to the shell.
    await page.getByRole('tab', { name: '我的' }).tap();
    await see('用户登录');
    await page.goBack();
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
    await page.getByText('用户登录', { exact: true }).waitFor({ state: 'detached' });
  },
};
