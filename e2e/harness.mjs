// The pieces of the browser tests: the local service started for a run, the web build it
// serves, Chromium, and the helpers every journey receives. `e2e/run.mjs` puts them together;
// its header documents what a journey gets.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { DEFAULT_LOCATION_KEY, probeService, stopChild } from '../server/tools/launch.mjs';
import { buildKey, builtKey, ensureWebBuild, pruneBuilds } from '../server/tools/web_build.mjs';

export const ROOT = join(import.meta.dirname, '..');
export const ARTIFACTS = join(ROOT, 'e2e', '.artifacts');
// Outside the linted folders: the builds are large bundles.
export const CACHE = join(ROOT, 'node_modules', '.cache', 'lanwaju-web');

/** The fixed captcha text of the test service. */
export const CAPTCHA_TEXT = '2468';
export const LOCATION_KEY = DEFAULT_LOCATION_KEY;
/** Demo accounts of the service's demo data, with the password the harness starts it with. */
export const DEMO_PASSWORD = 'demo1234';
export const DEMO = {
  publisher: { username: '13800000001', password: DEMO_PASSWORD, nickName: '蓝瓦居顾问小王' },
  user: { username: '13800000002', password: DEMO_PASSWORD, nickName: '找房的小李' },
};

/** The line the service prints once it listens (server/src/main.ts). */
const READY_LINE = /^The local service of .+ is running$/;
/** How long a start may take: the first start makes the demo data. */
const START_TIMEOUT_MS = 60000;

/** Registrations made by this run, so each gets a number of its own. */
let registrations = 0;

export { rentQuery } from './list_query.mjs';

/** The app's version name: the consent is stored under it. */
export const APP_VERSION = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')).expo.version;

export const CONTEXT_OPTIONS = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

export function log(message) {
  console.log(`[e2e] ${message}`);
}

/** Chromium from CHROMIUM_PATH or the PATH; never downloaded. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (!existsSync(process.env.CHROMIUM_PATH))
      throw new Error(
        `CHROMIUM_PATH names a file that does not exist: ${process.env.CHROMIUM_PATH}`,
      );
    return process.env.CHROMIUM_PATH;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

function portFree(port) {
  return new Promise((resolvePromise) => {
    const server = createServer();
    server.once('error', () => resolvePromise(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolvePromise(true)));
  });
}

/**
 * The ports a run may take: E2E_PORTS, "30000-30999" (both ends included) or one port "30100",
 * else 20000-59999. Two runs side by side each pick a free one; CI or a shared machine can give
 * each run its own range.
 */
export function portRange(text = process.env.E2E_PORTS) {
  if (text === undefined || text.trim() === '') return { low: 20000, high: 59999 };
  const match = /^\s*(\d+)\s*(?:-\s*(\d+)\s*)?$/.exec(text);
  const low = match ? Number(match[1]) : NaN;
  const high = match ? Number(match[2] ?? match[1]) : NaN;
  if (!(low >= 1024 && high <= 65535 && low <= high)) {
    throw new Error(`E2E_PORTS must be a port or a range "low-high" within 1024-65535: ${text}`);
  }
  return { low, high };
}

export function inPortRange(port, range = portRange()) {
  return port >= range.low && port <= range.high;
}

async function randomFreePort() {
  const { low, high } = portRange();
  const size = high - low + 1;
  // A small range is tried port by port (in a random order), a large one at 50 random ports.
  const candidates =
    size <= 200
      ? Array.from({ length: size }, (_, i) => low + i).sort(() => Math.random() - 0.5)
      : Array.from({ length: 50 }, () => low + Math.floor(Math.random() * size));
  for (const port of candidates) {
    if (await portFree(port)) return port;
  }
  throw new Error(`no free port found in ${low}-${high} (E2E_PORTS)`);
}

export function appEnv(port) {
  const base = `http://127.0.0.1:${port}`;
  return {
    ...process.env,
    EXPO_PUBLIC_API_BASE_URL: `${base}/api`,
    EXPO_PUBLIC_LOCATION_URL: `${base}/ws/location/v1/ip`,
    EXPO_PUBLIC_LOCATION_KEY: LOCATION_KEY,
  };
}

/**
 * A web build pointed at a loopback port. The port is inlined into the build, so a rerun looks
 * for an earlier build whose sources are unchanged and whose port is still free, and builds a
 * new one only when there is none. Builds live in node_modules/.cache/lanwaju-web/web-<port>/.
 */
export async function prepareWebBuild({ avoidPorts = [] } = {}) {
  mkdirSync(CACHE, { recursive: true });
  const earlier = readdirSync(CACHE)
    .filter((n) => /^web-\d+$/.test(n))
    .map((n) => ({ dir: join(CACHE, n), port: Number(n.slice(4)) }))
    .filter(({ port }) => !avoidPorts.includes(port) && inPortRange(port));
  for (const { dir, port } of earlier) {
    const key = builtKey(dir);
    if (key && key === buildKey(appEnv(port)) && (await portFree(port))) {
      log(`reusing the web build (sources unchanged): ${dir}`);
      const now = new Date();
      utimesSync(dir, now, now); // marks it as in use, so a concurrent run does not prune it
      return { dir, port, built: false };
    }
  }
  let port = await randomFreePort();
  while (avoidPorts.includes(port)) port = await randomFreePort();
  const dir = join(CACHE, `web-${port}`);
  const result = await ensureWebBuild({ outDir: dir, env: appEnv(port), cacheRoot: CACHE, log });
  log(`web build done: ${dir} (${Math.round(result.ms / 1000)} s)`);
  pruneBuilds(CACHE, 'web-', 3, 3600 * 1000);
  return { dir, port, built: true };
}

/** Starts the local service on `port` with a temporary database, serving `webDir`. */
export async function startService({ port, webDir }) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanwaju-e2e-'));
  const base = `http://127.0.0.1:${port}`;
  const lines = [];
  let wake;
  const woken = new Promise((resolvePromise) => (wake = resolvePromise));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        SERVICE_HOST: '127.0.0.1',
        SERVICE_PORT: String(port),
        SERVICE_PUBLIC_URL: base,
        SERVICE_DATA_DIR: dataDir,
        SERVICE_CAPTCHA_TEXT: CAPTCHA_TEXT,
        // Every browser context of a run shares 127.0.0.1: one client's captcha limit is not theirs.
        SERVICE_CAPTCHAS_PER_MINUTE: '100000',
        SERVICE_DEMO_PASSWORD: DEMO_PASSWORD,
        SERVICE_LOCATION_KEY: LOCATION_KEY,
        SERVICE_WEB_DIR: webDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Each stream's unfinished last line waits for the rest of it.
  const reader = () => {
    let partial = '';
    return (chunk) => {
      const parts = (partial + chunk.toString()).split('\n');
      partial = parts.pop();
      for (const line of parts) {
        if (line.trim()) lines.push(line);
        if (READY_LINE.test(line)) wake();
      }
      if (lines.length > 2000) lines.splice(0, lines.length - 2000);
    };
  };
  child.stdout.on('data', reader());
  child.stderr.on('data', reader());
  let exited = null;
  child.on('exit', (code, signal) => {
    exited = { code, signal };
    wake();
  });
  log(`local service started: PID ${child.pid}, ${base}, data directory ${dataDir}`);

  const service = {
    pid: child.pid,
    url: base,
    apiUrl: `${base}/api`,
    dataDir,
    webDir,
    captcha: CAPTCHA_TEXT,
    /** The service's recent log lines. */
    log: (count = 40) => lines.slice(-count).join('\n'),
    /** Sends one request to the service; resolves the parsed JSON reply. */
    async api(path, { method = 'GET', body, token, query } = {}) {
      const url = new URL(`${base}/api${path}`);
      for (const [k, v] of Object.entries(query ?? {})) url.searchParams.set(k, String(v));
      const headers = {};
      if (body !== undefined) headers['content-type'] = 'application/json';
      if (token)
        headers[method === 'GET' ? 'Authorization' : 'Authori-Zation'] = `Bearer  ${token}`;
      const res = await fetch(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json();
    },
    /** Logs in through the API (the captcha text is fixed) and resolves the token. */
    async login({ username, password }) {
      const captcha = await service.api('/captchaImage');
      const reply = await service.api('/appLogin', {
        method: 'POST',
        body: { username, password, code: CAPTCHA_TEXT, uuid: captcha.data.uuid },
      });
      assert.equal(reply.code, 200, `login of ${username} failed: ${reply.msg}`);
      return reply.data.token;
    },
    /** Registers a new account with a unique number; resolves `{ username, password, nickName }`. */
    async register({ nickName = '测试用户', password = 'test1234' } = {}) {
      // The clock and a count that only grows: never the same number twice in a run.
      const username = `139${String((Date.now() + registrations++) % 1e8).padStart(8, '0')}`;
      const captcha = await service.api('/captchaImage');
      const reply = await service.api('/register', {
        method: 'POST',
        body: { username, password, nickName, code: CAPTCHA_TEXT, uuid: captcha.data.uuid },
      });
      assert.equal(reply.code, 200, `registration failed: ${reply.msg}`);
      return { username, password, nickName };
    },
    async stop() {
      await stopChild(child);
      rmSync(dataDir, { recursive: true, force: true });
      log(`local service PID ${child.pid} stopped, data directory removed`);
    },
  };

  // Ready once it says so (or gone once it exits); then it must answer as our service.
  let timer;
  const late = new Promise((resolvePromise) => {
    timer = globalThis.setTimeout(() => resolvePromise('late'), START_TIMEOUT_MS);
  });
  const outcome = await Promise.race([woken, late]);
  globalThis.clearTimeout(timer);
  if (exited !== null) {
    rmSync(dataDir, { recursive: true, force: true });
    const err = new Error(
      `the local service failed to start (${JSON.stringify(exited)}):\n${service.log()}`,
    );
    err.portInUse = service.log().includes('Port in use');
    throw err;
  }
  if (outcome !== 'late' && (await probeService(base)) === true) return service;
  await service.stop();
  throw new Error(
    outcome === 'late'
      ? `the local service was not ready within ${START_TIMEOUT_MS / 1000} s:\n${service.log()}`
      : `the local service said it was ready but does not answer at ${base}:\n${service.log()}`,
  );
}

/**
 * Waits until the district column of the area picker draws a row as the chosen one (bold) and
 * that row keeps still (a trial tap waits for it), so the column has scrolled it into place.
 * `name` is the row wanted, or undefined for whichever is chosen.
 */
export async function districtChosen(page, name) {
  const chosen = await page.waitForFunction((wanted) => {
    const rows = globalThis.document.querySelectorAll(
      '[data-testid="city-picker-district"] [role="button"][aria-label]',
    );
    const row = [...rows].find(
      (r) => Number(globalThis.getComputedStyle(r.firstElementChild ?? r).fontWeight) >= 700,
    );
    const label = row?.getAttribute('aria-label');
    return label && (!wanted || label === wanted) ? label : false;
  }, name);
  const label = await chosen.jsonValue();
  await page
    .locator('[data-testid="city-picker-district"]')
    .getByRole('button', { name: label, exact: true })
    .tap({ trial: true });
}

/**
 * The helpers a journey receives besides `page`: see the header of e2e/run.mjs.
 */
export function journeyHelpers({ page, context, service, file }) {
  const name = file.replace(/\.mjs$/, '');
  let seeded = false;

  const helpers = {
    baseUrl: service.url,
    apiUrl: service.apiUrl,
    service,
    demo: DEMO,
    appVersion: APP_VERSION,
    assert,
    log: (message) => log(`  ${name}: ${message}`),

    /**
     * Opens the app at `path`. `consent: true` starts as if the agreements had been accepted;
     * `token` starts logged in with that session (see `login`). Stored values are written once,
     * before the app's first load, so a reload later sees what the app itself stored.
     */
    async open(path = '/', { consent = false, token } = {}) {
      const values = { ...(consent ? { [APP_VERSION]: 'true' } : {}), ...(token ? { token } : {}) };
      if (!seeded) {
        seeded = true;
        await context.addInitScript((initial) => {
          // Only the app's own window: a framed page, or the blank page before the app, runs
          // with an opaque origin and has no storage to seed.
          if (globalThis.top !== globalThis || globalThis.origin === 'null') return;
          const { localStorage, sessionStorage } = globalThis;
          if (sessionStorage.getItem('__e2e_seeded')) return;
          sessionStorage.setItem('__e2e_seeded', '1');
          for (const [k, v] of Object.entries(initial)) localStorage.setItem(k, v);
        }, values);
      } else if (Object.keys(values).length) {
        // Later openings: the page is on the app's origin already, so write the values directly.
        await page.evaluate((later) => {
          for (const [k, v] of Object.entries(later)) globalThis.localStorage.setItem(k, v);
        }, values);
      }
      // Read, not loaded: a picture still on its way (a journey may hold one) keeps the window's
      // load event back, and the app does not wait for it; what follows waits for the app.
      await page.goto(new URL(path, service.url).href, { waitUntil: 'domcontentloaded' });
      // The app's own first render: the root holds what React drew, no longer the first screen
      // the build drew into the page (which answers no tap), nor does that screen lie over it
      // with the rows the page drew.
      await page.waitForFunction(
        () => {
          const { document } = globalThis;
          const root = document.getElementById('root');
          return (
            (root?.childElementCount ?? 0) > 0 &&
            !root.querySelector(':scope > [data-first-screen]') &&
            !document.querySelector('[data-first-rows]')
          );
        },
        null,
        { timeout: 30000 },
      );
    },

    /** Accepts the consent dialog by tapping "同意并接受". */
    async acceptConsent() {
      await page.getByText('同意并接受', { exact: true }).tap();
    },

    /** Logs in a demo account (`'publisher'`, `'user'`) or `{ username, password }`; resolves the token. */
    async login(account = 'user') {
      return service.login(typeof account === 'string' ? DEMO[account] : account);
    },

    /** The first element showing exactly `text`. */
    text: (text) => page.getByText(text, { exact: true }).first(),

    /** Waits until `text` is visible. */
    async see(text, timeout = 15000) {
      await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });
    },

    /**
     * Runs axe-core (WCAG 2.0–2.2 A and AA rules) on the page as it is now; resolves the
     * critical and serious violations as `{ id, help, nodes: [{ target, html, data }] }`.
     */
    async audit(label) {
      // Evaluated rather than added as a script element, which the page's policy refuses.
      if (!(await page.evaluate(() => 'axe' in globalThis)))
        await page.evaluate(
          readFileSync(join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8'),
        );
      const result = await page.evaluate(() =>
        globalThis.axe.run(globalThis.document, {
          runOnly: {
            type: 'tag',
            values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'],
          },
          // Off by default (experimental): a control's name contains its visible text.
          rules: { 'label-content-name-mismatch': { enabled: true } },
          resultTypes: ['violations'],
        }),
      );
      const violations = result.violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .map((v) => ({
          id: v.id,
          help: v.help,
          nodes: v.nodes.map((n) => ({
            target: n.target.join(' '),
            html: n.html.slice(0, 200),
            data: n.any[0]?.data ?? null,
          })),
        }));
      log(`  ${name}: audit ${label}: ${violations.length} critical or serious rule(s) broken`);
      return violations;
    },

    /** Saves a screenshot as e2e/.artifacts/<journey>-<label>.png; resolves its path. */
    async screenshot(label) {
      mkdirSync(ARTIFACTS, { recursive: true });
      const path = join(ARTIFACTS, `${name}-${label}.png`);
      await page.screenshot({ path });
      return path;
    },
  };
  return helpers;
}
