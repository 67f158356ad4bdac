// Benchmark of the web build against a plain page: how long until the first listing is drawn,
// on the 首页 tab and the 租房 tab, at a cold start and on a second visit of the tab, beside a
// plain page on the same service that asks for the same listings (the same query, area
// included) and draws ten rows with bare DOM calls. App and plain-page runs alternate, so the
// noise of a shared machine falls on both. Also the size of the JS the first screen loads and
// the main thread's script time until the first listing.
//
//   npm run bench:web            (BENCH_RUNS=20 for more runs; 10 by default)
//
// Measures, per run, in a fresh browser context (nothing cached):
// - home cold: navigation → first cell of the home list drawn;
// - 租房 cold: navigation → the 租房 tab tapped as soon as it is there → first 租房 cell drawn;
// - 租房 second visit: then 首页, then 租房 again: that tap → first 租房 cell drawn.
// "Drawn" is the first animation frame after the cell is in the document; a MutationObserver
// spots it on both sides alike. Taps are `element.click()` inside the page.
//
// It uses the browser tests' pieces (e2e/harness.mjs): their web build for a free loopback port,
// the local service with the demo data serving that build and the plain page, and Debian's
// Chromium (or CHROMIUM_PATH). The agreements count as accepted.
/* global document, performance, window, requestAnimationFrame, MutationObserver -- in the page */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import {
  APP_VERSION,
  CONTEXT_OPTIONS,
  findChromium,
  prepareWebBuild,
  startService,
} from './harness.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const TIMEOUT = 30_000;

/** A page that never shows what is waited for fails the benchmark instead of hanging it. */
function within(promise, what) {
  let timer;
  const limit = new Promise((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not seen within ${TIMEOUT} ms`)), TIMEOUT);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

const CELL = '[data-testid="house_cell_photo"]';
const APP = {
  home: `[data-testid="home-list"] ${CELL}`,
  rent: `[data-testid="rent-list"] ${CELL}`,
  homeTab: '[role="tab"][aria-label="首页"]',
  rentTab: '[role="tab"][aria-label="租房"]',
};
const PLAIN = { home: '#home li', rent: '#rent li', homeTab: '#tab-home', rentTab: '#tab-rent' };

// ---------------------------------------------------------------------------------------------
// Statistics

function quantile(sorted, q) {
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
    min: sorted[0],
    max: sorted.at(-1),
  };
}

const ms = (v) => `${v.toFixed(0)} ms`;
const spread = (s) =>
  `median ${ms(s.median).padStart(7)}  IQR ${s.q1.toFixed(0)}–${s.q3.toFixed(0)}  min–max ${s.min.toFixed(0)}–${s.max.toFixed(0)}`;

// ---------------------------------------------------------------------------------------------
// In the page

/**
 * Installed before any script of the page: `window.__drawn(selector)` resolves with the time of
 * the first frame after an element matching `selector` is in the document.
 */
function installProbe() {
  window.__drawn = (selector) =>
    new Promise((resolve) => {
      const done = () => requestAnimationFrame(() => resolve(performance.now()));
      if (document.querySelector(selector)) return done();
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        done();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
  /** Clicks the element as soon as it is there; resolves with the time of the click. */
  window.__tap = (selector) =>
    new Promise((resolve) => {
      const tryTap = () => {
        const element = document.querySelector(selector);
        if (!element) return requestAnimationFrame(tryTap);
        const at = performance.now();
        element.click();
        resolve(at);
      };
      tryTap();
    });
}

/** A page opened in a fresh browser context (nothing cached), with the probe installed. */
async function freshPage(browser, contextOptions) {
  const context = await browser.newContext(contextOptions);
  await context.addInitScript(installProbe);
  return { context, page: await context.newPage() };
}

/** One run on one side, each start in a fresh context: home cold, 租房 cold, 租房 again (ms). */
async function coldRun(browser, contextOptions, url, sel, withMetrics) {
  let home;
  let script = null;
  {
    const { context, page } = await freshPage(browser, contextOptions);
    try {
      const cdp = withMetrics ? await context.newCDPSession(page) : null;
      await cdp?.send('Performance.enable');
      await page.goto(url, { waitUntil: 'commit' });
      home = await within(
        page.evaluate((s) => window.__drawn(s), sel.home),
        `${url} home`,
      );
      if (cdp) {
        const { metrics } = await cdp.send('Performance.getMetrics');
        script = 1000 * (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN);
      }
    } finally {
      await context.close();
    }
  }
  const { context, page } = await freshPage(browser, contextOptions);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    // 租房 cold: its tab tapped as soon as it exists.
    const rentCold = await within(
      page.evaluate(
        async (s) => {
          await window.__tap(s.rentTab);
          return window.__drawn(s.rent);
        },
        { rentTab: sel.rentTab, rent: sel.rent },
      ),
      `${url} 租房`,
    );
    // Away and back: the second visit of the tab, from its tap.
    const rentAgain = await within(
      page.evaluate(
        async (s) => {
          await window.__tap(s.homeTab);
          await window.__drawn(s.home);
          const tapped = await window.__tap(s.rentTab);
          return (await window.__drawn(s.rent)) - tapped;
        },
        { homeTab: sel.homeTab, home: sel.home, rentTab: sel.rentTab, rent: sel.rent },
      ),
      `${url} 租房 again`,
    );
    return { home, rentCold, rentAgain, script };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// The plain page: two lists behind two tabs, each tap asks the service again

function plainPage(apiBase, homeQuery, rentQuery) {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>plain</title></head><body style="margin:0;font-family:sans-serif">
<div><button id="tab-home">首页</button><button id="tab-rent">租房</button></div>
<div id="lists"></div>
<script>
const queries = { home: ${JSON.stringify(homeQuery)}, rent: ${JSON.stringify(rentQuery)} };
const headers = { platform: 'Android', channel: 'App', system: '100', time: String(Date.now()) };
function show(tab) {
  const lists = document.getElementById('lists');
  lists.textContent = '';
  fetch(${JSON.stringify(`${apiBase}/client/house?`)} + queries[tab], { headers })
    .then((r) => r.json())
    .then((body) => {
      const list = document.createElement('ul');
      list.id = tab;
      list.style.cssText = 'list-style:none;margin:0;padding:0';
      for (const house of (body.data || []).slice(0, 10)) {
        const li = document.createElement('li');
        li.style.cssText = 'height:110px;margin:10px 12px 0;background:#fff;display:flex';
        const img = document.createElement('img');
        img.src = String(house.tpjs || '').split(',')[0];
        img.style.cssText = 'width:120px;height:110px';
        const text = document.createElement('div');
        text.textContent = house.houseTitle + ' ￥' + house.jg;
        li.append(img, text);
        list.append(li);
      }
      lists.append(list);
    });
}
document.getElementById('tab-home').onclick = () => show('home');
document.getElementById('tab-rent').onclick = () => show('rent');
show('home');
</script></body></html>`;
}

/** The list queries the app sends (read off one app run), so the plain page sends the same. */
async function appQueries(browser, contextOptions, url) {
  const { context, page } = await freshPage(browser, contextOptions);
  try {
    const queries = [];
    page.on('request', (request) => {
      const u = new URL(request.url());
      if (u.pathname.endsWith('/client/house')) queries.push(u.search.slice(1));
    });
    await page.goto(url, { waitUntil: 'commit' });
    await within(
      page.evaluate((s) => window.__drawn(s), APP.home),
      'app home',
    );
    await within(
      page.evaluate(async (s) => {
        await window.__tap(s.rentTab);
        await window.__drawn(s.rent);
      }, APP),
      'app 租房',
    );
    const home = queries.find((q) => !q.includes('infoType=1'));
    const rent = queries.findLast((q) => q.includes('infoType=1'));
    if (home === undefined || rent === undefined) throw new Error('no list request seen');
    return { home, rent };
  } finally {
    await context.close();
  }
}

/** The scripts index.html loads at start (the first screen's JS), gzip -9 and raw. */
function firstScreenScripts(webDir) {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const src of scripts) {
    const body = readFileSync(join(webDir, src.replace(/^\//, '')));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { count: scripts.length, raw, gzip };
}

async function main() {
  const build = await prepareWebBuild();
  // A copy of the build with the plain page beside it, so both come from the same service.
  const work = mkdtempSync(join(tmpdir(), 'bench-web-'));
  const webDir = join(work, 'web');
  cpSync(build.dir, webDir, { recursive: true });
  const base = `http://127.0.0.1:${build.port}`;
  let service;
  let browser;
  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
    // The agreements count as accepted: the consent flag is stored under the version name.
    const contextOptions = {
      ...CONTEXT_OPTIONS,
      deviceScaleFactor: 1,
      storageState: {
        cookies: [],
        origins: [{ origin: base, localStorage: [{ name: APP_VERSION, value: 'true' }] }],
      },
    };
    service = await startService({ port: build.port, webDir });
    const queries = await appQueries(browser, contextOptions, `${base}/`);
    writeFileSync(join(webDir, 'plain.html'), plainPage(`${base}/api`, queries.home, queries.rent));

    const app = [];
    const plain = [];
    for (let run = 0; run < RUNS; run += 1) {
      // Alternating which side goes first, so neither always meets a warmer machine.
      const sides = [
        async () => app.push(await coldRun(browser, contextOptions, `${base}/`, APP, true)),
        async () =>
          plain.push(await coldRun(browser, contextOptions, `${base}/plain.html`, PLAIN, false)),
      ];
      if (run % 2) sides.reverse();
      for (const side of sides) await side();
      process.stdout.write('.');
    }
    process.stdout.write('\n');

    const js = firstScreenScripts(webDir);
    const rows = [
      ['首页 cold', 'home'],
      ['租房 cold', 'rentCold'],
      ['租房 second visit', 'rentAgain'],
    ];
    console.log('');
    console.log(`runs: ${RUNS} per side, alternating; viewport 390×844, Chromium`);
    console.log(`query 首页: ${queries.home}`);
    console.log(`query 租房: ${queries.rent}`);
    console.log(
      `first screen JS: ${js.count} scripts, ${(js.raw / 1024).toFixed(0)} KiB raw, ${(js.gzip / 1024).toFixed(0)} KiB gzip -9`,
    );
    console.log(
      `app main-thread script time until the first listing (cold): ${spread(stats(app.map((r) => r.script)))}`,
    );
    console.log('');
    const ratios = [];
    for (const [label, key] of rows) {
      const a = stats(app.map((r) => r[key]));
      const p = stats(plain.map((r) => r[key]));
      ratios.push([label, a.median / p.median]);
      console.log(`${label.padEnd(18)} app    ${spread(a)}`);
      console.log(`${''.padEnd(18)} plain  ${spread(p)}`);
    }
    console.log('');
    console.log(
      `ratio app / plain (medians): ${ratios.map(([l, r]) => `${l} ${r.toFixed(2)}`).join(', ')}`,
    );
  } finally {
    await browser?.close();
    await service?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
