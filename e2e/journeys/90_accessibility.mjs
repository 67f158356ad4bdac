// Accessibility audit: axe-core (WCAG 2.0–2.2 A and AA) on every main screen and on the open
// dialogs and sheets. A critical or serious violation fails the journey, except the contrast of
// elements drawn in the brand's accent red (#FF0000, fixed by the product and kept): those are
// listed with the reason and pass.
/* global document -- evaluated in the page */

const ACCENT = '#ff0000';
const ACCENT_REASON = 'drawn in the accent red #FF0000 the product fixes';

/** A contrast finding that involves the accent red, as text or as its background. */
const onAccent = (rule, node) =>
  rule === 'color-contrast' &&
  [node.data?.fgColor, node.data?.bgColor].some((c) => String(c).toLowerCase() === ACCENT);

/**
 * Waits until the texts in the page have stopped changing: the tab labels fade their colour
 * and the tag chips their opacity in, and contrast is measured on what stays. Resolves once
 * every text leaf shows the same colour and the same opacity (with its ancestors') on two
 * looks 100 ms apart, and none is half-way through a fade. (Two frames in a row are not
 * enough: at the slow end of an eased fade a colour can round to the same value twice.)
 */
async function settled(page) {
  await page.waitForFunction(
    () => {
      const look = [...document.querySelectorAll('#root *')]
        .filter((el) => el.childElementCount === 0 && el.textContent.trim() !== '')
        .map((el) => {
          let opacity = 1;
          for (let node = el; node && node !== document.body; node = node.parentElement)
            opacity *= Number(globalThis.getComputedStyle(node).opacity);
          return `${globalThis.getComputedStyle(el).color}/${opacity.toFixed(3)}`;
        })
        .join('|');
      // A fade in flight leaves some text neither shown nor gone; contrast is measured after it.
      const fading = look.split('|').some((entry) => {
        const opacity = Number(entry.slice(entry.lastIndexOf('/') + 1));
        return opacity > 0.001 && opacity < 0.999;
      });
      const same = look === globalThis.__a11yLook;
      globalThis.__a11yLook = look;
      return same && !fading;
    },
    null,
    { polling: 100 },
  );
}

/** Audits the page as `label` (and keeps a screenshot); adds what fails to `failures`. */
async function check({ page, audit, log, screenshot }, label, failures) {
  await settled(page);
  await screenshot(label.replace(/\s+/g, '-'));
  for (const v of await audit(label)) {
    const kept = v.nodes.filter((n) => !onAccent(v.id, n));
    // The exemptions, one line per pair of colours: how many, the ratio and one example.
    const pairs = new Map();
    for (const n of v.nodes.filter((n) => onAccent(v.id, n))) {
      const pair = `${n.data.fgColor} on ${n.data.bgColor}, ${n.data.contrastRatio}:1`;
      pairs.set(pair, { count: (pairs.get(pair)?.count ?? 0) + 1, example: n.target });
    }
    for (const [pair, { count, example }] of pairs)
      log(`exempt on ${label}: ${v.id} ×${count} (${pair}; ${ACCENT_REASON}), e.g. ${example}`);
    for (const n of kept) {
      failures.push(`${label}: ${v.id} (${v.help}) at ${n.target}: ${n.html}`);
      log(`violation on ${label}: ${v.id} ${n.target}`);
    }
  }
}

/** Fails with every finding of the journey at once. */
function verdict(assert, failures) {
  assert.deepEqual(failures, [], `accessibility violations:\n${failures.join('\n')}`);
}

/** Waits until the district column of the area picker has scrolled its chosen row into place. */
async function pickerSettled(page) {
  await page.waitForFunction(() =>
    [
      ...document.querySelectorAll(
        '[data-testid="city-picker-district"] [role="button"][aria-label]',
      ),
    ].some((r) => Number(globalThis.getComputedStyle(r.firstElementChild ?? r).fontWeight) >= 700),
  );
  await page.getByRole('button', { name: '确定', exact: true }).tap({ trial: true });
}

/** The rent tab, opened from the home tab, once its first list has come. */
async function openRentTab(page, see) {
  await page.getByRole('tab', { name: '租房' }).tap();
  await see('租赁类型');
  await page
    .locator('[data-testid="rent-list"] [data-testid="house_cell_photo"]')
    .first()
    .waitFor();
}

export default [
  {
    name: 'the consent dialog, the home tab, the rent tab, its sheets and a listing pass the audit',
    timeoutMs: 180000,
    async run(helpers) {
      const { page, open, see, acceptConsent, assert } = helpers;
      const failures = [];
      await open('/');
      await see('用户协议与隐私政策', 30000);
      await page.getByText('同意并接受', { exact: true }).tap({ trial: true });
      await check(helpers, 'consent', failures);

      await acceptConsent();
      await see('推荐房源', 30000);
      await see('朝阳区');
      await page
        .locator('[data-testid="home-list"] [data-testid="house_cell_photo"]')
        .first()
        .waitFor();
      await check(helpers, 'home', failures);

      await openRentTab(page, see);
      await check(helpers, 'rent tab', failures);

      await page
        .locator('[data-testid="rent-list"] [data-testid="house_cell_photo"]')
        .first()
        .tap();
      await see('房间信息');
      await page.getByTestId('house-details-page').getByRole('heading').first().waitFor();
      await check(helpers, 'details', failures);
      await page.getByRole('button', { name: '返回' }).last().tap();
      await page.getByText('房间信息', { exact: true }).waitFor({ state: 'detached' });

      await page.getByRole('button', { name: '房屋属性', exact: true }).tap();
      await see('请选择房屋属性');
      await page.getByRole('button', { name: '公寓', exact: true }).tap({ trial: true });
      await check(helpers, 'filter sheet', failures);
      await page.getByRole('button', { name: '公寓', exact: true }).tap();
      await page.getByText('请选择房屋属性', { exact: true }).waitFor({ state: 'hidden' });

      await page.getByRole('button', { name: /^选择区域/ }).tap();
      await see('确定');
      await pickerSettled(page);
      await check(helpers, 'area picker', failures);
      verdict(assert, failures);
    },
  },
  {
    name: 'the login page passes the audit',
    async run(helpers) {
      const { page, open, see, assert } = helpers;
      const failures = [];
      await open('/', { consent: true });
      await see('推荐房源', 30000);
      await page.getByRole('tab', { name: '我的' }).tap();
      await see('用户登录');
      await page.locator('[aria-label^="验证码图片"] img').first().waitFor({ state: 'attached' });
      await check(helpers, 'login', failures);
      // Fields declare their purpose, and the page describes itself.
      const purpose = (hint) =>
        page
          .getByPlaceholder(hint)
          .evaluate((input) => [input.autocomplete, input.inputMode].join(' ').trim());
      assert.equal(await purpose('请输入登录账户'), 'username tel');
      assert.equal(await purpose('请输入登录密码'), 'current-password');
      assert.equal(await purpose('请输入验证码'), 'off numeric');
      assert.ok(
        await page.evaluate(() => document.querySelector('meta[name="description"]')?.content),
        'the page has a description',
      );
      verdict(assert, failures);
    },
  },
  {
    name: 'the mine tab, settings, the publish form and my listings pass the audit',
    timeoutMs: 150000,
    async run(helpers) {
      const { page, open, see, login, demo, assert } = helpers;
      const failures = [];
      await open('/', { consent: true, token: await login('publisher') });
      await see('推荐房源', 30000);
      await page.getByRole('tab', { name: '我的' }).tap();
      await see('个人中心');
      await see(demo.publisher.nickName);
      await check(helpers, 'mine tab', failures);

      await page.getByRole('button', { name: '设置', exact: true }).tap();
      await see('保存修改');
      await check(helpers, 'settings', failures);
      await page.getByRole('button', { name: '返回' }).last().tap();
      await page.getByText('保存修改', { exact: true }).waitFor({ state: 'detached' });

      await page.getByRole('button', { name: '发布房源', exact: true }).tap();
      await see('添加房源');
      await check(helpers, 'publish form', failures);
      await page.getByRole('button', { name: '返回' }).last().tap();
      await page.getByText('添加房源', { exact: true }).waitFor({ state: 'detached' });

      await page.getByRole('button', { name: '我的发布', exact: true }).tap();
      await page
        .getByTestId('publish-list')
        .locator('[data-testid="house_cell_photo"]')
        .first()
        .waitFor();
      await check(helpers, 'my listings', failures);
      verdict(assert, failures);
    },
  },
  {
    name: 'the search history, the mortgage calculator and the browsing history pass the audit',
    async run(helpers) {
      const { page, open, see, login, assert } = helpers;
      const failures = [];
      await open('/', { consent: true, token: await login('user') });
      await see('推荐房源', 30000);
      await page.getByText('搜索房源', { exact: true }).tap();
      const input = page.getByPlaceholder('搜索房源名称');
      await input.fill('花园');
      await input.press('Enter');
      await input.fill('');
      await input.tap();
      await page.getByTestId('search-history').waitFor();
      await check(helpers, 'search history', failures);
      await page.getByRole('button', { name: '返回' }).last().tap();
      await page.getByText('搜索商品', { exact: true }).waitFor({ state: 'detached' });

      await page.getByRole('tab', { name: '买房' }).tap();
      const cell = page.getByTestId('sale-list').getByRole('button', { name: /^售，/ }).first();
      await cell.tap();
      await page.getByRole('button', { name: '房贷计算器' }).tap();
      await see('计算结果');
      await check(helpers, 'mortgage calculator', failures);
      await page.getByRole('textbox', { name: '贷款年限（年）' }).fill('0');
      await see('请输入1到30之间的整数年限');
      await check(helpers, 'mortgage calculator hint', failures);
      await page.getByRole('textbox', { name: '贷款年限（年）' }).fill('30');
      await page.getByRole('radio', { name: '组合贷款' }).tap();
      await page.getByRole('textbox', { name: '公积金金额（万）' }).fill('10');
      await see('月供合计');
      await check(helpers, 'mortgage calculator combined loan', failures);

      // The listing just opened is in the browsing history.
      await page.goBack();
      await see('房间信息');
      await page.goBack();
      await page.getByText('房间信息', { exact: true }).waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: '我的' }).tap();
      await page.getByRole('button', { name: '浏览记录', exact: true }).tap();
      await page.getByTestId('browse-list').getByRole('button').first().waitFor();
      await check(helpers, 'browsing history', failures);
      verdict(assert, failures);
    },
  },
  {
    name: 'choosing listings to compare and the comparison pass the audit',
    async run(helpers) {
      const { page, open, see, login, assert } = helpers;
      const failures = [];
      await open('/', { consent: true, token: await login('user') });
      await see('推荐房源', 30000);
      const cells = page.getByTestId('home-list').getByRole('button', { name: /^[租售]，/ });
      for (let i = 0; i < 2; i++) {
        await cells.nth(i).tap();
        await see('房间信息');
        await page.getByRole('button', { name: '返回' }).last().tap();
        await page.getByText('房间信息', { exact: true }).waitFor({ state: 'detached' });
      }
      await page.getByRole('tab', { name: '我的' }).tap();
      await page.getByRole('button', { name: '浏览记录', exact: true }).tap();
      await page.getByRole('button', { name: '对比房源' }).tap();
      const ticks = page.getByTestId('browse-list').getByRole('checkbox');
      await ticks.first().tap();
      await see('开始对比(1)');
      await check(helpers, 'choosing to compare', failures);
      await ticks.nth(1).tap();
      await page.getByRole('button', { name: '开始对比(2)' }).tap();
      await page.getByTestId('compare-row').first().waitFor();
      await check(helpers, 'house compare', failures);
      await page.getByRole('switch', { name: '只看不同' }).tap();
      await check(helpers, 'house compare, differing rows only', failures);
      verdict(assert, failures);
    },
  },
];
