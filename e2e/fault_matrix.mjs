// The endpoint × fault matrix: every request the pages send, each failing in each way the
// transport can fail, in the web build against the local service.
//
//   node e2e/fault_matrix.mjs [words…]      (part of `npm test`; words pick endpoints or faults)
//
// The faults are put in by the browser context (Playwright's request routing): the one endpoint
// of a cell answers HTTP 500 with no body, a proxy's HTML page, code "200" as text, a body code
// 401, or has its connection reset; "held" keeps the reply back (what a 10 s delay shows, without
// the wait) and then lets the real one through; "stalled" never answers, and within 10 s the user
// gets out: "取消" on the loading overlay where it shows (no toast, the form as it was), else the
// page's own back arrow; "stalledLeave" never answers and the user taps the page's back arrow
// at once, above the overlay where it shows. Every other request reaches the real service. Each cell checks that a message a user can
// read shows (where the page tells of failures at all), that the loading overlay is gone, and
// that the app still takes taps. One browser for the run, a fresh context per cell. The last
// line is "N passed, N failed".
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ARTIFACTS, DEMO, journeyHelpers } from './harness.mjs';
import { CONTEXT_OPTIONS, log, startEnv } from './monkey_env.mjs';

/* global document -- evaluated in the page */

const NETWORK_FAILED = '网络异常，请稍后重试';
const EXPIRED = '登录状态已过期，请重新登录';

/** How each fault answers a held request. */
const FAULTS = {
  http500: { answer: (route) => route.fulfill({ status: 500, body: '' }), message: NETWORK_FAILED },
  html: {
    answer: (route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
      }),
    message: NETWORK_FAILED,
  },
  nonJson: {
    answer: (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'OK' }),
    message: NETWORK_FAILED,
  },
  codeAsText: {
    answer: (route) =>
      route.fulfill({ status: 200, json: { code: '200', msg: 'success', data: { token: 'x' } } }),
    message: NETWORK_FAILED,
  },
  unauthorized: {
    answer: (route) => route.fulfill({ status: 200, json: { code: 401, msg: EXPIRED } }),
    message: EXPIRED,
  },
  reset: { answer: (route) => route.abort('connectionreset'), message: NETWORK_FAILED },
  held: { held: true },
  stalled: { stalled: true },
  stalledLeave: { stalled: true, leave: true },
};

/** How long a stalled request may hold the user before they can leave or cancel. */
const STALL_JUDGED_MS = 10000;

/** Waits until the tab `name` is the selected one. */
function tabSelected(page, name) {
  return page.getByRole('tab', { name, selected: true }).waitFor({ state: 'visible' });
}

async function openLogin({ page, open }) {
  await open('/', { consent: true });
  await tabSelected(page, '首页');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByText('用户登录', { exact: true }).filter({ visible: true }).first().waitFor();
}

async function fillLogin({ page, service }) {
  await page.getByPlaceholder('请输入登录账户').fill(DEMO.user.username);
  await page.getByPlaceholder('请输入登录密码').fill(DEMO.user.password);
  await page.getByPlaceholder('请输入验证码').fill(service.captcha);
  await page.getByRole('checkbox', { name: '同意协议' }).tap();
}

async function openLoggedIn({ page, open, login }) {
  await open('/', { consent: true, token: await login('user') });
  await tabSelected(page, '首页');
}

function tapFirstCell({ page }) {
  return page.locator('[data-testid="house_cell_photo"]').first().tap();
}

async function openDetails(env) {
  await tapFirstCell(env);
  await env.page.getByRole('button', { name: '收藏' }).waitFor();
}

/**
 * One row per request the pages send: how to get there (`before`, with the endpoint still
 * answering), what sends it (`send`), whether the page tells of a failure (`tells`) and shows the
 * overlay while it runs (`overlay`), and how the user leaves (`leave`; the shell's first page has
 * nowhere to go). `label` names a row whose path another row has too.
 */
const ENDPOINTS = [
  {
    path: '/common/getAppVersion',
    send: async ({ open }) => open('/', { consent: true }),
    tells: false,
  },
  { path: '/client/banner', send: async ({ open }) => open('/', { consent: true }), tells: true },
  { path: '/client/house', send: async ({ open }) => open('/', { consent: true }), tells: true },
  {
    // A further page: the rent tab, its first page full, scrolled to its end.
    path: '/client/house',
    label: '/client/house-page-2',
    before: async ({ page, open }) => {
      await open('/', { consent: true });
      await tabSelected(page, '首页');
      await page.getByRole('tab', { name: '租房' }).tap();
      await page
        .locator('[data-testid="rent-list"] [data-testid="house_cell_photo"]')
        .first()
        .waitFor();
    },
    send: async ({ page }) => {
      const box = await page.getByTestId('rent-list').boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 5000);
    },
    tells: true,
  },
  {
    path: '/captchaImage',
    send: openLogin,
    tells: true,
    leave: 'back',
  },
  {
    path: '/appLogin',
    before: async (env) => {
      await openLogin(env);
      await fillLogin(env);
    },
    send: ({ page }) => page.getByText('登  录', { exact: true }).tap(),
    tells: true,
    overlay: true,
    leave: 'back',
    // What was typed is still there after "取消".
    kept: async ({ page, service }) => {
      assert.equal(await page.getByPlaceholder('请输入登录账户').inputValue(), DEMO.user.username);
      assert.equal(await page.getByPlaceholder('请输入登录密码').inputValue(), DEMO.user.password);
      assert.equal(await page.getByPlaceholder('请输入验证码').inputValue(), service.captcha);
    },
  },
  {
    path: '/getInfo',
    before: async (env) => {
      await openLogin(env);
      await fillLogin(env);
    },
    send: ({ page }) => page.getByText('登  录', { exact: true }).tap(),
    tells: true,
    leave: 'back',
  },
  {
    path: '/app/isCollect',
    before: openLoggedIn,
    // Only the tap: a 401 may cover the details page with the login page before its mark shows.
    send: tapFirstCell,
    // The favourite mark tells by itself whether it is set.
    tells: false,
    leave: 'back',
  },
  {
    // The favourite toggle: adds, or cancels when an earlier cell left the listing a favourite.
    path: '/app/addCollect',
    also: ['/app/cancelCollect'],
    before: async (env) => {
      await openLoggedIn(env);
      await openDetails(env);
    },
    send: ({ page }) => page.getByRole('button', { name: '收藏' }).tap(),
    tells: false,
    overlay: true,
    leave: 'back',
  },
  {
    path: '/app/myCollectHouse',
    before: async (env) => {
      await openLoggedIn(env);
      await env.page.getByRole('tab', { name: '我的' }).tap();
      await tabSelected(env.page, '我的');
    },
    send: ({ page }) => page.getByText('我的收藏', { exact: true }).first().tap(),
    tells: true,
    leave: 'back',
  },
];

/** The app still takes taps: leave every page above the shell (a 401 opens the login page), then change tabs. */
async function stillUsable(page) {
  const rent = page.getByRole('tab', { name: '租房' });
  for (let i = 0; i < 4; i++) {
    const backs = await page.locator('[aria-label="返回"]:not([inert] *)').count();
    if (backs === 0) break;
    // A page may close by itself meanwhile (a login that went through): count again then.
    const tapped = await page
      .locator('[aria-label="返回"]:not([inert] *)')
      .last()
      .tap({ timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    if (!tapped) continue;
    await page.waitForFunction(
      (before) => document.querySelectorAll('[aria-label="返回"]:not([inert] *)').length < before,
      backs,
    );
  }
  await rent.tap();
  await tabSelected(page, '租房');
}

async function noOverlay(page) {
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 5000 });
}

/** No text a user should not read: "null", an English failure, markup. */
async function noRawText(page) {
  const shown = await page.locator('[role="alert"]').allInnerTexts();
  for (const text of shown)
    assert.doesNotMatch(text, /null|Error|<\w|^\s*$|status code/i, `a toast reads "${text}"`);
}

/** `promise`, or a failure with `message` after `ms`. */
function within(promise, ms, message) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(message)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

async function runCell(browser, service, endpoint, faultName) {
  const fault = FAULTS[faultName];
  const context = await browser.newContext(CONTEXT_OPTIONS);
  const page = await context.newPage();
  page.setDefaultTimeout(15000);
  const lines = [];
  page.on('console', (m) => lines.push(`[${m.type()}] ${m.text()}`));
  page.on('pageerror', (e) => lines.push(`[page error] ${e.stack ?? e.message}`));
  const label = endpoint.label ?? endpoint.path;
  const name = `${label} × ${faultName}`;
  const env = {
    ...journeyHelpers({ page, context, service, file: 'fault-matrix' }),
    page,
    service,
  };
  let armed = false;
  let requested;
  const arrived = new Promise((resolve) => (requested = resolve));
  const held = [];
  await context.route(
    (url) => [endpoint.path, ...(endpoint.also ?? [])].some((p) => url.pathname === `/api${p}`),
    (route) => {
      if (!armed) return route.continue();
      requested();
      if (fault.held || fault.stalled) {
        held.push(route);
        return undefined;
      }
      // One faulty reply: later requests (a login page opened by a 401 fetches its own
      // captcha) reach the service.
      armed = false;
      return fault.answer(route);
    },
  );
  let told;
  try {
    if (endpoint.before) await endpoint.before(env);
    armed = true;
    // The message is looked for from before the request goes: a toast shows for TOAST_MS only,
    // and the home list's request is sent by the page while it loads, so on a loaded machine its
    // toast can come and go before the page has opened. The wait runs in the page and outlasts
    // the navigation.
    if (endpoint.tells && fault.message) {
      told = page
        .getByText(fault.message, { exact: true })
        .first()
        .waitFor({ timeout: 45000 })
        .then(
          () => undefined,
          (err) => err,
        );
    }
    await endpoint.send(env);
    await within(arrived, 15000, `no request to ${endpoint.path} was sent`);
    if (fault.held) {
      if (endpoint.overlay) await page.getByTestId('loading-overlay').waitFor();
      armed = false;
      for (const route of held.splice(0)) await route.continue();
      await noOverlay(page);
      assert.equal(await page.getByText(NETWORK_FAILED, { exact: true }).count(), 0);
    } else if (fault.stalled) {
      const stalledAt = Date.now();
      const judged = () => ({ timeout: Math.max(1, STALL_JUDGED_MS - (Date.now() - stalledAt)) });
      if (endpoint.overlay) await page.getByTestId('loading-overlay').waitFor(judged());
      if (endpoint.overlay && !fault.leave) {
        // "取消" comes after a while; it ends the wait and leaves the page as it was.
        await page.getByRole('button', { name: '取消', exact: true }).tap(judged());
        await noOverlay(page);
        assert.equal(await page.locator('[role="alert"]').count(), 0, 'a toast after "取消"');
        await endpoint.kept?.(env);
      } else if (endpoint.leave === 'back') {
        // The page's own back arrow, tapped where it is drawn (the overlay must let it through).
        const backs = page.locator('[aria-label="返回"]:not([inert] *)');
        const before = await backs.count();
        const box = await backs.last().boundingBox();
        assert.ok(box, 'the back arrow is not on screen');
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await page.waitForFunction(
          (n) => document.querySelectorAll('[aria-label="返回"]:not([inert] *)').length < n,
          before,
          judged(),
        );
        await noOverlay(page);
      }
      assert.ok(
        Date.now() - stalledAt <= STALL_JUDGED_MS,
        `the user was held ${Date.now() - stalledAt} ms`,
      );
    } else {
      const missed = await told;
      if (missed) throw missed;
      // A body code 401 asks for a login: the login page opens.
      if (faultName === 'unauthorized')
        await page
          .getByText('用户登录', { exact: true })
          .filter({ visible: true })
          .first()
          .waitFor();
      await noRawText(page);
      await noOverlay(page);
    }
    await stillUsable(page);
    return true;
  } catch (err) {
    const base = join(ARTIFACTS, `fault-matrix-${label.replace(/\W+/g, '_')}-${faultName}`);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: `${base}.png` }).catch(() => {});
    writeFileSync(`${base}.log`, [name, '', String(err?.stack ?? err), '', ...lines].join('\n'));
    log(
      `✗ ${name}\n${String(err?.message ?? err)
        .split('\n')
        .slice(0, 4)
        .join('\n')}`,
    );
    log(`  screenshot and log: ${base}.png / .log`);
    return false;
  } finally {
    for (const route of held.splice(0)) await route.abort().catch(() => {});
    await context.close().catch(() => {});
  }
}

async function main() {
  const words = process.argv.slice(2);
  const cells = ENDPOINTS.flatMap((endpoint) =>
    Object.keys(FAULTS)
      // Leaving at once differs from "stalled" only where there is an overlay to leave past.
      .filter((fault) => !FAULTS[fault].leave || (endpoint.overlay && endpoint.leave === 'back'))
      .map((fault) => ({ endpoint, fault })),
  ).filter(
    ({ endpoint, fault }) =>
      !words.length ||
      words.some((w) => (endpoint.label ?? endpoint.path).includes(w) || fault === w),
  );
  let passed = 0;
  let failed = 0;
  let env;
  const started = Date.now();
  try {
    env = await startEnv();
    for (const { endpoint, fault } of cells) {
      const ok = await within(
        runCell(env.browser, env.service, endpoint, fault),
        90000,
        `${endpoint.label ?? endpoint.path} × ${fault} did not finish in 90 s`,
      ).catch((err) => {
        log(`✗ ${err.message}`);
        return false;
      });
      if (ok) passed++;
      else failed++;
    }
    log(`fault matrix: ${cells.length} cells in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } catch (err) {
    failed++;
    log(`the fault matrix could not run: ${err?.stack ?? err}`);
  } finally {
    await env?.stop();
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed ? 1 : 0;
}

await main();
