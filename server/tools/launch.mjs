// Starting the local service from the scripts (`npm start`, `npm run serve`): the addresses the
// settings give, the app's settings that point at it, and the service as a child process.
import { spawn } from 'node:child_process';
import { mkdirSync, openSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { ROOT } from './web_build.mjs';

export const DEFAULT_LOCATION_KEY = 'LWJU1-DEV00-LOCAL-KEY00-00000-00000';
export const DEMO_ACCOUNTS = [
  ['13800000001', 'publisher: may publish listings'],
  ['13800000002', 'ordinary user'],
];

/** The service's settings as the scripts need them, with the service's own defaults. */
export function serviceSettings(env = process.env) {
  const pick = (name, fallback) => (env[name] && env[name].trim() ? env[name].trim() : fallback);
  const host = pick('SERVICE_HOST', '127.0.0.1');
  const port = Number(pick('SERVICE_PORT', '3000'));
  const publicUrl = pick('SERVICE_PUBLIC_URL', `http://127.0.0.1:${port}`).replace(/\/+$/, '');
  return {
    host,
    port,
    publicUrl,
    locationKey: pick('SERVICE_LOCATION_KEY', DEFAULT_LOCATION_KEY),
    demoPassword: pick('SERVICE_DEMO_PASSWORD', 'demo1234'),
  };
}

/** The app's build settings pointing at the service; EXPO_PUBLIC_* already set are kept. */
export function appSettings(service, env = process.env) {
  return {
    EXPO_PUBLIC_API_BASE_URL: env.EXPO_PUBLIC_API_BASE_URL || `${service.publicUrl}/api`,
    EXPO_PUBLIC_LOCATION_URL:
      env.EXPO_PUBLIC_LOCATION_URL || `${service.publicUrl}/ws/location/v1/ip`,
    EXPO_PUBLIC_LOCATION_KEY: env.EXPO_PUBLIC_LOCATION_KEY || service.locationKey,
  };
}

export function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => i.address);
}

/** Whether our service answers at `publicUrl`: true, false (nothing there) or 'other'. */
export async function probeService(publicUrl) {
  try {
    const res = await fetch(`${publicUrl}/api/health`, {
      signal: globalThis.AbortSignal.timeout(1500),
    });
    const body = await res.json().catch(() => null);
    return body?.data?.service === 'lanwaju-local' ? true : 'other';
  } catch {
    return false;
  }
}

/**
 * Starts `npm run service`'s program as a child. `stdio` as for spawn. Resolves the child once
 * the service answers, or rejects with its exit.
 */
export async function startServiceChild({ env, stdio = 'inherit', publicUrl }) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')],
    { cwd: ROOT, env, stdio },
  );
  let exit = null;
  child.on('exit', (code, signal) => {
    exit = { code, signal };
  });
  // The first start makes the demo data (a few seconds); a fresh clone may take longer.
  for (let i = 0; i < 1200; i++) {
    if (exit) throw new Error(`The local service did not start (exit ${exit.code ?? exit.signal})`);
    if ((await probeService(publicUrl)) === true) return child;
    await sleep(100);
  }
  child.kill('SIGTERM');
  throw new Error('The local service was not ready within 120 s');
}

/** Where a service started by the scripts writes its request log: <data dir>/service.log. */
export function serviceLogFile(env = process.env) {
  return join(resolve(ROOT, env.SERVICE_DATA_DIR || '.data'), 'service.log');
}

/**
 * Starts the service as a child whose output goes to its log file, so it does not mix with the
 * script's own screen; `onExit(code)` runs when it ends. Resolves the child once it answers.
 */
export async function startLoggedService({ env = process.env, publicUrl, onExit }) {
  const logFile = serviceLogFile(env);
  mkdirSync(join(logFile, '..'), { recursive: true });
  const out = openSync(logFile, 'a');
  const child = await startServiceChild({ env, stdio: ['ignore', out, out], publicUrl });
  child.on('exit', (code) => onExit(code, logFile));
  return child;
}

/** Stops a child by its PID: SIGTERM, then SIGKILL if it is still there after `graceMs`. */
export async function stopChild(child, graceMs = 5000) {
  // No PID: it never started.
  if (!child || child.pid === undefined || child.exitCode !== null || child.signalCode !== null)
    return;
  const done = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  const timedOut = await Promise.race([done.then(() => false), sleep(graceMs).then(() => true)]);
  if (timedOut) child.kill('SIGKILL');
}
