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

/**
 * Counts failures per key in a sliding window. `blocked(key)` is true once `limit` failures
 * happened within `windowMs`; old failures fall out of the window by themselves.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  blocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  /** Milliseconds until the oldest failure in the window falls out of it. */
  retryAfterMs(key: string): number {
    const list = this.recent(key);
    return list.length ? Math.max(0, list[0] + this.windowMs - this.now()) : 0;
  }

  fail(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.failures.set(key, list);
    // Once many keys have collected, drop those whose failures have all left the window.
    if (this.failures.size > 10000) {
      for (const k of this.failures.keys()) {
        this.recent(k);
        if (this.failures.size <= 5000) break;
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
  }
}
