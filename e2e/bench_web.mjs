// Benchmark of the web build: how long until the first listing is drawn, on the 首页 tab and
// the 租房 tab, at a cold start and on a second visit of the tab, beside two floors on the same
// service that ask for the same listings (the same query, area included):
// - the stack floor: the least an app on this project's stack draws for it (react-native-web,
//   react-navigation's native stack and a safe-area provider, a four-tab shell, ten rows;
//   e2e/stack_floor/index.js), exported from the project's own packages as the app is;
// - a plain page drawing ten rows with bare DOM calls.
// App, stack-floor and plain-page runs take turns, in rotating order, so the noise of a shared
// machine falls on all three; the figure to follow is the app over the stack floor, paired per
// run. Also the size of the JS the first screen loads and the main thread's script time until
// the first listing.
//
//   npm run bench:web            (BENCH_RUNS=20 for more runs; 10 by default)
//
// Measures, per run, in a fresh browser context (nothing cached):
// - home cold: navigation → first cell of the home list drawn;
// - 租房 cold: navigation → the 租房 tab tapped in the frame it is first drawn → first 租房 cell
//   drawn;
// - 租房 second visit: then 首页, then 租房 again: that tap → first 租房 cell drawn.
// "Drawn" is the first animation frame after the cell is in the document. A probe installed
// before any script of the page watches the document from its first node on (a
// MutationObserver), on every side alike, so a side that draws early is seen early. Taps are
// `element.click()` inside the page.
//
// It uses the browser tests' pieces (e2e/harness.mjs): their web build for a free loopback port,
// the local service with the demo data serving that build with both floors beside it, and
// Debian's Chromium (or CHROMIUM_PATH). The agreements count as accepted.
/* global document, performance, window, requestAnimationFrame, MutationObserver, URLSearchParams -- in the page and here */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import {
  APP_VERSION,
  CONTEXT_OPTIONS,
  findChromium,
  log,
  prepareWebBuild,
  ROOT,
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
/** The stack floor carries the app's own marks (e2e/stack_floor/index.js). */
const FLOOR = APP;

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
const times = (v) => `${v.toFixed(2)}×`;
const ratioSpread = (s) => `${times(s.median)} (IQR ${times(s.q1)}–${times(s.q3)})`;

// ---------------------------------------------------------------------------------------------
// In the page

/**
 * Installed before any script of the page. From the document's first node on it notes, for each
 * of `watch` (name → selector), when a matching element first is in the document and the time of
 * the frame after (`window.__marks[name]`, `[name + 'Drawn']`). With `tapOnDraw` it clicks that
 * watch's element right after the frame that first drew it (`tapped`), as a user would without a
 * driver's delay. Later, `window.__drawn(selector)` resolves with the time of the first frame
 * after a matching element is in the document, and `window.__tap(selector)` clicks one as soon as
 * it is there and resolves with the time of the click.
 */
function installProbe({ watch, tapOnDraw }) {
  const marks = {};
  window.__marks = marks;
  const check = () => {
    for (const [name, selector] of Object.entries(watch)) {
      if (name in marks) continue;
      const element = document.querySelector(selector);
      if (!element) continue;
      marks[name] = performance.now();
      requestAnimationFrame(() => {
        marks[`${name}Drawn`] = performance.now();
        if (name !== tapOnDraw) return;
        setTimeout(() => {
          marks.tapped = performance.now();
          element.click();
        }, 0);
      });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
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
async function freshPage(browser, contextOptions, probe = { watch: {} }) {
  const context = await browser.newContext(contextOptions);
  await context.addInitScript(installProbe, probe);
  return { context, page: await context.newPage() };
}

/** Resolves with the probe's marks once `name` has been noted. */
async function mark(page, name, what) {
  await within(
    page.waitForFunction((n) => window.__marks?.[n] !== undefined, name, { polling: 50 }),
    what,
  );
  return page.evaluate(() => ({ ...window.__marks }));
}

/** One run on one side, each start in a fresh context: home cold, 租房 cold, 租房 again (ms). */
async function coldRun(browser, contextOptions, url, sel, withMetrics) {
  let home;
  let script = null;
  {
    const { context, page } = await freshPage(browser, contextOptions, {
      watch: { home: sel.home },
    });
    try {
      const cdp = withMetrics ? await context.newCDPSession(page) : null;
      await cdp?.send('Performance.enable');
      await page.goto(url, { waitUntil: 'commit' });
      home = (await mark(page, 'homeDrawn', `${url} home`)).homeDrawn;
      if (cdp) {
        const { metrics } = await cdp.send('Performance.getMetrics');
        script = 1000 * (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN);
      }
    } finally {
      await context.close();
    }
  }
  // 租房 cold: its tab tapped in the frame that first draws it.
  const { context, page } = await freshPage(browser, contextOptions, {
    watch: { rentTab: sel.rentTab, rent: sel.rent },
    tapOnDraw: 'rentTab',
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const rentCold = (await mark(page, 'rentDrawn', `${url} 租房`)).rentDrawn;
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

// ---------------------------------------------------------------------------------------------
// The stack floor: exported from a folder inside this project (so it resolves the project's own
// packages, of the locked versions), with the project's Babel config and its app.json's web
// settings, served under /floor/ beside the app

const FLOOR_SOURCE = join(ROOT, 'e2e', 'stack_floor', 'index.js');
const FLOOR_WORK = join(ROOT, 'e2e', '.cache', 'stack-floor');
const FLOOR_PATH = '/floor';

const sha = (...parts) => {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part).update('\0');
  return hash.digest('hex');
};

/** Runs `expo export` in `cwd`; rejects with the end of its output when it fails. */
function expoExport(cwd, args, env) {
  return new Promise((resolve, reject) => {
    const output = [];
    const child = spawn(join(ROOT, 'node_modules', '.bin', 'expo'), ['export', ...args], {
      cwd,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (d) => output.push(d));
    child.stderr.on('data', (d) => output.push(d));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(
            new Error(
              `expo export failed (${code}):\n${Buffer.concat(output).toString().slice(-3000)}`,
            ),
          ),
    );
  });
}

/** The stack floor's web export (cached by everything that goes into it); resolves its folder. */
async function stackFloorBuild() {
  const expo = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')).expo;
  // The floor has no favicon of its own.
  const web = { ...expo.web };
  delete web.favicon;
  const files = {
    'package.json': JSON.stringify({
      name: 'lanwaju-stack-floor',
      private: true,
      main: 'index.js',
    }),
    'app.json': JSON.stringify(
      {
        expo: {
          name: 'stack-floor',
          slug: 'stack-floor',
          version: expo.version,
          platforms: ['web'],
          web,
          experiments: { ...expo.experiments, baseUrl: FLOOR_PATH },
        },
      },
      null,
      2,
    ),
    // The packages live in the project's node_modules, further up the tree.
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(ROOT)}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
    'babel.config.js': readFileSync(join(ROOT, 'babel.config.js'), 'utf8'),
    'index.js': readFileSync(FLOOR_SOURCE, 'utf8'),
  };
  const lock = readFileSync(join(ROOT, 'package-lock.json'));
  const key = sha(lock, ...Object.entries(files).flat()).slice(0, 16);
  const out = join(FLOOR_WORK, `web-${key}`);
  if (existsSync(join(out, 'index.html'))) return out;
  const project = join(FLOOR_WORK, 'project');
  mkdirSync(project, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(project, name), text);
  const temp = `${out}.building-${process.pid}`;
  rmSync(temp, { recursive: true, force: true });
  log('Building the stack floor (expo export, about 15–30 s)…');
  const bundlerTmp = join(FLOOR_WORK, `bundler-${key}`);
  mkdirSync(bundlerTmp, { recursive: true });
  try {
    await expoExport(project, ['--platform', 'web', '--output-dir', temp], {
      TMPDIR: bundlerTmp,
      EXPO_NO_TYPESCRIPT_SETUP: '1',
    });
  } catch (error) {
    rmSync(temp, { recursive: true, force: true });
    throw error;
  }
  renameSync(temp, out);
  return out;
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

/** The app over the stack floor, run by run (the same run's turns). */
function paired(app, floor, key) {
  return stats(app.map((r, i) => r[key] / floor[i][key]));
}

async function main() {
  const build = await prepareWebBuild();
  const floorBuild = await stackFloorBuild();
  // A copy of the build with both floors beside it, so all three come from the same service.
  const work = mkdtempSync(join(tmpdir(), 'bench-web-'));
  const webDir = join(work, 'web');
  cpSync(build.dir, webDir, { recursive: true });
  cpSync(floorBuild, join(webDir, FLOOR_PATH.slice(1)), { recursive: true });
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
    const floorUrl = `${base}${FLOOR_PATH}/?${new URLSearchParams(queries)}`;

    const sides = {
      app: { url: `${base}/`, sel: APP, metrics: true, runs: [] },
      floor: { url: floorUrl, sel: FLOOR, metrics: false, runs: [] },
      plain: { url: `${base}/plain.html`, sel: PLAIN, metrics: false, runs: [] },
    };
    const order = Object.values(sides);
    // One turn of each first, not counted: the service compresses and caches on first use.
    for (const side of order) await coldRun(browser, contextOptions, side.url, side.sel, false);
    for (let run = 0; run < RUNS; run += 1) {
      // Rotating which side goes first, so none always meets a warmer machine.
      for (let i = 0; i < order.length; i += 1) {
        const side = order[(run + i) % order.length];
        side.runs.push(await coldRun(browser, contextOptions, side.url, side.sel, side.metrics));
      }
      process.stdout.write('.');
    }
    process.stdout.write('\n');

    const { app, floor, plain } = {
      app: sides.app.runs,
      floor: sides.floor.runs,
      plain: sides.plain.runs,
    };
    const js = firstScreenScripts(webDir);
    const rows = [
      ['首页 cold', 'home'],
      ['租房 cold', 'rentCold'],
      ['租房 second visit', 'rentAgain'],
    ];
    console.log('');
    console.log(`runs: ${RUNS} per side, rotating order; viewport 390×844, Chromium`);
    console.log(`query 首页: ${queries.home}`);
    console.log(`query 租房: ${queries.rent}`);
    console.log(
      `first screen JS: ${js.count} scripts, ${(js.raw / 1024).toFixed(0)} KiB raw, ${(js.gzip / 1024).toFixed(0)} KiB gzip -9`,
    );
    console.log(
      `app main-thread script time until the first listing (cold): ${spread(stats(app.map((r) => r.script)))}`,
    );
    console.log('');
    const vsPlain = [];
    const vsFloor = [];
    for (const [label, key] of rows) {
      const a = stats(app.map((r) => r[key]));
      const f = stats(floor.map((r) => r[key]));
      const p = stats(plain.map((r) => r[key]));
      vsPlain.push([label, a.median / p.median, f.median / p.median]);
      vsFloor.push([label, paired(app, floor, key)]);
      console.log(`${label.padEnd(18)} app          ${spread(a)}`);
      console.log(`${''.padEnd(18)} stack floor  ${spread(f)}`);
      console.log(`${''.padEnd(18)} plain page   ${spread(p)}`);
    }
    console.log('');
    console.log(
      `ratio app / plain (medians): ${vsPlain.map(([l, r]) => `${l} ${r.toFixed(2)}`).join(', ')}`,
    );
    console.log(
      `ratio stack floor / plain (medians): ${vsPlain.map(([l, , r]) => `${l} ${r.toFixed(2)}`).join(', ')}`,
    );
    console.log(
      `stack floor: app / stack floor, paired per run — ${vsFloor.map(([l, s]) => `${l} ${ratioSpread(s)}`).join(', ')}`,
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
