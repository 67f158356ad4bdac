/** What every route of the service shares: settings, database, captchas, limiters, the log. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { CaptchaStore } from './captcha';
import type { Db } from './db';
import { FailureLimiter, Pacer } from './security';
import type { Settings } from './settings';
import { DAY_MS, MAX_SESSIONS_PER_USER, type SessionPolicy } from './users';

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
  /** The service's clock; tests move it. */
  now: () => number;
  /** How long sessions live, and how many an account keeps. */
  sessions: SessionPolicy;
  log: Logger;
  captchas: CaptchaStore;
  /**
   * Failed logins per account and address together, registrations of taken numbers and failed
   * password resets (per number and per address); each lock lasts longer than the one before.
   */
  failures: FailureLimiter;
  /**
   * Failed logins per account from any address: the budget of guesses one account takes, its
   * locks growing like the others'. It does not hold an address the account logged in from.
   */
  accountFailures: FailureLimiter;
  /** Failed logins per client address, for whatever accounts: they slow that address's logins. */
  addressFailures: FailureLimiter;
  /** Spaces out the logins of an address with many recent failures; it never refuses one. */
  loginPace: Pacer;
  /** Every attempt at what tells whether a number has an account, per account and address. */
  probes: FailureLimiter;
  /** Captchas drawn per client address in the last minute. */
  captchaRequests: FailureLimiter;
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
const LOCK_GROWTH = { maxLockMs: 3600 * 1000, memoryMs: 24 * 3600 * 1000 };
/** Guesses an account takes from anywhere in 15 minutes before it is locked (growing locks). */
const ACCOUNT_FAILURE_LIMIT = 20;
const ACCOUNT_FAILURE_WINDOW_MS = 15 * 60 * 1000;
const ACCOUNT_LOCK_GROWTH = { maxLockMs: 4 * 3600 * 1000, memoryMs: 24 * 3600 * 1000 };
/** Failures an address may have in 15 minutes before its logins wait: 1 s, doubling to 10 s. */
const ADDRESS_FREE_FAILURES = 10;
const ADDRESS_FAILURE_WINDOW_MS = 15 * 60 * 1000;
const ADDRESS_MAX_DELAY_MS = 10 * 1000;
const PROBE_LIMIT = 10;
const PROBE_WINDOW_MS = 3600 * 1000;

export function createContext(
  settings: Settings,
  db: Db,
  log: Logger = consoleLogger,
  now: () => number = Date.now,
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((done) => setTimeout(done, ms)),
): ServiceContext {
  const filesDir = join(settings.dataDir, 'files');
  const tmpDir = join(settings.dataDir, 'tmp');
  mkdirSync(filesDir, { recursive: true });
  mkdirSync(tmpDir, { recursive: true });
  let port = settings.port;
  const addressFailures = new FailureLimiter(Infinity, ADDRESS_FAILURE_WINDOW_MS, now);
  const addressDelay = (key: string) => {
    const over = addressFailures.count(key) - ADDRESS_FREE_FAILURES;
    return over < 0 ? 0 : Math.min(1000 * 2 ** over, ADDRESS_MAX_DELAY_MS);
  };
  return {
    settings,
    db,
    now,
    sessions: {
      ttlMs: settings.sessionDays * DAY_MS,
      idleMs: settings.sessionIdleDays * DAY_MS,
      maxPerUser: MAX_SESSIONS_PER_USER,
    },
    log,
    captchas: new CaptchaStore(settings.captchaText, now),
    failures: new FailureLimiter(LOGIN_FAILURE_LIMIT, LOGIN_FAILURE_WINDOW_MS, now, LOCK_GROWTH),
    accountFailures: new FailureLimiter(
      ACCOUNT_FAILURE_LIMIT,
      ACCOUNT_FAILURE_WINDOW_MS,
      now,
      ACCOUNT_LOCK_GROWTH,
    ),
    addressFailures,
    loginPace: new Pacer(addressDelay, sleep),
    probes: new FailureLimiter(PROBE_LIMIT, PROBE_WINDOW_MS, now),
    captchaRequests: new FailureLimiter(settings.captchasPerMinute, 60 * 1000, now),
    filesDir,
    tmpDir,
    publicUrl: () => settings.publicUrl || `http://127.0.0.1:${port}`,
    setListeningPort(p: number) {
      port = p;
    },
  };
}
