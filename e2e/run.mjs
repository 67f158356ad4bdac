// Browser tests: journeys through the web build of the app, in Chromium, against the local
// service.
//
//   node e2e/run.mjs [words…]     (npm run test:e2e; `npm test` runs it after jest)
//
// What a run does: finds Chromium (CHROMIUM_PATH or `chromium` on the PATH); builds the web app
// pointed at a loopback port, or reuses the build in node_modules/.cache/lanwaju-web/ whose sources (src/, assets/,
// app.json, package-lock.json and the other bundled files) and settings are unchanged and whose
// port is free; starts the local service on that port with a temporary database, the demo data
// and the fixed captcha text, serving the build same-origin; runs every journey in a fresh
// browser context (390×844, touch, mobile, zh-CN); stops what it started, by PID; prints
// "N passed, N failed" as its last line and exits non-zero on any failure. A failed journey
// leaves e2e/.artifacts/<journey>.png and <journey>.log (page console and service log).
// Words on the command line (or E2E_GREP) run only the journeys whose file names contain one.
//
// A journey is a file in e2e/journeys/ (run in file-name order) whose default export is
// `{ name, run, timeoutMs? }` or a list of them:
//
//   export default {
//     name: 'a logged-in start opens on the home tab',
//     async run({ page, open, see, login, screenshot, assert }) {
//       const token = await login('publisher');
//       await open('/', { consent: true, token });
//       await see('首页');
//     },
//   };
//
// `run` receives:
//   page, context, browser   Playwright objects (playwright-core); a fresh context per journey
//   baseUrl, apiUrl          the service's address and its /api base; the app is served at baseUrl
//   open(path, { consent, token })
//                            opens the app; `consent: true` starts with the agreements accepted,
//                            `token` starts logged in; waits until the app's root has rendered
//   acceptConsent()          taps "同意并接受" in the consent dialog
//   login(account)           'publisher' (13800000001, may publish), 'user' (13800000002) or
//                            { username, password }: logs in through the API, resolves the token
//   service.api(path, { method, body, token, query })
//                            one request to /api<path>; resolves the JSON envelope
//   service.register({ nickName, password })
//                            a new ordinary account with a unique number (for journeys that
//                            change or delete an account: never change the demo accounts)
//   service.captcha          the fixed captcha text to type into captcha fields
//   service.log(n)           the service's last n log lines
//   demo                     { publisher, user }: username, password, nickName of the demo accounts
//   appVersion               the version name the consent is stored under
//   text(t), see(t, ms)      the first element showing exactly t; wait until it is visible
//   screenshot(label)        saves e2e/.artifacts/<journey>-<label>.png
//   assert                   node:assert/strict;  log(message)
// Journeys share one service and its demo data; select by the UI's own texts and hints. Wait on
// what the user sees (`see`, locators' `waitFor`, `waitForResponse`), never on the clock: a
// trial tap (`locator.tap({ trial: true })`) waits until an element keeps still, e.g. after a
// sheet slides in.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import {
  ARTIFACTS,
  CONTEXT_OPTIONS,
  findChromium,
  journeyHelpers,
  log,
  prepareWebBuild,
  ROOT,
  startService,
} from './harness.mjs';

/* global document, window -- evaluated in the page */

const JOURNEYS = join(ROOT, 'e2e', 'journeys');
const DEFAULT_TIMEOUT_MS = 90000;

async function loadJourneys(words) {
  const files = readdirSync(JOURNEYS)
    .filter((f) => f.endsWith('.mjs'))
    .filter((f) => !words.length || words.some((w) => f.includes(w)))
    .sort();
  const journeys = [];
  for (const file of files) {
    const mod = await import(pathToFileURL(join(JOURNEYS, file)).href);
    const list = Array.isArray(mod.default) ? mod.default : [mod.default];
    list.forEach((journey, i) => {
      if (!journey || typeof journey.run !== 'function')
        throw new Error(`${file}: the default export must be { name, run } or a list of them`);
      journeys.push({
        ...journey,
        file: list.length > 1 ? `${file.replace(/\.mjs$/, '')}-${i + 1}.mjs` : file,
      });
    });
  }
  return journeys;
}

function withTimeout(promise, ms, label) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = globalThis.setTimeout(
      () => reject(new Error(`${label}: timed out after ${ms / 1000} s`)),
      ms,
    );
  });
  return Promise.race([promise, timeout]).finally(() => globalThis.clearTimeout(timer));
}

async function runJourney(browser, service, journey) {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  const page = await context.newPage();
  page.setDefaultTimeout(15000);
  const consoleLines = [];
  page.on('console', (m) => consoleLines.push(`[${m.type()}] ${m.text()}`));
  page.on('pageerror', (e) => consoleLines.push(`[page error] ${e.stack ?? e.message}`));
  // Whatever the page's security policy blocks, in the app or a frame of it, fails the journey.
  const violations = [];
  await context.exposeBinding('__reportPolicyViolation', (_source, text) => violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const where = e.sourceFile ? ` at ${e.sourceFile}:${e.lineNumber}` : '';
      window.__reportPolicyViolation?.(
        `${e.effectiveDirective} blocked ${e.blockedURI || 'an inline source'}${where}`,
      );
    });
  });
  const helpers = journeyHelpers({ page, context, service, file: journey.file });
  const started = Date.now();
  try {
    await withTimeout(
      journey.run({ ...helpers, page, context, browser }),
      journey.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      journey.name,
    );
    if (violations.length) {
      throw new Error(`Content-Security-Policy violations:\n${violations.join('\n')}`);
    }
    log(`✓ ${journey.name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    return true;
  } catch (err) {
    const base = join(ARTIFACTS, journey.file.replace(/\.mjs$/, ''));
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: `${base}.png`, fullPage: false }).catch(() => {});
    writeFileSync(
      `${base}.log`,
      [
        `${journey.name}`,
        '',
        String(err?.stack ?? err),
        '',
        '== page console ==',
        ...consoleLines,
        '',
        '== service log ==',
        service.log(200),
      ].join('\n'),
    );
    log(
      `✗ ${journey.name}\n${String(err?.stack ?? err)
        .split('\n')
        .slice(0, 8)
        .join('\n')}`,
    );
    log(`  screenshot and log: ${base}.png / .log`);
    return false;
  } finally {
    await context.close().catch(() => {});
  }
}

let service;
let browserServer;
let browser;

async function stopAll() {
  if (browserServer) {
    const pid = browserServer.process().pid;
    const server = browserServer;
    browserServer = undefined;
    await browser?.close().catch(() => {});
    await server.close().catch(() => {});
    try {
      process.kill(pid, 0);
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
    log(`Chromium PID ${pid} closed`);
  }
  if (service) {
    const s = service;
    service = undefined;
    await s.stop();
  }
}

// Ctrl-C: stop what was started before leaving.
process.once('SIGINT', () => {
  log('interrupted: stopping what was started…');
  void stopAll().finally(() => process.exit(130));
});

async function main() {
  const words = [...process.argv.slice(2), ...(process.env.E2E_GREP ? [process.env.E2E_GREP] : [])];
  let passed = 0;
  let failed = 0;
  try {
    const journeys = await loadJourneys(words);
    if (!journeys.length)
      throw new Error(
        `no journeys to run (${JOURNEYS}${words.length ? `, matching: ${words.join(' ')}` : ''})`,
      );
    const executablePath = findChromium();
    let build = await prepareWebBuild();
    try {
      service = await startService({ port: build.port, webDir: build.dir });
    } catch (err) {
      // Another program took the port between the check and the start: build for another one.
      if (!err.portInUse) throw err;
      log(`port ${build.port} was taken: building for another port`);
      build = await prepareWebBuild({ avoidPorts: [build.port] });
      service = await startService({ port: build.port, webDir: build.dir });
    }
    // A browser server, so the harness knows the PID of the browser it started.
    browserServer = await chromium.launchServer({
      executablePath,
      headless: true,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
    log(`Chromium started: PID ${browserServer.process().pid} (${executablePath})`);
    browser = await chromium.connect(browserServer.wsEndpoint());
    for (const journey of journeys) {
      if (await runJourney(browser, service, journey)) passed++;
      else failed++;
    }
  } catch (err) {
    failed++;
    log(`could not run the browser journeys: ${err?.stack ?? err}`);
  } finally {
    await stopAll();
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed ? 1 : 0;
}

await main();
