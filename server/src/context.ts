/** What every route of the service shares: settings, database, captchas, limiters, the log. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { CaptchaStore } from './captcha';
import type { Db } from './db';
import { FailureLimiter } from './security';
import type { Settings } from './settings';

export type Logger = {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
};

export const silentLogger: Logger = { info() {}, warn() {}, error() {} };

function stamp(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export const consoleLogger: Logger = {
  info: (m) => console.log(`[${stamp()}] ${m}`),
  warn: (m) => console.warn(`[${stamp()}] warning: ${m}`),
  error: (m) => console.error(`[${stamp()}] error: ${m}`),
};

export type ServiceContext = {
  settings: Settings;
  db: Db;
  log: Logger;
  captchas: CaptchaStore;
  /** Failed logins and failed password resets, per account and per client address. */
  failures: FailureLimiter;
  /** Uploaded and generated files, served under /api/files/. */
  filesDir: string;
  /** Uploads in progress; moved into `filesDir` once checked. */
  tmpDir: string;
  /** The address clients use, without trailing slash; known once the service listens. */
  publicUrl(): string;
  setListeningPort(port: number): void;
};

const LOGIN_FAILURE_LIMIT = 5;
const LOGIN_FAILURE_WINDOW_MS = 60 * 1000;

export function createContext(
  settings: Settings,
  db: Db,
  log: Logger = consoleLogger,
  now: () => number = Date.now,
): ServiceContext {
  const filesDir = join(settings.dataDir, 'files');
  const tmpDir = join(settings.dataDir, 'tmp');
  mkdirSync(filesDir, { recursive: true });
  mkdirSync(tmpDir, { recursive: true });
  let port = settings.port;
  return {
    settings,
    db,
    log,
    captchas: new CaptchaStore(settings.captchaText, now),
    failures: new FailureLimiter(LOGIN_FAILURE_LIMIT, LOGIN_FAILURE_WINDOW_MS, now),
    filesDir,
    tmpDir,
    publicUrl: () => settings.publicUrl || `http://127.0.0.1:${port}`,
    setListeningPort(p: number) {
      port = p;
    },
  };
}
