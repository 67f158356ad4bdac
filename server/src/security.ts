/**
 * Password hashing, session tokens and the failed-login limiter.
 *
 * Passwords are hashed with scrypt and a random salt per password; the stored form names its
 * parameters so they can be raised later. Tokens are 256 random bits handed to the client once;
 * the database keeps only their SHA-256, so a copy of the database holds no usable token.
 */
import { createHash, randomBytes, scrypt, type ScryptOptions, timingSafeEqual } from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 };

function scryptAsync(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolvePromise, reject) => {
    scrypt(password, salt, keyLength, options, (err, key) =>
      err ? reject(err) : resolvePromise(key),
    );
  });
}

/** `scrypt$N$r$p$salt$hash`, salt and hash in Base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keyLength, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
  });
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

// Checked against when the account does not exist, so that both cases take the same time.
const DUMMY_HASH =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$' + Buffer.alloc(64).toString('base64');

export async function verifyPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts;
  const expected = Buffer.from(keyText, 'base64');
  const key = await scryptAsync(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return stored !== undefined && key.length === expected.length && timingSafeEqual(key, expected);
}

/** A new session token: 32 random bytes, Base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Reads the token out of a bearer header: "Bearer", any spaces, then the token. */
export function bearerToken(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header;
  const match = /^\s*Bearer\s+(\S+)\s*$/i.exec(value ?? '');
  return match ? match[1] : '';
}

/** A limiter whose locks grow: each lock of a key lasts twice the one before, up to `maxLockMs`. */
export type LockGrowth = {
  maxLockMs: number;
  /** A key's earlier locks are forgotten once it has been this long without one. */
  memoryMs: number;
};

/**
 * Counts failures per key in a sliding window. `blocked(key)` is true once `limit` failures
 * happened within `windowMs`; old failures fall out of the window by themselves.
 *
 * With `growth`, reaching the limit locks the key instead: for `windowMs` the first time, twice
 * as long each time after (up to `growth.maxLockMs`), and the count starts again once the lock
 * ends. `clear(key)` (a success) forgets both.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();
  private readonly locks = new Map<string, { until: number; strikes: number }>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly growth?: LockGrowth,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  /** The key's lock, while it holds or is still remembered; forgotten ones are dropped. */
  private lockOf(key: string): { until: number; strikes: number } | undefined {
    const lock = this.locks.get(key);
    if (lock && this.growth && lock.until + this.growth.memoryMs <= this.now()) {
      this.locks.delete(key);
      return undefined;
    }
    return lock;
  }

  /** The failures of the key still in the window. */
  count(key: string): number {
    return this.recent(key).length;
  }

  blocked(key: string): boolean {
    const lock = this.lockOf(key);
    if (lock && lock.until > this.now()) return true;
    return this.recent(key).length >= this.limit;
  }

  /** Milliseconds until the key's lock ends or the oldest failure leaves the window. */
  retryAfterMs(key: string): number {
    const now = this.now();
    const lock = this.lockOf(key);
    const list = this.recent(key);
    return Math.max(
      lock ? lock.until - now : 0,
      list.length ? list[0] + this.windowMs - now : 0,
      0,
    );
  }

  fail(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.failures.set(key, list);
    if (this.growth && list.length >= this.limit) {
      const strikes = (this.lockOf(key)?.strikes ?? 0) + 1;
      const lockMs = Math.min(this.windowMs * 2 ** (strikes - 1), this.growth.maxLockMs);
      this.locks.set(key, { until: this.now() + lockMs, strikes });
      this.failures.delete(key);
    }
    // Once many keys have collected, drop those whose failures have all left the window.
    if (this.failures.size > 10000) {
      for (const k of this.failures.keys()) {
        this.recent(k);
        if (this.failures.size <= 5000) break;
      }
    }
    if (this.locks.size > 10000) {
      for (const k of this.locks.keys()) {
        this.lockOf(k);
        if (this.locks.size <= 5000) break;
      }
    }
  }

  private readonly inFlight = new Map<string, number>();
  private waiting: (() => void)[] = [];

  /**
   * For a check that awaits (a password hash): waits while the keys' failures and the checks
   * in flight together reach the limit, so that attempts sent together cannot all pass it;
   * then counts the check in flight and returns `settle`, to be called once with its outcome.
   * Null when failures alone block a key. A right password sent together with others waits for
   * them rather than being refused.
   */
  async reserve(keys: string[]): Promise<((failed: boolean) => void) | null> {
    const busy = (k: string) => this.recent(k).length + (this.inFlight.get(k) ?? 0) >= this.limit;
    while (!keys.some((k) => this.blocked(k)) && keys.some(busy))
      await new Promise<void>((wake) => this.waiting.push(wake));
    if (keys.some((k) => this.blocked(k))) return null;
    for (const k of keys) this.inFlight.set(k, (this.inFlight.get(k) ?? 0) + 1);
    let settled = false;
    return (failed) => {
      if (settled) return;
      settled = true;
      for (const k of keys) {
        const n = (this.inFlight.get(k) ?? 1) - 1;
        if (n > 0) this.inFlight.set(k, n);
        else this.inFlight.delete(k);
        if (failed) this.fail(k);
      }
      const woken = this.waiting;
      this.waiting = [];
      woken.forEach((wake) => wake());
    };
  }

  clear(key: string): void {
    this.failures.delete(key);
    this.locks.delete(key);
  }
}

/**
 * Spaces out attempts sharing a key (a client address): each waits for the ones before it, then
 * `delayMs(key)` more, read when its turn comes. Nothing is refused: a caller is only slowed.
 */
export class Pacer {
  private readonly tails = new Map<string, Promise<void>>();

  constructor(
    private readonly delayMs: (key: string) => number,
    private readonly sleep: (ms: number) => Promise<void>,
  ) {}

  /** Resolves with the milliseconds this caller was held for its own turn. */
  async wait(key: string): Promise<number> {
    let waited = 0;
    const before = this.tails.get(key) ?? Promise.resolve();
    const mine = before.then(async () => {
      waited = this.delayMs(key);
      if (waited > 0) await this.sleep(waited);
    });
    this.tails.set(key, mine);
    try {
      await mine;
    } finally {
      if (this.tails.get(key) === mine) this.tails.delete(key);
    }
    return waited;
  }
}
