/**
 * Build-time settings. Expo inlines `EXPO_PUBLIC_*` variables into the bundle, so every value
 * here is fixed when the app is built. They are validated once, on first use; a bad setting
 * stops the app at start with a message naming the variable.
 */

import { Platform } from 'react-native';

export type AppConfig = {
  /** Base address of the listing service; its path ends in `/api`. */
  apiBaseUrl: string;
  /** Full address of the IP-location endpoint. */
  locationUrl: string;
  /** Key sent to the IP-location endpoint as `key`. */
  locationKey: string;
  /** The annual mortgage rate in percent the mortgage calculator starts with (0 to 20). */
  mortgageRatePercent: number;
  /** The provident fund's annual rate in percent the calculator starts with (0 to 20). */
  providentRatePercent: number;
};

const DEFAULTS: AppConfig = {
  apiBaseUrl: 'http://127.0.0.1:3000/api',
  locationUrl: 'http://127.0.0.1:3000/ws/location/v1/ip',
  locationKey: 'LWJU1-DEV00-LOCAL-KEY00-00000-00000',
  mortgageRatePercent: 3.1,
  providentRatePercent: 2.6,
};

/** The highest annual rate the mortgage calculator takes, in percent (either rate). */
const MAX_MORTGAGE_RATE = 20;

export class ConfigError extends Error {}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function isLoopback(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Where the bundle runs: an Android/iOS app, or the browser. */
export type BuildPlatform = 'native' | 'web';

/**
 * Checks one address setting: it must parse, and it must be `https:`. A development build and
 * the web also accept plain `http:` for this machine (and a development build for any host). A
 * release build of the Android/iOS app takes `https:` only, loopback included: there loopback is
 * the phone itself, and the release app's network rules refuse plain http.
 */
function checkAddress(name: string, value: string, isDev: boolean, platform: BuildPlatform): void {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} 不是有效的地址：${value}`);
  }
  if (url.protocol === 'https:') return;
  if (!isDev && platform === 'native') {
    throw new ConfigError(`${name} 必须使用 https 地址（正式版应用不能使用 http）：${value}`);
  }
  if (url.protocol === 'http:' && (isDev || isLoopback(url.hostname))) return;
  throw new ConfigError(`${name} 必须使用 https 地址（仅本机地址或开发版本可用 http）：${value}`);
}

/** One of the calculator's starting rates: a decimal number of percent from 0 to 20, e.g. "3.1". */
function readRate(name: string, value: string | undefined, fallback: number): number {
  const text = value?.trim() ?? '';
  if (text === '') return fallback;
  const rate = /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
  if (!(rate <= MAX_MORTGAGE_RATE)) {
    throw new ConfigError(`${name} 必须是0到20之间的数字（年利率，%）：${text}`);
  }
  return rate;
}

/**
 * Reads and checks the settings. `isDev`: a development build; `platform`: the Android/iOS app
 * (the default) or the browser.
 */
export function readConfig(
  env: Record<string, string | undefined>,
  isDev: boolean,
  platform: BuildPlatform = 'native',
): AppConfig {
  const pick = (value: string | undefined, fallback: string) =>
    value === undefined || value.trim() === '' ? fallback : value.trim();
  const config: AppConfig = {
    apiBaseUrl: pick(env.EXPO_PUBLIC_API_BASE_URL, DEFAULTS.apiBaseUrl).replace(/\/+$/, ''),
    locationUrl: pick(env.EXPO_PUBLIC_LOCATION_URL, DEFAULTS.locationUrl),
    locationKey: pick(env.EXPO_PUBLIC_LOCATION_KEY, DEFAULTS.locationKey),
    mortgageRatePercent: readRate(
      'EXPO_PUBLIC_MORTGAGE_RATE',
      env.EXPO_PUBLIC_MORTGAGE_RATE,
      DEFAULTS.mortgageRatePercent,
    ),
    providentRatePercent: readRate(
      'EXPO_PUBLIC_PROVIDENT_RATE',
      env.EXPO_PUBLIC_PROVIDENT_RATE,
      DEFAULTS.providentRatePercent,
    ),
  };
  checkAddress('EXPO_PUBLIC_API_BASE_URL', config.apiBaseUrl, isDev, platform);
  if (!new URL(config.apiBaseUrl).pathname.endsWith('/api')) {
    throw new ConfigError(`EXPO_PUBLIC_API_BASE_URL 的路径必须以 /api 结尾：${config.apiBaseUrl}`);
  }
  checkAddress('EXPO_PUBLIC_LOCATION_URL', config.locationUrl, isDev, platform);
  return config;
}

let current: AppConfig | undefined;

/** The app's settings, validated on first call. Throws `ConfigError` for a bad setting. */
export function getConfig(): AppConfig {
  if (!current) {
    // Each variable is spelled out in full so that Expo can inline it at build time.
    current = readConfig(
      {
        EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
        EXPO_PUBLIC_LOCATION_URL: process.env.EXPO_PUBLIC_LOCATION_URL,
        EXPO_PUBLIC_LOCATION_KEY: process.env.EXPO_PUBLIC_LOCATION_KEY,
        EXPO_PUBLIC_MORTGAGE_RATE: process.env.EXPO_PUBLIC_MORTGAGE_RATE,
        EXPO_PUBLIC_PROVIDENT_RATE: process.env.EXPO_PUBLIC_PROVIDENT_RATE,
      },
      typeof __DEV__ !== 'undefined' && __DEV__,
      Platform.OS === 'web' ? 'web' : 'native',
    );
  }
  return current;
}

/** Tests point the app at their own fake service through this seam. */
export function setConfigForTests(patch: Partial<AppConfig>): void {
  current = { ...getConfig(), ...patch };
}

/** Host root of the service (the base address without its `/api` path), for its web pages. */
function serviceWebRoot(): string {
  const url = new URL(getConfig().apiBaseUrl);
  return `${url.protocol}//${url.host}`;
}

export const agreementUrls = {
  user: () => `${serviceWebRoot()}/user.html`,
  privacy: () => `${serviceWebRoot()}/privacy.html`,
};
