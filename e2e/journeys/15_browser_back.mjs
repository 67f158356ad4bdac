// The browser's back button acts as the system back: it closes the top page or dialog, except a
// dialog that may not be closed that way.
const CONSENT_TITLE = '用户协议与隐私政策';

export default {
  name: '浏览器后退键关闭顶层页面，不关闭协议弹窗',
  async run({ page, open, see, text, acceptConsent, assert, sleep }) {
    await open('/');
    await see(CONSENT_TITLE, 30000);

    // The consent dialog may not be closed by back.
    await page.goBack();
    await sleep(500);
    await see(CONSENT_TITLE);

    // A page opened from the dialog closes with back, leaving the dialog.
    await text('《隐私协议》').tap();
    await page.getByRole('heading', { name: '隐私政策' }).waitFor();
    await page.goBack();
    await see(CONSENT_TITLE);
    assert.equal(
      await page.getByRole('heading', { name: '隐私政策' }).count(),
      0,
      '后退应关闭协议页',
    );

    await acceptConsent();
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();

    // The login page opened by the 我的 tab closes with back, back to the shell.
    await page.getByRole('tab', { name: '我的' }).tap();
    await see('用户登录');
    await page.goBack();
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor();
    await sleep(300);
    assert.equal(await page.getByText('用户登录', { exact: true }).count(), 0, '后退应关闭登录页');
  },
};
