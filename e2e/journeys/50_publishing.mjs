// Publishing as the demo publisher: the mine tab with its publishing entries, a rent listing
// published with two photos and a video picked through the browser's file chooser, found under
// 我的发布 and in the rent tab of its district with its photo, opened, edited and deleted; and
// the mine tab of an ordinary user without the publishing entries.
/* global document -- evaluated in the page */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { districtChosen, ROOT } from '../harness.mjs';

/** Small sample files of our own: two photos drawn with sharp and one of the demo videos. */
async function sampleFiles() {
  const dir = mkdtempSync(join(tmpdir(), 'lanwaju-publish-'));
  const photos = [];
  // The first is a camera's full size: it goes up scaled to 1920 px on its long side.
  for (const [name, colour, width, height] of [
    ['living_room.png', '#d9a066', 2880, 2160],
    ['bedroom.png', '#6b8fb3', 640, 480],
  ]) {
    const path = join(dir, name);
    const png = await sharp({
      create: { width, height, channels: 3, background: colour },
    })
      .png()
      .toBuffer();
    writeFileSync(path, png);
    photos.push(path);
  }
  const video = join(dir, 'tour.mp4');
  writeFileSync(video, readFileSync(join(ROOT, 'server', 'assets', 'demo_video_1.mp4')));
  return { photos, video };
}

/** Logs in through the login page the 我的 tab opens, as a user would. */
async function loginThroughPage({ page, see, service }, account) {
  const captcha = page.waitForResponse((r) => r.url().includes('/api/captchaImage'));
  await page.getByRole('tab', { name: '我的' }).tap();
  await see('用户登录');
  await captcha;
  await page.getByPlaceholder('请输入登录账户').fill(account.username);
  await page.getByPlaceholder('请输入登录密码').fill(account.password);
  await page.getByPlaceholder('请输入验证码').fill(service.captcha);
  await page.getByRole('checkbox', { name: '同意协议' }).tap();
  await page.getByText('登  录', { exact: true }).tap();
  await page.getByText('用户登录', { exact: true }).waitFor({ state: 'detached' });
}

/** Opens a choice row of the form, taps one option of its sheet and waits for the row to show it. */
async function choose(page, label, option, shown = option) {
  await page.getByRole('button', { name: new RegExp(`^${label}，`) }).tap();
  await page.getByRole('button', { name: option, exact: true }).last().tap();
  await page.getByRole('button', { name: `${label}，${shown}` }).waitFor();
}

/** Taps `opener`, picks "相册" in the source sheet and hands `file` to the file chooser. */
async function pickFromAlbum(page, opener, file) {
  await opener.tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册', exact: true }).tap();
  await (await chooser).setFiles(file);
  // The upload runs under the loading overlay; the next tap waits until it has gone.
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 30000 });
}

const TITLE = '望京 精装两居 拎包入住';
const EDITED = '望京 精装两居 业主直租';

export default [
  {
    name: 'a publisher sees the publishing entries, publishes, views, edits and deletes a rental',
    timeoutMs: 180000,
    async run({ page, open, see, demo, service, screenshot, assert }) {
      const files = await sampleFiles();
      await open('/', { consent: true });
      await see('推荐房源', 30000);
      await loginThroughPage({ page, see, service }, demo.publisher);

      await page.getByRole('tab', { name: '我的' }).tap();
      await see('个人中心');
      await see(demo.publisher.nickName);
      await see(demo.publisher.username);
      for (const entry of ['我的收藏', '删除账户', '用户协议', '隐私政策', '我的发布', '发布房源'])
        await page.getByRole('button', { name: entry, exact: true }).waitFor();
      await see('AppVersion:V1.0.0');
      await screenshot('mine-publisher');

      // The form, filled as a publisher would.
      await page.getByRole('button', { name: '发布房源', exact: true }).tap();
      await see('添加房源');
      await choose(page, '房源类型', '出租');
      await choose(page, '建筑类型', '公寓');
      await page.getByPlaceholder('请输入小区名称').fill('望京花园');
      await page.getByPlaceholder('请输入标题,如街道、特点等').fill(TITLE);
      await page.getByRole('button', { name: /^坐落位置，/ }).tap();
      await page.getByRole('button', { name: '朝阳区', exact: true }).tap();
      await districtChosen(page, '朝阳区');
      await page.getByRole('button', { name: '确定', exact: true }).tap();
      await page.getByRole('button', { name: '坐落位置，北京市北京市朝阳区' }).waitFor();
      for (const [hint, value] of [
        ['请输入面积', '76'],
        ['请输入卧室个数', '2'],
        ['请输入厅个数', '1'],
        ['请输入卫生间个数', '1'],
        ['请输入价格', '6800'],
        ['请输入特点,逗号隔开', '近地铁,拎包入住'],
        ['请输入房屋朝向', '南'],
        ['请输入楼层/总楼层,如1/10', '9/24'],
        ['请输入装修风格', '现代简约'],
        ['请输入使用率%', '82'],
        ['请输入看房时间', '周末'],
        ['请输入付款方式', '押一付三'],
        ['请输入文字介绍', '南向两居，采光好，步行五分钟到地铁站。'],
      ]) {
        await page.getByPlaceholder(hint, { exact: true }).fill(value);
      }
      await choose(page, '装修情况', '精装');
      await choose(page, '租赁模式', '整租');
      await choose(page, '有无电梯', '有电梯', '有');

      await pickFromAlbum(page, page.getByRole('button', { name: /^视频介绍，/ }), files.video);
      await page.getByRole('button', { name: '视频介绍，已上传' }).waitFor({ timeout: 30000 });
      // Each photo goes up as the JPEG the page drew from it, at most 1920 px on its long side.
      const sizes = [
        [1920, 1440],
        [640, 480],
      ];
      for (const [index, photo] of files.photos.entries()) {
        const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/common/upload'));
        await pickFromAlbum(page, page.getByRole('button', { name: '添加图片' }), photo);
        // The service names a file by the kind its bytes show.
        const reply = await (await uploaded).json();
        assert.match(reply.data.fileName, /\.jpg$/);
        // The tile's picture of that name shows the uploaded photo once it has loaded.
        const shown = await page.waitForFunction(
          (name) =>
            [...document.querySelectorAll(`[role="img"][aria-label="${name}"] img`)]
              .filter(
                (img) =>
                  img.src.includes('/api/files/upload/') && img.complete && img.naturalWidth > 0,
              )
              .map((img) => [img.naturalWidth, img.naturalHeight])[0],
          `图片${index + 1}`,
          { timeout: 30000 },
        );
        assert.deepEqual(await shown.jsonValue(), sizes[index]);
      }
      await screenshot('form-filled');

      const saved = page.waitForResponse((r) => r.url().includes('/api/app/addHouse'));
      await page.getByRole('button', { name: '保存房源' }).tap();
      assert.equal((await (await saved).json()).code, 200, 'the listing is saved');
      await see('个人中心');

      // 我的发布 lists it first, with its first photo.
      await page.getByRole('button', { name: '我的发布', exact: true }).tap();
      const list = page.getByTestId('publish-list');
      const cell = list.getByRole('button', { name: TITLE });
      await cell.waitFor();
      const photo = cell.getByTestId('house_cell_photo').locator('img').first();
      assert.match((await photo.getAttribute('src')) ?? '', /\/api\/files\/upload\//);
      await screenshot('my-listings');

      // The rent tab of its district shows it too.
      await page.getByRole('button', { name: '返回' }).tap();
      await page.getByRole('tab', { name: '租房' }).tap();
      await see('朝阳区');
      const rentCell = page.getByTestId('rent-list').getByRole('button', { name: TITLE });
      await rentCell.waitFor();
      assert.match(
        (await rentCell
          .getByTestId('house_cell_photo')
          .locator('img')
          .first()
          .getAttribute('src')) ?? '',
        /\/api\/files\/upload\//,
      );

      // Open it from 我的发布, edit its title.
      await page.getByRole('tab', { name: '我的' }).tap();
      await page.getByRole('button', { name: '我的发布', exact: true }).tap();
      await list.getByRole('button', { name: TITLE }).tap();
      const detail = page.getByTestId('mine-publish-detail-page');
      await detail.getByText(`望京花园 | ${TITLE}`, { exact: true }).waitFor();
      await detail.getByText('整租', { exact: true }).waitFor();
      await screenshot('my-listing-detail');
      await detail.getByRole('button', { name: '编辑', exact: true }).tap();
      await see('修改房源');
      const title = page.getByPlaceholder('请输入标题,如街道、特点等');
      assert.equal(await title.inputValue(), TITLE);
      await title.fill(EDITED);
      const updated = page.waitForResponse((r) => r.url().includes('/api/app/updateHouse'));
      await page.getByRole('button', { name: '保存房源' }).tap();
      assert.equal((await (await updated).json()).code, 200, 'the edit is saved');
      await page.getByText('修改房源', { exact: true }).waitFor({ state: 'detached' });

      // Delete it: the list reloads without it.
      const reloaded = page.waitForResponse((r) => r.url().includes('/api/app/myPublish'));
      await detail.getByRole('button', { name: '删除', exact: true }).tap();
      await see('是否确认删除');
      await see('删除后无法恢复，请谨慎操作');
      await page.getByRole('button', { name: '确定', exact: true }).tap();
      assert.equal((await (await reloaded).json()).code, 200);
      await detail.waitFor({ state: 'detached' });
      await list.getByRole('button', { name: EDITED }).waitFor({ state: 'detached' });
      assert.equal(await list.getByRole('button', { name: TITLE }).count(), 0);
      await page.getByRole('heading', { name: '我的发布' }).last().waitFor();
      await screenshot('my-listings-after-delete');
    },
  },
  {
    name: "an ordinary user's mine tab has no publishing entries",
    async run({ page, open, see, login, demo, screenshot, assert }) {
      const token = await login('user');
      await open('/', { consent: true, token });
      await see('推荐房源', 30000);
      await page.getByRole('tab', { name: '我的' }).tap();
      await see(demo.user.nickName);
      await page.getByRole('button', { name: '隐私政策', exact: true }).waitFor();
      for (const entry of ['我的发布', '发布房源'])
        assert.equal(await page.getByText(entry, { exact: true }).count(), 0, `${entry} 不应显示`);
      await screenshot('mine-user');
    },
  },
];
