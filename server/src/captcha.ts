/**
 * Image captchas: four characters drawn with noise, rendered as PNG. Each one is kept in memory
 * under a random `uuid` for two minutes and can be checked once: the first check, right or
 * wrong, uses it up.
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

export type CaptchaCheck = 'ok' | 'missing' | 'expired' | 'wrong';

export const CAPTCHA_MESSAGES: Record<Exclude<CaptchaCheck, 'ok'>, string> = {
  missing: '验证码已失效，请点击图片获取新的验证码',
  expired: '验证码已过期，请点击图片获取新的验证码',
  wrong: '验证码错误，请点击图片获取新的验证码',
};

export class CaptchaStore {
  private readonly entries = new Map<string, { text: string; expiresAt: number }>();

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

  /** A new captcha: its key and its picture as PNG bytes. */
  async create(): Promise<{ uuid: string; png: Buffer }> {
    this.sweep();
    const text = this.fixedText || this.randomText();
    const uuid = randomUUID().replace(/-/g, '');
    this.entries.set(uuid, { text, expiresAt: this.now() + CAPTCHA_TTL_MS });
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
    this.entries.delete(uuid);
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
      if (entry.expiresAt <= now) this.entries.delete(key);
    }
    // Bounded: the oldest captchas go first (a Map iterates in insertion order).
    while (this.entries.size >= MAX_KEPT) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }
}
