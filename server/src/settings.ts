/**
 * Settings of the local service, read once from environment variables. Every setting has a
 * default that works on a developer's machine; relative folders are taken from the project root.
 */
import { accessSync, constants } from 'node:fs';
import { isIP } from 'node:net';
import { delimiter, isAbsolute, join, resolve } from 'node:path';

export const PROJECT_ROOT = resolve(__dirname, '..', '..');

/** The app's own default key for the IP-location endpoint; the service accepts the same. */
export const DEFAULT_LOCATION_KEY = 'LWJU1-DEV00-LOCAL-KEY00-00000-00000';

export type Settings = {
  host: string;
  /** 0 picks a free port when the service starts. */
  port: number;
  dataDir: string;
  /** Address clients use, without a trailing slash; empty means "http://127.0.0.1:<port>". */
  publicUrl: string;
  locationKey: string;
  locationDistrict: string;
  /** Test-only fixed captcha text; empty when captchas are random. */
  captchaText: string;
  demoPassword: string;
  appVersion: string;
  appVersionInfo: string;
  appVersionUrl: string;
  appVersionForce: number;
  /** Folder of a web build served same-origin with an index.html fallback; empty: none. */
  webDir: string;
  /** Path of the ffmpeg program, empty when there is none (covers are then drawn posters). */
  ffmpegPath: string;
  /** Extra origins allowed to call the service from a browser, besides loopback ones. */
  corsOrigins: string[];
  /**
   * Reverse proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client; empty:
   * the connection's own address is the client's.
   */
  trustProxy: string[];
  /** Days a session lives from its login, and days it lives without being used. */
  sessionDays: number;
  sessionIdleDays: number;
  /** Captchas one client address may fetch a minute. */
  captchasPerMinute: number;
  /** Bytes one account may upload in an hour, and keep in all. */
  uploadBytesPerHour: number;
  uploadBytesTotal: number;
  /** Days an upload stays usable for a save while no listing or avatar names it. */
  uploadKeepDays: number;
};

/**
 * One row per setting, in the README's order: `--help` prints it, and a test holds the README's
 * table of the service's settings to it (the same rows, words and defaults).
 */
export const SETTING_DOCS: { name: string; fallback: string; meaning: string }[] = [
  {
    name: 'SERVICE_HOST',
    fallback: '127.0.0.1',
    meaning: 'listen address; 0.0.0.0 to reach it from a phone',
  },
  { name: 'SERVICE_PORT', fallback: '3000', meaning: 'listen port; 0 takes any free port' },
  {
    name: 'SERVICE_DATA_DIR',
    fallback: '.data',
    meaning: 'database and uploaded files (relative to the project root)',
  },
  {
    name: 'SERVICE_PUBLIC_URL',
    fallback: 'http://127.0.0.1:<port>',
    meaning: 'the address clients use; picture and video addresses start with it',
  },
  {
    name: 'SERVICE_LOCATION_KEY',
    fallback: DEFAULT_LOCATION_KEY,
    meaning:
      "the key the IP-location stand-in accepts (the app's EXPO_PUBLIC_LOCATION_KEY); the served web page sends it in its early lookup",
  },
  {
    name: 'SERVICE_LOCATION_DISTRICT',
    fallback: '朝阳区',
    meaning: 'the district the IP-location stand-in answers',
  },
  {
    name: 'SERVICE_CAPTCHA_TEXT',
    fallback: 'unset',
    meaning: 'tests only: a fixed captcha text (the start-up output warns when it is set)',
  },
  {
    name: 'SERVICE_DEMO_PASSWORD',
    fallback: 'demo1234',
    meaning: "the demo accounts' password, set when the demo data is first made",
  },
  {
    name: 'SERVICE_APP_VERSION',
    fallback: '1.0.0',
    meaning: "the newest app version; higher than the app's own offers an update",
  },
  {
    name: 'SERVICE_APP_VERSION_INFO',
    fallback: '修复已知问题，优化使用体验',
    meaning: "the update's description",
  },
  {
    name: 'SERVICE_APP_VERSION_URL',
    fallback: '<SERVICE_PUBLIC_URL>/',
    meaning: "the update's download address",
  },
  { name: 'SERVICE_APP_VERSION_FORCE', fallback: '0', meaning: '1 makes the update forced' },
  {
    name: 'SERVICE_WEB_DIR',
    fallback: 'unset',
    meaning: 'a web build to serve same-origin (npm run serve sets it to dist)',
  },
  {
    name: 'SERVICE_FFMPEG',
    fallback: 'ffmpeg on the PATH',
    meaning:
      "ffmpeg for video covers and copying videos without their metadata, or off (covers become drawn posters; a video's metadata boxes are blanked in place)",
  },
  {
    name: 'SERVICE_CORS_ORIGINS',
    fallback: 'unset',
    meaning: 'extra browser origins allowed, comma-separated (loopback origins always are)',
  },
  {
    name: 'SERVICE_TRUST_PROXY',
    fallback: 'unset',
    meaning:
      "a reverse proxy in front of the service: its addresses or CIDR ranges, comma-separated; the client's address is then read from X-Forwarded-For, so logins are limited per client, not per proxy",
  },
  {
    name: 'SERVICE_SESSION_DAYS',
    fallback: '30',
    meaning: 'days a login stays valid at most (an account keeps its 10 newest logins)',
  },
  {
    name: 'SERVICE_SESSION_IDLE_DAYS',
    fallback: '7',
    meaning: 'days a login stays valid without being used',
  },
  {
    name: 'SERVICE_CAPTCHAS_PER_MINUTE',
    fallback: '20',
    meaning: 'captcha pictures one client address may fetch a minute',
  },
  {
    name: 'SERVICE_UPLOAD_MB_PER_HOUR',
    fallback: '500',
    meaning: 'megabytes one account may upload in an hour',
  },
  {
    name: 'SERVICE_UPLOAD_MB_TOTAL',
    fallback: '2000',
    meaning: 'megabytes of uploads one account may keep',
  },
  {
    name: 'SERVICE_UPLOAD_KEEP_DAYS',
    fallback: '7',
    meaning:
      'days a picked photo or video stays usable for a save; uploads no listing or avatar uses are removed after them',
  },
];

export class SettingsError extends Error {}

const MB = 1024 * 1024;

/** Finds an executable on PATH, or "" when there is none. */
export function findOnPath(program: string, pathVar = process.env.PATH ?? ''): string {
  for (const dir of pathVar.split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, program);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return '';
}

function folder(value: string): string {
  return isAbsolute(value) ? value : resolve(PROJECT_ROOT, value);
}

export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  const get = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? fallback : value.trim();
  };

  const portText = get('SERVICE_PORT', '3000');
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new SettingsError(`SERVICE_PORT must be a whole number from 0 to 65535: ${portText}`);
  }

  const publicUrl = get('SERVICE_PUBLIC_URL', '').replace(/\/+$/, '');
  if (publicUrl) {
    let url: URL;
    try {
      url = new URL(publicUrl);
    } catch {
      throw new SettingsError(`SERVICE_PUBLIC_URL is not a valid address: ${publicUrl}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new SettingsError(
        `SERVICE_PUBLIC_URL must start with http:// or https://: ${publicUrl}`,
      );
    }
    if (url.pathname !== '/' || url.search || url.hash) {
      throw new SettingsError(
        `SERVICE_PUBLIC_URL may hold only the scheme, host and port: ${publicUrl}`,
      );
    }
  }

  const captchaText = env.SERVICE_CAPTCHA_TEXT?.trim() ?? '';
  if (captchaText && !/^[0-9A-Za-z]{1,8}$/.test(captchaText)) {
    throw new SettingsError('SERVICE_CAPTCHA_TEXT must be 1 to 8 letters or digits');
  }

  const force = get('SERVICE_APP_VERSION_FORCE', '0');
  if (force !== '0' && force !== '1') {
    throw new SettingsError(`SERVICE_APP_VERSION_FORCE must be 0 or 1: ${force}`);
  }

  const ffmpeg = get('SERVICE_FFMPEG', '');
  const ffmpegPath = ffmpeg === 'off' ? '' : ffmpeg || findOnPath('ffmpeg', env.PATH ?? '');

  const webDir = get('SERVICE_WEB_DIR', '');

  const trustProxy = get('SERVICE_TRUST_PROXY', '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  for (const entry of trustProxy) {
    const [ip, bits, ...rest] = entry.split('/');
    const family = isIP(ip);
    const max = family === 6 ? 128 : 32;
    if (
      !family ||
      rest.length ||
      (bits !== undefined && (!/^\d{1,3}$/.test(bits) || Number(bits) > max))
    ) {
      throw new SettingsError(
        `SERVICE_TRUST_PROXY must list addresses or CIDR ranges, comma-separated: ${entry}`,
      );
    }
  }

  /** A whole number of at least 1 (days, bytes), or a settings error naming the variable. */
  const positive = (name: string, fallback: string): number => {
    const text = get(name, fallback);
    const value = Number(text);
    if (!/^\d+$/.test(text) || value < 1 || !Number.isSafeInteger(value)) {
      throw new SettingsError(`${name} must be a whole number of at least 1: ${text}`);
    }
    return value;
  };

  return {
    host: get('SERVICE_HOST', '127.0.0.1'),
    port,
    dataDir: folder(get('SERVICE_DATA_DIR', '.data')),
    publicUrl,
    locationKey: get('SERVICE_LOCATION_KEY', DEFAULT_LOCATION_KEY),
    locationDistrict: get('SERVICE_LOCATION_DISTRICT', '朝阳区'),
    captchaText,
    demoPassword: get('SERVICE_DEMO_PASSWORD', 'demo1234'),
    appVersion: get('SERVICE_APP_VERSION', '1.0.0'),
    appVersionInfo: get('SERVICE_APP_VERSION_INFO', '修复已知问题，优化使用体验'),
    appVersionUrl: get('SERVICE_APP_VERSION_URL', ''),
    appVersionForce: Number(force),
    webDir: webDir ? folder(webDir) : '',
    ffmpegPath,
    corsOrigins: get('SERVICE_CORS_ORIGINS', '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    trustProxy,
    sessionDays: positive('SERVICE_SESSION_DAYS', '30'),
    sessionIdleDays: positive('SERVICE_SESSION_IDLE_DAYS', '7'),
    captchasPerMinute: positive('SERVICE_CAPTCHAS_PER_MINUTE', '20'),
    uploadBytesPerHour: positive('SERVICE_UPLOAD_MB_PER_HOUR', '500') * MB,
    uploadBytesTotal: positive('SERVICE_UPLOAD_MB_TOTAL', '2000') * MB,
    uploadKeepDays: positive('SERVICE_UPLOAD_KEEP_DAYS', '7'),
  };
}
