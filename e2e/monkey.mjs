// A seeded random walker over the web build, against the local service (demo data):
//
//   node e2e/monkey.mjs [--seed N] [--events N] [--variant guest|user|both]   (npm run test:monkey)
//   node e2e/monkey.mjs --quick        (part of `npm test`: fixed seeds, about 1,000 events)
//
// Each event is drawn from the seed: a tap on a control of the top layer, typing (Chinese,
// emoji, very long text, markup and SQL-like text) into a field, a scroll, a pull-down, the
// browser's back, a keyboard key (Tab, Enter, Space, Escape), now and then a reload. The
// `user` variant starts logged in as a newly registered account.
//
// A run fails on: a page error, an unhandled rejection, a console error, a React warning (the
// build is a production one, which prints none: those need a development build), a loading
// overlay still up after 30 s, a blank screen, or a route the back button cannot leave. A failure
// prints its seed, variant and event number, and the command that replays it exactly; the
// screenshot and the event log go to e2e/.artifacts/monkey-<variant>-<seed>.png/.log. The last
// line is "N events, N failures"; the exit code is non-zero on any failure.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ARTIFACTS, journeyHelpers } from './harness.mjs';
import { CONTEXT_OPTIONS, log, startEnv } from './monkey_env.mjs';

/* global document, window, history, requestAnimationFrame, HTMLElement, HTMLInputElement, HTMLTextAreaElement -- in the page */

const OVERLAY_LIMIT_MS = 30000;
const STUCK_BACKS = 6;

function parseArgs(argv) {
  const args = { seed: Date.now() % 100000, events: 10000, variant: 'both', quick: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--seed') args.seed = Number(argv[++i]);
    else if (a === '--events') args.events = Number(argv[++i]);
    else if (a === '--variant') args.variant = argv[++i];
    else if (a === '--quick') args.quick = true;
    else throw new Error(`unknown argument: ${a}`);
  }
  if (!Number.isInteger(args.seed) || !Number.isInteger(args.events) || args.events < 1)
    throw new Error('--seed and --events take whole numbers');
  if (!['guest', 'user', 'both'].includes(args.variant))
    throw new Error('--variant is guest, user or both');
  return args;
}

/** mulberry32: a small seeded generator, the same sequence for the same seed everywhere. */
function generator(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n) => Math.floor(next() * n),
    pick: (list) => list[Math.floor(next() * list.length)],
  };
}

const TEXTS = [
  '阳光花园两居室',
  '北京市朝阳区',
  '🏠🔑😀👍🏻',
  '房'.repeat(3000),
  'x'.repeat(5000),
  '<script>alert(1)</script><img src=x onerror=alert(2)>',
  "' OR 1=1; DROP TABLE users; --",
  '%00%27%22\\u0000{{7*7}}${7*7}',
  '13800000001',
  '   ',
  '\n\n\t',
];

/** Controls of the top layer a finger can reach now: their centres and a short description. */
function reachableControls() {
  const selector =
    '[role="button"],[role="tab"],[role="link"],[role="checkbox"],[role="switch"],input,textarea,a[href]';
  const out = [];
  for (const el of document.querySelectorAll(selector)) {
    if (!(el instanceof HTMLElement) || el.closest('[inert]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 2 || r.height < 2) continue;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) continue;
    const hit = document.elementFromPoint(x, y);
    if (!hit || (hit !== el && !el.contains(hit))) continue;
    // "立即咨询" hands a tel: address to the phone's dialer: in headless Chromium that is a
    // navigation that never ends, outside the app.
    if (el.closest('a[href^="tel:"]')) continue;
    const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
    const label = (
      el.getAttribute('aria-label') ||
      el.getAttribute('placeholder') ||
      el.innerText ||
      ''
    )
      .trim()
      .slice(0, 24);
    if (label === '立即咨询') continue;
    out.push({ x, y, field, label });
  }
  return out;
}

/**
 * The focused element: a short description for the trail, and whether it is the dialer hand-off
 * ("立即咨询", or a tel: link), where Enter or Space would leave the app as a tap would.
 */
function focusedControl() {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement) || el === document.body) return { label: '', dialer: false };
  const label = (el.getAttribute('aria-label') || el.innerText || el.tagName).trim().slice(0, 24);
  return { label, dialer: !!el.closest('a[href^="tel:"]') || label === '立即咨询' };
}

/** The key to press (`key`, or Tab where it would activate the dialer) and where it goes. */
async function safeKey(page, key) {
  const focused = await page.evaluate(focusedControl).catch(() => ({ label: '', dialer: false }));
  const pressed = focused.dialer && (key === 'Enter' || key === 'Space') ? 'Tab' : key;
  return { pressed, on: focused.label ? ` on "${focused.label}"` : '' };
}

/** What the screen shows now, for telling whether an event changed it. */
function screenState() {
  const overlay = document.querySelector('[data-testid="loading-overlay"]');
  const dialogs = [...document.querySelectorAll('[aria-modal="true"]')].filter(
    (d) => !d.closest('[inert]'),
  );
  const top = dialogs[dialogs.length - 1];
  const layers = [...document.querySelectorAll('#root *')].filter(
    (n) => n instanceof HTMLElement && n.innerText && !n.closest('[inert]'),
  );
  const text = (document.getElementById('root')?.innerText ?? '').trim();
  return {
    overlay: !!overlay,
    dialog: !!top,
    tabs: document.querySelectorAll('[role="tab"]').length > 0 && !top,
    blank: text.length === 0 && !document.querySelector('#root iframe, #root img'),
    signature: `${history.length}|${(top ?? document.getElementById('root'))?.innerText?.slice(0, 400) ?? ''}|${layers.length}`,
  };
}

/** Lets what an event started settle: two animation frames, on the page's own clock. */
async function settled(page) {
  await page
    .evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(undefined))),
        ),
    )
    .catch(() => {});
}

async function walk(browser, service, { seed, events, variant }) {
  const rand = generator(seed);
  const context = await browser.newContext(CONTEXT_OPTIONS);
  const page = await context.newPage();
  page.setDefaultTimeout(10000);
  const problems = [];
  const trail = [];
  const consoleLines = [];
  await context.addInitScript(() => {
    window.addEventListener('unhandledrejection', (e) => {
      console.error(`unhandled rejection: ${e.reason?.stack ?? e.reason}`);
    });
    // Pop-ups from the web viewer would leave the app: keep them in a log line.
    window.open = (url) => {
      console.info(`window.open ${url}`);
      return null;
    };
  });
  page.on('pageerror', (e) => problems.push(`page error: ${e.stack ?? e.message}`));
  page.on('console', (m) => {
    const text = m.text();
    consoleLines.push(`[${m.type()}] ${text}`);
    // The browser's own note on a failed resource (a demo picture): not the app's output.
    if (m.type() === 'error' && !text.startsWith('Failed to load resource'))
      problems.push(`console error: ${text}`);
    if (m.type() === 'warning' && /^Warning: /.test(text)) problems.push(`React warning: ${text}`);
  });
  page.on('dialog', (d) => void d.dismiss().catch(() => {}));
  page.on('crash', () => problems.push('the page crashed'));
  page.on('close', () => problems.push('the page was closed'));

  const helpers = journeyHelpers({ page, context, service, file: `monkey-${variant}` });
  let token;
  if (variant === 'user') {
    const account = await service.register({ nickName: '随机用户' });
    token = await service.login(account);
  }
  await helpers.open('/', { consent: true, token });

  let overlaySince;
  let stuckBacks = 0;
  let done = 0;
  const fail = async (reason) => {
    const base = join(ARTIFACTS, `monkey-${variant}-${seed}`);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: `${base}.png` }).catch(() => {});
    writeFileSync(
      `${base}.log`,
      [reason, '', '== events ==', ...trail, '', '== console ==', ...consoleLines.slice(-200)].join(
        '\n',
      ),
    );
    log(`✗ monkey ${variant} seed ${seed}, event ${done}: ${reason.split('\n')[0]}`);
    log(`  replay: npm run test:monkey -- --variant ${variant} --seed ${seed} --events ${done}`);
    log(`  screenshot and log: ${base}.png / .log`);
    return { events: done, failed: true };
  };

  try {
    let after = await page.evaluate(screenState).catch(() => null);
    for (; done < events;) {
      const state = after;
      const controls = await page.evaluate(reachableControls).catch(() => []);
      const roll = rand.next();
      const index = rand.int(1 << 30);
      const text = rand.pick(TEXTS);
      const dx = rand.int(390);
      const dy = rand.int(700) + 60;
      const wheel = rand.int(1600) - 800;
      const key = rand.pick(['Tab', 'Tab', 'Enter', 'Space', 'Escape', 'Shift+Tab']);
      let event = 'event';
      let guard;
      try {
        event = await Promise.race([
          act(),
          new Promise((_, reject) => {
            guard = setTimeout(() => reject(new Error(`"${event}" did not finish in 20 s`)), 20000);
          }),
        ]).finally(() => clearTimeout(guard));
      } catch (err) {
        trail.push(`${done + 1}: ${event} → ${String(err?.message ?? err).split('\n')[0]}`);
        return fail(
          problems.length ? problems.join('\n') : `the event failed: ${err?.stack ?? err}`,
        );
      }
      async function act() {
        if (roll < 0.5 && controls.length) {
          const c = controls[index % controls.length];
          event = `tap "${c.label}"`;
          await page.touchscreen.tap(c.x, c.y);
        } else if (roll < 0.62) {
          const fields = controls.filter((c) => c.field);
          if (fields.length) {
            const c = fields[index % fields.length];
            event = `type ${JSON.stringify(text.slice(0, 20))}${text.length > 20 ? '…' : ''} into "${c.label}"`;
            await page.touchscreen.tap(c.x, c.y);
            await page.keyboard.insertText(text);
          } else {
            const { pressed, on } = await safeKey(page, key);
            event = `type (no field) ${pressed}${on}`;
            await page.keyboard.press(pressed);
          }
        } else if (roll < 0.74) {
          event = `scroll ${wheel} at ${dx},${dy}`;
          await page.mouse.move(dx, dy);
          await page.mouse.wheel(0, wheel);
        } else if (roll < 0.8) {
          event = `pull down at ${dx}`;
          await page.mouse.move(dx, 200);
          await page.mouse.down();
          await page.mouse.move(dx, 520, { steps: 6 });
          await page.mouse.up();
        } else if (roll < 0.9) {
          event = 'browser back';
          // Waits for what the back did: a history step inside the app (popstate), or leaving
          // the app's document (which also ends the evaluation).
          const left = await page
            .evaluate(
              () =>
                new Promise((resolve) => {
                  window.addEventListener('popstate', () => resolve(false), { once: true });
                  window.addEventListener('pagehide', () => resolve(true), { once: true });
                  history.back();
                }),
            )
            .catch(() => true);
          if (left)
            await page.waitForURL((url) => !url.href.startsWith(service.url)).catch(() => {});
          await page.waitForLoadState('load');
          if (left || !page.url().startsWith(service.url)) {
            // Back from the app's first page leaves the app for the blank page it was opened
            // from, as in any browser: come forward again.
            event = 'browser back (left the app, forward again)';
            await page.goForward({ waitUntil: 'load' }).catch(() => {});
            if (!page.url().startsWith(service.url)) await helpers.open('/');
          }
        } else if (roll < 0.995) {
          const { pressed, on } = await safeKey(page, key);
          event = `key ${pressed}${on}`;
          await page.keyboard.press(pressed);
        } else {
          event = 'reload';
          await page.reload({ waitUntil: 'load' });
        }
        if (!page.url().startsWith(service.url)) {
          // The app left the page (its exit blanks the window): open it again.
          event += ' (the app was left: opened again)';
          await helpers.open('/');
        }
        return event;
      }
      done++;
      if (done % 1000 === 0) log(`  monkey ${variant} seed ${seed}: ${done} events`);
      trail.push(`${done}: ${event}`);
      if (trail.length > 400) trail.shift();
      await settled(page);

      if (problems.length) return fail(problems.join('\n'));
      after = await page.evaluate(screenState).catch(() => null);
      if (!after) continue;
      if (after.blank) {
        const back = await page
          .waitForFunction(
            () => (document.getElementById('root')?.innerText ?? '').trim() !== '',
            null,
            {
              timeout: 5000,
            },
          )
          .then(() => true)
          .catch(() => false);
        if (!back) return fail('blank screen');
      }
      const now = Date.now();
      if (after.overlay) {
        overlaySince ??= now;
        if (now - overlaySince > OVERLAY_LIMIT_MS) return fail('loading overlay up for over 30 s');
      } else {
        overlaySince = undefined;
      }
      if (event === 'browser back' && state) {
        const unchanged = state.signature === after.signature;
        // The shell's first page has nothing to go back to; a dialog may refuse the back key.
        if (unchanged && !after.tabs && !after.dialog && !after.overlay) stuckBacks++;
        else stuckBacks = 0;
        if (stuckBacks >= STUCK_BACKS) return fail('a route the back button cannot leave');
      }
    }
    return { events: done, failed: false };
  } finally {
    await context.close().catch(() => {});
  }
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const runs = args.quick
    ? [
        { seed: 1, events: 500, variant: 'guest' },
        { seed: 2, events: 500, variant: 'user' },
      ]
    : (args.variant === 'both' ? ['guest', 'user'] : [args.variant]).map((variant, i, all) => ({
        seed: args.seed,
        events: Math.ceil(args.events / all.length),
        variant,
      }));
  let total = 0;
  let failures = 0;
  let env;
  try {
    env = await startEnv();
    for (const run of runs) {
      const started = Date.now();
      const result = await walk(env.browser, env.service, run);
      total += result.events;
      if (result.failed) failures++;
      else
        log(
          `✓ monkey ${run.variant} seed ${run.seed}: ${result.events} events (${((Date.now() - started) / 1000).toFixed(0)} s)`,
        );
    }
  } catch (err) {
    failures++;
    log(`the walker could not run: ${err?.stack ?? err}`);
  } finally {
    await env?.stop();
  }
  console.log(`${total} events, ${failures} failures`);
  process.exitCode = failures ? 1 : 0;
}

await main();
