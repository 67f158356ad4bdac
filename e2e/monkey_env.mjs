// What the random walker (e2e/monkey.mjs) and the fault matrix (e2e/fault_matrix.mjs) run on:
// the web build, the local service serving it and one Chromium, all from e2e/harness.mjs.
// `startEnv()` starts them; `stop()` ends exactly what it started, by PID.
import { chromium } from 'playwright-core';

import { CONTEXT_OPTIONS, findChromium, log, prepareWebBuild, startService } from './harness.mjs';

export { CONTEXT_OPTIONS, log };

export async function startEnv() {
  const executablePath = findChromium();
  let build = await prepareWebBuild();
  let service;
  try {
    service = await startService({ port: build.port, webDir: build.dir });
  } catch (err) {
    if (!err.portInUse) throw err;
    build = await prepareWebBuild({ avoidPorts: [build.port] });
    service = await startService({ port: build.port, webDir: build.dir });
  }
  let browserServer;
  let browser;
  try {
    browserServer = await chromium.launchServer({
      executablePath,
      headless: true,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
    browser = await chromium.connect(browserServer.wsEndpoint());
  } catch (err) {
    await service.stop();
    throw err;
  }
  const pid = browserServer.process().pid;
  log(`Chromium started: PID ${pid}`);
  let stopped = false;
  async function stop() {
    if (stopped) return;
    stopped = true;
    await browser.close().catch(() => {});
    await browserServer.close().catch(() => {});
    try {
      process.kill(pid, 0);
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
    await service.stop();
  }
  process.once('SIGINT', () => void stop().finally(() => process.exit(130)));
  process.once('SIGTERM', () => void stop().finally(() => process.exit(143)));
  return { service, browser, stop };
}
