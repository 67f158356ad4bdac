// The publishing form from the mine tab: the empty form, every row filled through its input,
// sheet or picker, a video and ten photos uploaded through the browser's file chooser (the add
// tile goes at ten), and the listing saved.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

const TEXTS = [
  ['请输入小区名称', '翠湖花园'],
  ['请输入标题,如街道、特点等', '近地铁 南北通透'],
  ['请输入面积', '89'],
  ['请输入卧室个数', '3'],
  ['请输入厅个数', '2'],
  ['请输入卫生间个数', '1'],
  ['请输入价格', '4200'],
  ['请输入特点,逗号隔开', '近地铁,拎包入住'],
  ['请输入房屋朝向', '南北'],
  ['请输入楼层/总楼层,如1/10', '6/18'],
  ['请输入装修风格', '现代简约'],
  ['请输入使用率%', '82'],
  ['请输入看房时间', '周末全天'],
  ['请输入付款方式', '押一付三'],
  ['请输入文字介绍', '采光好，安静，步行五分钟到地铁站。'],
];

/** Ten small photos of our own and a two-second video, made for this run. */
async function makeMedia(dir) {
  const photos = [];
  for (let i = 0; i < 10; i += 1) {
    const path = join(dir, `photo_${i}.jpg`);
    const hue = (i * 36) % 360;
    await sharp({
      create: { width: 320, height: 240, channels: 3, background: `hsl(${hue}, 60%, 55%)` },
    })
      .jpeg()
      .toFile(path);
    photos.push(path);
  }
  const video = join(dir, 'tour.mp4');
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=320x240:rate=15:duration=2',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    video,
  ]);
  return { photos, video };
}

/** Taps a choice row (its label) and then an entry of the sheet it opens. */
async function choose(page, label, entry) {
  await page.getByRole('button', { name: new RegExp(`^${label}，`) }).tap();
  await page.getByRole('button', { name: entry, exact: true }).last().tap();
}

/** Opens the source sheet with `opener`, taps "相册" and hands `file` to the file chooser. */
async function upload(page, opener, file, screenshot) {
  await opener();
  if (screenshot) {
    // The sheet has risen once "取消", its last entry, lies inside the window.
    const cancel = page.getByRole('button', { name: '取消', exact: true }).last();
    await cancel.waitFor();
    await cancel.evaluate(
      (entry) =>
        new Promise((resolve) => {
          const risen = () =>
            entry.getBoundingClientRect().bottom <= globalThis.innerHeight
              ? resolve()
              : globalThis.requestAnimationFrame(risen);
          risen();
        }),
    );
    await screenshot();
  }
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册', exact: true }).tap();
  await (await chooser).setFiles(file);
  await page.getByLabel(/^加载中/).waitFor({ state: 'detached', timeout: 20000 });
}

export default {
  name: 'a publisher fills the form, uploads a video and ten photos, and saves the listing',
  timeoutMs: 180000,
  async run({ page, open, see, login, screenshot, assert, service }) {
    const dir = mkdtempSync(join(tmpdir(), 'publish-form-'));
    try {
      const media = await makeMedia(dir);
      const token = await login('publisher');
      await open('/', { consent: true, token });
      await page.getByRole('tab', { name: '我的' }).tap();
      await page.getByText('发布房源', { exact: true }).tap();
      await see('添加房源');
      await see('保存房源');
      await screenshot('empty');

      // Saving an untouched form names the first row.
      await page.getByRole('button', { name: '保存房源' }).tap();
      await see('请选择房源类型');

      await choose(page, '房源类型', '出租');
      await choose(page, '建筑类型', '公寓');
      for (const [hint, value] of TEXTS) await page.getByPlaceholder(hint).fill(value);
      await see('元/月');
      await choose(page, '坐落位置', '确定');
      await choose(page, '装修情况', '精装');
      await choose(page, '租赁模式', '整租');
      await choose(page, '有无电梯', '有电梯');
      await upload(
        page,
        () => page.getByRole('button', { name: /^视频介绍，/ }).tap(),
        media.video,
        () => screenshot('source-sheet'),
      );
      await page.getByRole('button', { name: '视频介绍，已上传' }).waitFor();
      await page.getByPlaceholder('请输入小区名称').scrollIntoViewIfNeeded();
      await screenshot('filled');

      for (const [index, photo] of media.photos.entries()) {
        await upload(page, () => page.getByRole('button', { name: '添加图片' }).tap(), photo);
        // Its tile: the loading overlay may not have risen yet when upload() looks for its end.
        await page.getByRole('button', { name: `删除第${index + 1}张图片` }).waitFor();
      }
      await page.getByRole('button', { name: '保存房源' }).scrollIntoViewIfNeeded();
      assert.equal(await page.getByRole('button', { name: /^删除第\d+张图片$/ }).count(), 10);
      assert.equal(await page.getByRole('button', { name: '添加图片' }).count(), 0);
      await screenshot('ten-photos');

      // One photo removed brings the add tile back; the listing then saves and the form closes.
      await page
        .getByRole('button', { name: /^删除第\d+张图片$/ })
        .first()
        .tap();
      await page.getByRole('button', { name: '添加图片' }).waitFor();
      await page.getByRole('button', { name: '保存房源' }).tap();
      await see('保存成功');
      await page.getByText('添加房源', { exact: true }).waitFor({ state: 'detached' });

      const mine = await service.api('/app/myPublish', {
        token,
        query: { pageSize: 10, pageNum: 1 },
      });
      const saved = (Array.isArray(mine.data) ? mine.data : []).find(
        (house) => house.buildName === '翠湖花园',
      );
      assert.ok(saved, `the saved listing should be among the publisher's: ${mine.msg}`);
      assert.equal(saved.tpjs.split(',').length, 9);
      assert.equal(saved.spkd, 320);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
