// The account pages as a new user meets them: registration from the login page, a login with
// the new account, the nickname and the avatar changed on the settings page and seen on the
// mine tab, the phone number changed, the password changed and a login with the new one, a
// forgotten password reset from the login page, the log-out, and the account deleted for good.
/* global localStorage -- evaluated in the page */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

/** A small avatar picture of our own. */
async function avatarFile() {
  const path = join(mkdtempSync(join(tmpdir(), 'lanwaju-avatar-')), 'avatar.png');
  const png = await sharp({
    create: { width: 256, height: 256, channels: 3, background: '#4a90d9' },
  })
    .png()
    .toBuffer();
  writeFileSync(path, png);
  return path;
}

/** Waits until the tab named `name` is the selected one. */
async function waitSelected(page, name) {
  await page.getByRole('tab', { name, selected: true }).waitFor({ timeout: 15000 });
}

/** The field with `hint` on the top page (the pages below stay in the document). */
const field = (page, hint) => page.getByPlaceholder(hint, { exact: true }).last();

/** Fills the login page that is open and logs in; resolves once the fresh shell shows. */
async function logIn(page, see, service, { username, password }) {
  await see('用户登录');
  await field(page, '请输入登录账户').fill(username);
  await field(page, '请输入登录密码').fill(password);
  await field(page, '请输入验证码').fill(service.captcha);
  await page.getByRole('checkbox', { name: '同意协议' }).last().tap();
  await page.getByText('登  录', { exact: true }).tap();
  await page.getByText('用户登录', { exact: true }).waitFor({ state: 'detached' });
  await waitSelected(page, '首页');
}

/** From the shell: the 我的 tab, then its gear to the settings page. */
async function openSettings(page, see) {
  await page.getByRole('tab', { name: '我的' }).tap();
  await waitSelected(page, '我的');
  await page.getByRole('button', { name: '设置', exact: true }).tap();
  await see('保存修改');
}

/** A number of its own for this run, eleven digits. */
const freshNumber = (lead) => `${lead}${String(Date.now() % 1e8).padStart(8, '0')}`;

export default {
  name: 'a new user registers, edits the profile, changes and resets the password, logs out and deletes the account',
  timeoutMs: 240000,
  async run({ page, open, see, text, service, screenshot, assert, log }) {
    const account = { username: freshNumber('135'), password: 'first-pw1', nickName: '新来的小周' };
    const newNick = '改名后的小周';
    const newPhone = freshNumber('136');

    await open('/', { consent: true });
    await waitSelected(page, '首页');

    // Registration, from the login page the 我的 tab opens.
    await page.getByRole('tab', { name: '我的' }).tap();
    await see('用户登录');
    await field(page, '请输入登录账户').fill('typed before');
    const captcha = page.waitForResponse((r) => r.url().includes('/api/captchaImage'));
    await text('立即注册').tap();
    await see('用户注册');
    await captcha;
    await page.locator('[aria-label^="验证码图片"] img').last().waitFor({ state: 'attached' });
    await screenshot('register');
    await page.getByText('注  册', { exact: true }).tap();
    await see('请阅读并同意协议');
    await field(page, '请输入您的昵称').fill(account.nickName);
    await field(page, '请输入你的手机号码').fill(account.username);
    await field(page, '请输入您的密码').fill(account.password);
    await field(page, '请输入确认密码').fill(account.password);
    await field(page, '请输入验证码').fill(service.captcha);
    await page.getByRole('checkbox', { name: '同意协议' }).last().tap();
    const registered = page.waitForResponse((r) => r.url().includes('/api/register'));
    await page.getByText('注  册', { exact: true }).tap();
    assert.equal((await (await registered).json()).code, 200, 'the registration is accepted');
    await see('注册成功,请登录');
    await page.getByText('用户注册', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(
      await field(page, '请输入登录账户').inputValue(),
      'typed before',
      'the login page keeps what was typed',
    );
    log(`registered ${account.username}`);

    await logIn(page, see, service, account);

    // The nickname, saved from the settings page, shows on the mine tab.
    await openSettings(page, see);
    await screenshot('settings');
    const nick = page.getByRole('textbox', { name: '昵称' });
    assert.equal(await nick.inputValue(), account.nickName);
    await nick.fill(newNick);
    await page.getByText('保存修改', { exact: true }).tap();
    await see('修改成功');
    await waitSelected(page, '我的');
    await page.getByTestId('mine-nick-name').getByText(newNick, { exact: true }).waitFor();

    // The avatar, picked through the browser's file chooser, shows on the settings row at once
    // and on the mine tab after going back.
    await page.getByRole('button', { name: '设置', exact: true }).tap();
    await see('保存修改');
    await page.getByRole('button', { name: /^头像/ }).tap();
    const chooser = page.waitForEvent('filechooser');
    const saved = page.waitForResponse((r) => r.url().includes('/api/app/updateAvatar'));
    await page.getByRole('button', { name: '相册', exact: true }).tap();
    await (await chooser).setFiles(await avatarFile());
    assert.equal((await (await saved).json()).code, 200, 'the avatar is saved');
    const profile = await page.evaluate(async (api) => {
      const token = localStorage.getItem('token');
      const res = await fetch(`${api}/getInfo`, { headers: { Authorization: `Bearer  ${token}` } });
      return res.json();
    }, service.apiUrl);
    const avatarPath = profile.data.user.avatar;
    assert.match(
      avatarPath,
      /^\/files\/.+\.(png|jpg|webp)$/,
      'the service keeps the uploaded path',
    );
    await page
      .locator(
        `[data-testid="set-avatar"] img[src$="${avatarPath}"], img[data-testid="set-avatar"][src$="${avatarPath}"]`,
      )
      .first()
      .waitFor({ state: 'attached' });
    await screenshot('settings-avatar');
    await page.getByRole('button', { name: '返回' }).last().tap();
    await waitSelected(page, '我的');
    await page
      .locator(
        `[data-testid="avatar-net"] img[src$="${avatarPath}"], img[data-testid="avatar-net"][src$="${avatarPath}"]`,
      )
      .first()
      .waitFor({ state: 'attached' });
    await screenshot('mine-after-profile');

    // The phone number: the settings page shows the new one once the phone page has closed.
    await page.getByRole('button', { name: '设置', exact: true }).tap();
    await see('保存修改');
    await page.getByRole('button', { name: /^更换手机号码/ }).tap();
    await see('修改手机号');
    await screenshot('phone');
    await field(page, '请输入你的手机号码').fill(newPhone);
    await page.getByText('提 交', { exact: true }).tap();
    await see('修改成功');
    await page.getByTestId('set-phone').getByText(newPhone, { exact: true }).waitFor();
    await page.getByText('修改手机号', { exact: true }).waitFor({ state: 'detached' });

    // The password change ends the session on the login page alone; the new password logs in.
    await page.getByRole('button', { name: /^密码/ }).tap();
    await see('修改密码');
    assert.equal(await page.getByPlaceholder('请输入验证码').count(), 0, 'no captcha is asked');
    await screenshot('password');
    account.password = 'second-pw2';
    await field(page, '请输入您的密码').fill(account.password);
    await field(page, '请输入确认密码').fill(account.password);
    await page.getByText('提 交', { exact: true }).tap();
    await see('修改成功,请登录');
    await see('用户登录');
    assert.equal(await page.getByRole('button', { name: '返回' }).count(), 0, 'no page below');
    assert.equal(await page.evaluate(() => localStorage.getItem('token') ?? ''), '');

    // A forgotten password, reset from the login page with the account's number and nickname.
    await text('忘记密码?').tap();
    await see('忘记密码');
    await page.locator('[aria-label^="验证码图片"] img').last().waitFor({ state: 'attached' });
    await screenshot('forgot');
    account.password = 'third-pw3';
    await field(page, '请输入你的注册手机号码').fill(account.username);
    await field(page, '请输入你的昵称').fill(newNick);
    await field(page, '请输入您的密码').fill(account.password);
    await field(page, '请输入确认密码').fill(account.password);
    await field(page, '请输入验证码').fill(service.captcha);
    await page.getByText('提 交', { exact: true }).tap();
    await see('修改成功,请登录');
    await page.getByText('忘记密码', { exact: true }).waitFor({ state: 'detached' });
    await logIn(page, see, service, account);

    // Log-out: "取消" keeps the session, "确定" ends it on a fresh shell.
    await openSettings(page, see);
    await page.getByText('退出登录', { exact: true }).tap();
    await see('确认退出登录');
    await page.getByText('取消', { exact: true }).tap();
    await page.getByText('确认退出登录', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('退出登录', { exact: true }).tap();
    await page.getByText('确定', { exact: true }).tap();
    await waitSelected(page, '首页');
    assert.equal(await page.evaluate(() => localStorage.getItem('token') ?? ''), '');
    await page.getByRole('tab', { name: '我的' }).tap();
    await logIn(page, see, service, account);

    // Deletion from the mine tab's "删除账户": the notice, the confirmation, a fresh shell.
    await page.getByRole('tab', { name: '我的' }).tap();
    await waitSelected(page, '我的');
    await page.getByRole('button', { name: '删除账户', exact: true }).tap();
    await see('注销协议');
    await page.frameLocator('iframe').last().getByText('请谨记：').waitFor({ timeout: 15000 });
    await page.getByLabel(/^加载中/).waitFor({ state: 'detached' });
    await screenshot('delete');
    await page.getByText('立即注销', { exact: true }).tap();
    await see('是否确认注销');
    const removed = page.waitForResponse((r) => r.url().includes('/api/app/removeUser'));
    await page.getByText('确定', { exact: true }).tap();
    assert.equal((await (await removed).json()).code, 200, 'the account is deleted');
    await waitSelected(page, '首页');
    assert.equal(await page.evaluate(() => localStorage.getItem('token') ?? ''), '');

    // The deleted account can no longer log in.
    await page.getByRole('tab', { name: '我的' }).tap();
    await see('用户登录');
    await field(page, '请输入登录账户').fill(account.username);
    await field(page, '请输入登录密码').fill(account.password);
    await field(page, '请输入验证码').fill(service.captcha);
    await page.getByRole('checkbox', { name: '同意协议' }).last().tap();
    await page.getByText('登  录', { exact: true }).tap();
    await see('账号或密码错误');
    await see('用户登录');
  },
};
