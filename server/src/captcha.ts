/**
 * Image captchas: four characters drawn with noise, rendered as PNG. Each one is kept in memory
 * under a random `uuid` for two minutes and can be checked once: the first check, right or
 * wrong, uses it up. Each client address keeps at most `MAX_PER_ADDRESS` pending captchas (its
 * own oldest go first), so one client asking for many cannot push out anyone else's.
 */
import { randomInt, randomUUID } from 'node:crypto';

import sharp from 'sharp';
// The module itself is the function that draws a given text; its types leave that out, so it
// is imported whole.
// eslint-disable-next-line @typescript-eslint/no-require-imports
import svgCaptchaModule = require('svg-captcha');

type DrawOptions = {
  width: number;
  height: number;
  fontSize: number;
  noise: number;
  color: boolean;
  background: string;
};
const drawCaptcha = svgCaptchaModule as unknown as (text: string, options: DrawOptions) => string;

export const CAPTCHA_TTL_MS = 2 * 60 * 1000;
const CHARS = '0123456789';
const MAX_KEPT = 10000;
export const MAX_PER_ADDRESS = 5;

export type CaptchaCheck = 'ok' | 'missing' | 'expired' | 'wrong';

export const CAPTCHA_MESSAGES: Record<Exclude<CaptchaCheck, 'ok'>, string> = {
  missing: '验证码已失效，请点击图片获取新的验证码',
  expired: '验证码已过期，请点击图片获取新的验证码',
  wrong: '验证码错误，请点击图片获取新的验证码',
};

export class CaptchaStore {
  private readonly entries = new Map<
    string,
    { text: string; expiresAt: number; address: string }
  >();
  /** Pending captchas of each address, oldest first. */
  private readonly byAddress = new Map<string, string[]>();

  constructor(
    /** Fixed text for tests; empty for random captchas. */
    private readonly fixedText = '',
    private readonly now: () => number = Date.now,
  ) {}

  private randomText(): string {
    let text = '';
    for (let i = 0; i < 4; i++) text += CHARS[randomInt(CHARS.length)];
    return text;
  }

  private forget(uuid: string): void {
    const entry = this.entries.get(uuid);
    if (!entry) return;
    this.entries.delete(uuid);
    const mine = (this.byAddress.get(entry.address) ?? []).filter((u) => u !== uuid);
    if (mine.length) this.byAddress.set(entry.address, mine);
    else this.byAddress.delete(entry.address);
  }

  /** A new captcha for the client at `address`: its key and its picture as PNG bytes. */
  async create(address = ''): Promise<{ uuid: string; png: Buffer }> {
    this.sweep();
    // The address's own oldest go, so that it keeps at most MAX_PER_ADDRESS with this one.
    for (const old of (this.byAddress.get(address) ?? []).slice(0, -(MAX_PER_ADDRESS - 1))) {
      this.forget(old);
    }
    const text = this.fixedText || this.randomText();
    const uuid = randomUUID().replace(/-/g, '');
    this.entries.set(uuid, { text, expiresAt: this.now() + CAPTCHA_TTL_MS, address });
    this.byAddress.set(address, [...(this.byAddress.get(address) ?? []), uuid]);
    const svg = drawCaptcha(text, {
      width: 120,
      height: 45,
      fontSize: 48,
      noise: 3,
      color: true,
      background: '#f4f6fb',
    });
    const png = await sharp(Buffer.from(svg)).png().toBuffer();
    return { uuid, png };
  }

  /** Checks and uses up the captcha `uuid`; letter case and surrounding spaces do not matter. */
  check(uuid: unknown, code: unknown): CaptchaCheck {
    if (typeof uuid !== 'string' || !uuid) return 'missing';
    const entry = this.entries.get(uuid);
    if (!entry) return 'missing';
    this.forget(uuid);
    if (entry.expiresAt <= this.now()) return 'expired';
    if (typeof code !== 'string' || code.trim().toLowerCase() !== entry.text.toLowerCase())
      return 'wrong';
    return 'ok';
  }

  get size(): number {
    return this.entries.size;
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, entry] of this.entries) {
      if (entry.expiresAt <= now) this.forget(key);
    }
    // Bounded overall too (only many addresses at once reach it): the oldest go first.
    while (this.entries.size >= MAX_KEPT) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.forget(oldest);
    }
  }
}
