// Benchmark of the web build: time from navigation to the first listing on the 租房 tab, beside a
// floor page (plain HTML on the same service that asks for the same listings and draws ten rows),
// median of 10 runs each, printed with their ratio; and the size of the web bundle (gzip).
//
//   npm run bench:web            (BENCH_RUNS=20 for more runs)
//
// It uses the browser tests' pieces (e2e/harness.mjs): their web build for a free loopback port,
// the local service with the demo data serving that build and the floor page, and Debian's
// Chromium (or CHROMIUM_PATH). Every run opens a fresh browser context with the agreements
// already accepted.
/* global document, performance, window -- evaluated in the page */
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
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
  prepareWebBuild,
  startService,
} from './harness.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const RENT_QUERY = 'pageSize=10&pageNum=1&infoType=1&buildType=&zxqk=&zlms=&wsgs=&houseArea=';

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The floor: what any page must at least do to show the same ten listings. */
function floorPage(apiBase) {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>floor</title></head><body style="margin:0;font-family:sans-serif">
<ul id="rows" style="list-style:none;margin:0;padding:0"></ul>
<script>
fetch(${JSON.stringify(`${apiBase}/client/house?${RENT_QUERY}`)}, { headers: { platform: 'Android', channel: 'App', system: '100', time: String(Date.now()) } })
  .then((r) => r.json())
  .then((body) => {
    const list = document.getElementById('rows');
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
    requestAnimationFrame(() => { window.__floorDone = performance.now(); });
  });
</script></body></html>`;
}

async function main() {
  const build = await prepareWebBuild();
  // A copy of the build with the floor page beside it, so both come from the same service.
  const work = mkdtempSync(join(tmpdir(), 'bench-web-'));
  const webDir = join(work, 'web');
  cpSync(build.dir, webDir, { recursive: true });
  const base = `http://127.0.0.1:${build.port}`;
  writeFileSync(join(webDir, 'floor.html'), floorPage(`${base}/api`));
  let service;
  let browser;
  try {
    service = await startService({ port: build.port, webDir });
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
    const contextOptions = { ...CONTEXT_OPTIONS, deviceScaleFactor: 1 };
    // The agreements count as accepted: the consent flag is stored under the version name.
    const storageState = {
      cookies: [],
      origins: [{ origin: base, localStorage: [{ name: APP_VERSION, value: 'true' }] }],
    };

    const appTimes = [];
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ ...contextOptions, storageState });
      const page = await context.newPage();
      await page.goto(`${base}/`, { waitUntil: 'commit' });
      await page.getByRole('tab', { name: '租房' }).click({ timeout: 30_000 });
      const handle = await page.waitForFunction(
        () =>
          document.body.innerText.includes('租赁类型') &&
          document.querySelector('[data-testid="house_cell_photo"]') !== null
            ? performance.now()
            : false,
        null,
        { polling: 'raf', timeout: 30_000 },
      );
      appTimes.push(await handle.jsonValue());
      await context.close();
    }

    const floorTimes = [];
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext(contextOptions);
      const page = await context.newPage();
      await page.goto(`${base}/floor.html`, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(() => window.__floorDone ?? false, null, {
        polling: 'raf',
        timeout: 30_000,
      });
      floorTimes.push(await handle.jsonValue());
      await context.close();
    }

    const js = filesUnder(join(webDir, '_expo', 'static', 'js')).filter((f) => f.endsWith('.js'));
    const raw = js.reduce((sum, f) => sum + statSync(f).size, 0);
    const gzip = js.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);

    const app = median(appTimes);
    const floor = median(floorTimes);
    const ms = (v) => `${v.toFixed(0)} ms`;
    console.log('');
    console.log(`runs                                 ${RUNS} each, viewport 390×844, Chromium`);
    console.log(
      `租房 tab, navigation → first cell     median ${ms(app)}  (${appTimes.map((v) => v.toFixed(0)).join(', ')})`,
    );
    console.log(
      `floor page, navigation → 10 rows     median ${ms(floor)}  (${floorTimes.map((v) => v.toFixed(0)).join(', ')})`,
    );
    console.log(`ratio app / floor                    ${(app / floor).toFixed(2)}`);
    console.log(
      `web bundle (JS)                      ${(raw / 1024).toFixed(0)} KiB, gzip ${(gzip / 1024).toFixed(0)} KiB (${js.length} file${js.length === 1 ? '' : 's'})`,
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
