// The keyboard walk: every step is taken with keys only, and every step must leave the focus on
// a control (or a page title), never on the document. A page that opens takes the focus on its
// title and gives it back to its opener when it closes (返回 and the browser's back); a sheet or
// picker is named by its title, holds the focus and closes with Escape; the area picker is one
// Tab stop per column, moved with the arrow keys; the login form and the whole publish form are
// filled field by field with Tab.

/* global document, window, getComputedStyle -- evaluated in the page */

/** What has the focus: tag, role, name, hint and the dialog around it; `false` on the document. */
function describeFocus() {
  const a = document.activeElement;
  if (!a || a === document.body || a === document.documentElement) return false;
  const dialog = a.closest('[role="dialog"]');
  return {
    tag: a.tagName.toLowerCase(),
    role: a.getAttribute('role') ?? '',
    name: a.getAttribute('aria-label') ?? a.textContent.trim().slice(0, 40),
    placeholder: a.getAttribute('placeholder') ?? '',
    dialog: dialog ? (dialog.getAttribute('aria-label') ?? '') : null,
  };
}

/**
 * What has the focus once it is on a control; `null` when it stays on the document (a page or
 * sheet that opens or closes moves the focus in its first frames).
 */
async function activeInfo(page) {
  const handle = await page
    // The function itself, not its text: the page's policy forbids evaluating strings.
    .waitForFunction(describeFocus, null, { timeout: 5000 })
    .catch(() => null);
  return handle ? handle.jsonValue() : null;
}

/** Makes a keyboard walker: `key(k)` presses and checks the focus stayed on something. */
function walker(page, assert) {
  const trail = [];
  const where = () => trail.slice(-6).join(' → ');
  const now = async (why) => {
    const info = await activeInfo(page);
    assert.ok(info, `the focus was lost to the document ${why} (after ${where()})`);
    return info;
  };
  return {
    now,
    async key(k, why = k) {
      await page.keyboard.press(k);
      const info = await now(`on ${why}`);
      trail.push(`${k}:${info.name || info.placeholder}`);
      return info;
    },
    /** Presses Tab until `match(info)` (at most `max` times). */
    async tabTo(match, what, max = 40) {
      for (let i = 0; i < max; i += 1) {
        const info = await this.key('Tab', `Tab towards ${what}`);
        if (match(info)) return info;
      }
      assert.fail(`Tab never reached ${what} (went ${where()})`);
    },
    /**
     * Waits until the focus satisfies `match(info, arg)`, a page or sheet moving it when drawn.
     * The matcher runs in the page: it sees only its arguments. The app's page policy forbids
     * turning text into code there, so the test is defined once from outside (where the policy
     * does not reach) and the page's polls only call it.
     */
    async waitFocus(match, what, arg = null) {
      await page.evaluate(
        `window.__focusMatches = (value) => { const info = (${describeFocus})(); ` +
          `return !!info && (${match})(info, value); }`,
      );
      await page
        .waitForFunction((value) => window.__focusMatches(value), arg, { timeout: 15000 })
        .catch(async (error) => {
          assert.fail(
            `the focus never reached ${what} (${String(error).split('\n')[0]}): ` +
              JSON.stringify(await activeInfo(page)),
          );
        });
      return now(`waiting for ${what}`);
    },
  };
}

/**
 * The focused element draws a focus ring: the browser's own ("auto") or a solid one of at least
 * 2 px, on itself or, for an input, on its field.
 */
async function ringShown(page) {
  return page.evaluate(() => {
    const a = document.activeElement;
    for (let el = a, depth = 0; el && depth < 3; el = el.parentElement, depth += 1) {
      const style = getComputedStyle(el);
      if (style.outlineStyle === 'auto') return true;
      if (style.outlineStyle === 'solid' && parseFloat(style.outlineWidth) >= 2) return true;
      if (el.tagName !== 'INPUT' && depth === 0 && a.tagName !== 'INPUT') return false;
    }
    return false;
  });
}

export default [
  {
    name: 'by keyboard: a listing opens with the focus on its title and gives it back on close',
    async run({ page, open, see, screenshot, assert }) {
      const walk = walker(page, assert);
      await open('/', { consent: true });
      await see('推荐房源', 30000);
      await page.getByTestId('home-list').getByTestId('house_cell_photo').first().waitFor();

      // The page's first stop leads past the banners and the entries to the list.
      const skip = await walk.key('Tab', 'the first stop of the home tab');
      assert.deepEqual([skip.role, skip.name], ['button', '跳到房源列表']);
      await screenshot('skip-link');
      await walk.key('Enter', 'following the skip link');
      await walk.waitFocus((f) => f.name === '推荐房源', 'the list heading');
      const cell = await walk.key('Tab', 'to the first listing cell');
      assert.ok(cell.name.startsWith('租，'), `the first cell follows the heading: ${cell.name}`);

      // A banner that opens nothing is a picture; the pull-down header is out of the tree at rest.
      const banners = page.getByTestId('home-list').getByLabel(/^活动图片 \d\/\d$/);
      assert.deepEqual(
        await banners.evaluateAll((all) =>
          all.filter((b) => !b.closest('[aria-hidden="true"]')).map((b) => b.getAttribute('role')),
        ),
        ['button', 'button', 'img'],
      );
      assert.ok(
        await page.evaluate(() =>
          [...document.querySelectorAll('#root *')]
            .filter((el) => el.childElementCount === 0 && el.textContent === '下拉刷新')
            .every((el) => el.closest('[aria-hidden="true"]')),
        ),
        'the pull-down header is hidden from assistive technology',
      );
      assert.ok(await ringShown(page), 'the focused cell shows a focus ring');
      await screenshot('cell-focused');
      await walk.key('Enter', 'opening the listing');
      const title = await walk.waitFocus(
        (f) => f.tag === 'h1' && f.name === '租房',
        'the title of the details page',
      );
      assert.equal(title.dialog, null);
      await see('房间信息');

      // 返回 by keyboard: Shift+Tab from the title reaches it first.
      await walk.key('Shift+Tab', 'going to 返回');
      assert.equal((await walk.now('on 返回')).name, '返回');
      await walk.key('Enter', 'pressing 返回');
      await walk.waitFocus((f) => f.name.startsWith('租，'), 'the cell that opened the listing');
      assert.equal((await walk.now('back on the cell')).name, cell.name);

      // The browser's back gives it back too.
      await walk.key('Enter', 'opening the listing again');
      await walk.waitFocus((f) => f.tag === 'h1', 'the title of the details page');
      await page.goBack();
      await walk.waitFocus((f) => f.name.startsWith('租，'), 'the cell after the browser back');
      assert.equal((await walk.now('back on the cell')).name, cell.name);
    },
  },
  {
    name: 'by keyboard: a sheet and the area picker are named, hold the focus and close with Escape',
    async run({ page, open, see, assert }) {
      const walk = walker(page, assert);
      await open('/', { consent: true });
      await see('推荐房源', 30000);
      await page.getByRole('tab', { name: '租房' }).tap();
      await see('租赁类型');
      await page.getByRole('button', { name: '房屋属性', exact: true }).focus();
      await walk.key('Enter', 'opening the filter sheet');
      await walk.waitFocus((f) => f.dialog === '请选择房屋属性', 'the sheet named by its title');
      await page.getByRole('dialog', { name: '请选择房屋属性' }).waitFor();
      // The first stop in the sheet is its first option, not the mask around it.
      const first = await walk.key('Tab', 'into the sheet');
      assert.deepEqual([first.name, first.dialog], ['商业住房', '请选择房屋属性']);
      await walk.key('Escape', 'closing the sheet');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await walk.waitFocus((f) => f.name === '房屋属性', 'the filter that opened the sheet');

      // The area picker: 取消, 确定, then one stop per column.
      await page.getByRole('button', { name: /^选择区域/ }).focus();
      await walk.key('Enter', 'opening the area picker');
      await walk.waitFocus((f) => f.dialog === '选择区域', 'the area picker');
      await page.getByTestId('city-picker-province').getByRole('button').first().waitFor();
      await walk.tabTo((f) => f.name === '确定', '确定');
      const province = await walk.key('Tab', 'into the province column');
      const city = await walk.key('Tab', 'into the city column');
      const district = await walk.key('Tab', 'into the district column');
      const columnOf = () =>
        page.evaluate(() => document.activeElement.closest('[data-testid]')?.dataset.testid);
      assert.equal(await columnOf(), 'city-picker-district', `${province.name} ${city.name}`);
      await walk.key('Shift+Tab', 'back to the city column');
      await walk.key('Shift+Tab', 'back to the province column');
      assert.equal(await columnOf(), 'city-picker-province');
      const next = await walk.key('ArrowDown', 'moving within the province column');
      assert.notEqual(next.name, province.name, 'the arrow moved to the next province');
      assert.equal(await columnOf(), 'city-picker-province');
      // The other columns follow the new province, and stay one stop each.
      await walk.key('Tab', 'into the new city column');
      assert.equal(await columnOf(), 'city-picker-city');
      await walk.key('Tab', 'into the new district column');
      assert.equal(await columnOf(), 'city-picker-district');
      assert.ok(district.name);
      await walk.key('Escape', 'closing the area picker');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await walk.waitFocus((f) => f.name.startsWith('选择区域'), 'the area pill');
    },
  },
  {
    name: 'by keyboard: the login form is filled, ticked and sent',
    async run({ page, open, see, service, demo, screenshot, assert }) {
      const walk = walker(page, assert);
      await open('/', { consent: true });
      await see('推荐房源', 30000);
      await page.getByRole('tab', { name: '我的' }).focus();
      await walk.key('Enter', 'opening the mine tab');
      await walk.waitFocus((f) => f.tag === 'h1' && f.name === '用户登录', 'the login title');
      await walk.tabTo((f) => f.placeholder === '请输入登录账户', 'the account field');
      assert.ok(await ringShown(page), 'the account field shows a focus ring');
      await screenshot('field-focused');
      await page.keyboard.type(demo.user.username);
      await walk.key('Tab', 'to the password');
      assert.equal((await walk.now('on the password')).placeholder, '请输入登录密码');
      assert.ok(await ringShown(page), 'the password field shows a focus ring');
      await page.keyboard.type(demo.user.password);
      await walk.key('Tab', 'to the captcha');
      assert.equal((await walk.now('on the captcha')).placeholder, '请输入验证码');
      await page.keyboard.type(service.captcha);
      const box = await walk.tabTo((f) => f.role === 'checkbox', 'the consent box');
      assert.equal(box.name, '同意协议');
      await walk.key('Space', 'ticking the consent box');
      await page.getByRole('checkbox', { name: '同意协议', checked: true }).waitFor();
      await walk.key('Space', 'unticking it');
      await page.getByRole('checkbox', { name: '同意协议', checked: false }).waitFor();
      await walk.key('Enter', 'ticking it with Enter');
      await page.getByRole('checkbox', { name: '同意协议', checked: true }).waitFor();
      await page.getByRole('button', { name: '登  录' }).focus();
      await walk.key('Enter', 'logging in');
      await page.getByText('用户登录', { exact: true }).waitFor({ state: 'detached' });
    },
  },
  {
    name: 'by keyboard: the whole publish form is filled field by field, and a failed save focuses its row',
    timeoutMs: 150000,
    async run({ page, open, see, login, assert }) {
      const walk = walker(page, assert);
      await open('/', { consent: true, token: await login('publisher') });
      await see('推荐房源', 30000);
      await page.getByRole('tab', { name: '我的' }).tap();
      await see('个人中心');
      await page.getByRole('button', { name: '发布房源', exact: true }).focus();
      await walk.key('Enter', 'opening the publish form');
      await walk.waitFocus((f) => f.tag === 'h1' && f.name === '添加房源', 'the form title');

      /** Tab to the choice row `label`, open its sheet with Enter and choose `entry` there. */
      const choose = async (label, entry) => {
        const row = await walk.key('Tab', `to ${label}`);
        assert.ok(row.name.startsWith(`${label}，`), `Tab reached ${row.name}, not ${label}`);
        await walk.key('Enter', `opening ${label}`);
        await walk.waitFocus((f) => f.dialog !== null, `the sheet of ${label}`);
        await walk.tabTo((f) => f.name === entry, `${entry} in the sheet of ${label}`);
        await walk.key('Enter', `choosing ${entry}`);
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        const back = await walk.waitFocus(
          (f, row) => f.name.startsWith(`${row}，`) && f.dialog === null,
          `${label} after its sheet`,
          label,
        );
        assert.notEqual(back.name, `${label}，请选择`, `${label} shows the choice`);
      };
      /** Tab to the text field with `hint` and type `value` into it. */
      const type = async (hint, value) => {
        const field = await walk.key('Tab', `to ${hint}`);
        assert.equal(field.placeholder, hint, `Tab reached ${field.name || field.placeholder}`);
        await page.keyboard.type(value);
        const now = await walk.now(`typing into ${hint}`);
        assert.equal(now.placeholder, hint, `the focus stayed in ${hint} while it scrolled`);
        assert.equal(await page.getByPlaceholder(hint).inputValue(), value);
      };

      await choose('房源类型', '出租');
      await choose('建筑类型', '公寓');
      await type('请输入小区名称', '键盘花园');
      await type('请输入标题,如街道、特点等', '只用键盘填写');
      await choose('坐落位置', '确定');
      await type('请输入面积', '66');
      await type('请输入卧室个数', '2');
      await type('请输入厅个数', '1');
      await type('请输入卫生间个数', '1');
      await type('请输入价格', '3600');
      await type('请输入特点,逗号隔开', '近地铁');
      await type('请输入房屋朝向', '南');
      await type('请输入楼层/总楼层,如1/10', '3/6');
      await type('请输入装修风格', '简约');
      await choose('装修情况', '精装');
      await type('请输入使用率%', '85');
      await choose('租赁模式', '整租');
      await choose('有无电梯', '有电梯');
      await type('请输入看房时间', '周末');
      await type('请输入付款方式', '押一付三');
      await type('请输入文字介绍', '全程用键盘填写。');

      // Saving without the video names it in a toast and takes the focus to its row.
      await walk.tabTo((f) => f.name === '保存房源', '保存房源');
      await walk.key('Enter', 'saving');
      await see('请上传视频介绍');
      await walk.waitFocus((f) => f.name.startsWith('视频介绍，'), 'the video row');
      // The reason is in a live region, which a screen reader reads out.
      assert.ok(
        await page
          .getByText('请上传视频介绍', { exact: true })
          .evaluate((el) => !!el.closest('[aria-live="polite"], [aria-live="assertive"]')),
        'the failed save is told in a live region',
      );
    },
  },
  {
    name: 'by keyboard: a search moves the focus to its first result; a link leads to the tab bar',
    async run({ page, open, see, assert }) {
      const walk = walker(page, assert);
      await open('/', { consent: true });
      await see('推荐房源', 30000);
      await page.getByTestId('home-list').getByRole('heading', { name: '推荐房源' }).waitFor();

      // From the top of the home tab, the second stop leads past the list to the tab bar.
      assert.equal((await walk.key('Tab', 'the first stop')).name, '跳到房源列表');
      assert.equal((await walk.key('Tab', 'the second stop')).name, '跳到标签栏');
      await walk.key('Enter', 'following the link to the tab bar');
      const tab = await walk.key('Tab', 'into the tab bar');
      assert.deepEqual([tab.role, tab.name], ['tab', '首页']);

      await page.getByText('搜索房源', { exact: true }).tap();
      const input = page.getByPlaceholder('搜索房源名称');
      await input.focus();
      // An empty search asks for every listing.
      await walk.key('Enter', 'searching');
      const result = await walk.waitFocus(
        (f) => /^(租|售)，/.test(f.name),
        'the first result of the search',
      );
      const firstTitle = await page
        .getByTestId('search-list')
        .getByTestId('house-cell-title')
        .first()
        .textContent();
      assert.ok(result.name.includes(firstTitle), `${result.name} is the first row`);
    },
  },
];
