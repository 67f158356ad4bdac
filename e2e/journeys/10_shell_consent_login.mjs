// The app shell: the consent dialog of a first start (with the agreement viewer above it), the
// tab shell and its login gate, and a login with the demo account that restarts on a fresh shell.
/* global localStorage -- evaluated in the page */

const CONSENT_TITLE = '用户协议与隐私政策';

/** Waits until the tab named `name` is the selected one. */
async function waitSelected(page, name) {
  await page
    .getByRole('tab', { name, selected: true })
    .waitFor({ state: 'visible', timeout: 15000 });
}

export default [
  {
    name: 'a first start asks for consent, accepting opens 首页, a reload does not ask again',
    async run({ page, open, see, text, acceptConsent, appVersion, screenshot, assert }) {
      await open('/');
      await see(CONSENT_TITLE, 30000);
      await screenshot('consent');

      // The agreement opens above the dialog; closing it shows the dialog again, unanswered.
      await text('《用户协议》').tap();
      await page.getByRole('heading', { name: '《用户协议》' }).waitFor();
      await page
        .frameLocator('iframe')
        .getByText('蓝瓦居用户协议')
        .first()
        .waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: '返回' }).tap();
      await see(CONSENT_TITLE);
      assert.equal(
        await page.evaluate((key) => localStorage.getItem(key), appVersion),
        null,
        'nothing is stored before consent',
      );

      await acceptConsent();
      await waitSelected(page, '首页');
      assert.equal(
        await page.getByText(CONSENT_TITLE, { exact: true }).count(),
        0,
        'the dialog closes on consent',
      );
      assert.equal(
        await page.evaluate((key) => localStorage.getItem(key), appVersion),
        'true',
        'the consent is stored under the version name',
      );

      await page.reload();
      await waitSelected(page, '首页');
      // The shell is drawn only once the splash page has decided not to ask.
      await see('推荐房源', 30000);
      assert.equal(
        await page.getByText(CONSENT_TITLE, { exact: true }).count(),
        0,
        'a reload does not ask again',
      );
    },
  },
  {
    name: 'without a session 我的 opens the login page, and back leaves the tab bar as it was',
    async run({ page, open, see, screenshot, assert }) {
      await open('/', { consent: true });
      await waitSelected(page, '首页');
      const captcha = page.waitForResponse((r) => r.url().includes('/api/captchaImage'));
      await page.getByRole('tab', { name: '我的' }).tap();
      await see('用户登录');
      assert.equal((await (await captcha).json()).code, 200, 'the login page fetches a captcha');
      await page.locator('[aria-label^="验证码图片"] img').first().waitFor({ state: 'attached' });
      for (const hint of ['请输入登录账户', '请输入登录密码', '请输入验证码']) {
        await page.getByPlaceholder(hint).waitFor();
      }
      await screenshot('login');
      await page.getByRole('button', { name: '返回' }).tap();
      await waitSelected(page, '首页');
      assert.equal(await page.getByText('用户登录', { exact: true }).count(), 0);
    },
  },
  {
    name: 'a demo account logs in and lands on a fresh 首页',
    async run({ page, open, see, demo, service, assert }) {
      await open('/', { consent: true });
      await waitSelected(page, '首页');
      await page.getByRole('tab', { name: '租房' }).tap();
      await waitSelected(page, '租房');

      const captcha = page.waitForResponse((r) => r.url().includes('/api/captchaImage'));
      await page.getByRole('tab', { name: '我的' }).tap();
      await see('用户登录');
      await captcha;
      await page.getByPlaceholder('请输入登录账户').fill(demo.publisher.username);
      await page.getByPlaceholder('请输入登录密码').fill(demo.publisher.password);
      await page.getByPlaceholder('请输入验证码').fill(service.captcha);
      const tick = page.getByRole('checkbox', { name: '同意协议' });
      await tick.tap();
      assert.equal(await tick.getAttribute('aria-checked'), 'true');

      const profile = page.waitForResponse((r) => r.url().includes('/api/getInfo'));
      await page.getByText('登  录', { exact: true }).tap();
      assert.equal((await (await profile).json()).code, 200, 'the login fetches the profile');

      // A fresh shell replaces every page and opens on 首页.
      await waitSelected(page, '首页');
      await page.getByText('用户登录', { exact: true }).waitFor({ state: 'detached' });
      assert.ok(
        await page.evaluate(() => (localStorage.getItem('token') ?? '') !== ''),
        'the session token is stored',
      );

      // With a session 我的 opens as a tab instead of the login page.
      await page.getByRole('tab', { name: '我的' }).tap();
      await waitSelected(page, '我的');
      await page
        .getByTestId('mine-nick-name')
        .getByText(demo.publisher.nickName, { exact: true })
        .waitFor();
      assert.equal(await page.getByText('用户登录', { exact: true }).count(), 0);
    },
  },
];
