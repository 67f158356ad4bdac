/**
 * Settings of the local service, read once from environment variables. Every setting has a
 * default that works on a developer's machine; relative folders are taken from the project root.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join, resolve } from 'node:path';

export const PROJECT_ROOT = resolve(__dirname, '..', '..');

/** The app's own default key for the IP-location endpoint; the service accepts the same. */
export const DEFAULT_LOCATION_KEY = 'AJZF1-DEV00-LOCAL-KEY00-00000-00000';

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
};

/** One row per setting: the README's settings table is this list. */
export const SETTING_DOCS: { name: string; fallback: string; meaning: string }[] = [
  { name: 'SERVICE_HOST', fallback: '127.0.0.1', meaning: '监听地址；手机访问时设为 0.0.0.0' },
  { name: 'SERVICE_PORT', fallback: '3000', meaning: '监听端口；0 表示任选空闲端口' },
  { name: 'SERVICE_DATA_DIR', fallback: '.data', meaning: '数据库与上传文件所在目录' },
  {
    name: 'SERVICE_PUBLIC_URL',
    fallback: 'http://127.0.0.1:<端口>',
    meaning: '客户端访问服务的地址，图片与视频地址以它开头',
  },
  {
    name: 'SERVICE_LOCATION_KEY',
    fallback: DEFAULT_LOCATION_KEY,
    meaning: 'IP 定位接口接受的 key（与 App 的 EXPO_PUBLIC_LOCATION_KEY 相同）',
  },
  { name: 'SERVICE_LOCATION_DISTRICT', fallback: '朝阳区', meaning: 'IP 定位接口回答的区县' },
  { name: 'SERVICE_CAPTCHA_TEXT', fallback: '（未设置）', meaning: '仅供测试：固定验证码文字' },
  {
    name: 'SERVICE_DEMO_PASSWORD',
    fallback: 'demo1234',
    meaning: '首次生成演示数据时两个演示账号的密码',
  },
  {
    name: 'SERVICE_APP_VERSION',
    fallback: '1.0.0',
    meaning: '版本检查回答的最新版本号；高于 App 版本时提示更新',
  },
  {
    name: 'SERVICE_APP_VERSION_INFO',
    fallback: '修复已知问题，优化使用体验',
    meaning: '版本检查回答的更新内容',
  },
  {
    name: 'SERVICE_APP_VERSION_URL',
    fallback: '<SERVICE_PUBLIC_URL>/',
    meaning: '版本检查回答的下载地址',
  },
  { name: 'SERVICE_APP_VERSION_FORCE', fallback: '0', meaning: '1 表示强制更新' },
  {
    name: 'SERVICE_WEB_DIR',
    fallback: '（未设置）',
    meaning: '同源提供的 Web 构建目录（npm run serve 设为 dist）',
  },
  {
    name: 'SERVICE_FFMPEG',
    fallback: 'PATH 中的 ffmpeg',
    meaning: 'ffmpeg 路径；off 表示不用 ffmpeg（视频封面改为绘制的海报）',
  },
  {
    name: 'SERVICE_CORS_ORIGINS',
    fallback: '（未设置）',
    meaning: '除本机来源外允许跨域访问的来源，逗号分隔',
  },
];

export class SettingsError extends Error {}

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
    throw new SettingsError(`SERVICE_PORT 必须是 0 到 65535 的整数：${portText}`);
  }

  const publicUrl = get('SERVICE_PUBLIC_URL', '').replace(/\/+$/, '');
  if (publicUrl) {
    let url: URL;
    try {
      url = new URL(publicUrl);
    } catch {
      throw new SettingsError(`SERVICE_PUBLIC_URL 不是有效的地址：${publicUrl}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new SettingsError(`SERVICE_PUBLIC_URL 必须以 http:// 或 https:// 开头：${publicUrl}`);
    }
    if (url.pathname !== '/' || url.search || url.hash) {
      throw new SettingsError(`SERVICE_PUBLIC_URL 只能包含协议、主机和端口：${publicUrl}`);
    }
  }

  const captchaText = env.SERVICE_CAPTCHA_TEXT?.trim() ?? '';
  if (captchaText && !/^[0-9A-Za-z]{1,8}$/.test(captchaText)) {
    throw new SettingsError('SERVICE_CAPTCHA_TEXT 只能是 1 到 8 个字母或数字');
  }

  const force = get('SERVICE_APP_VERSION_FORCE', '0');
  if (force !== '0' && force !== '1') {
    throw new SettingsError(`SERVICE_APP_VERSION_FORCE 只能是 0 或 1：${force}`);
  }

  const ffmpeg = get('SERVICE_FFMPEG', '');
  const ffmpegPath = ffmpeg === 'off' ? '' : ffmpeg || findOnPath('ffmpeg', env.PATH ?? '');

  const webDir = get('SERVICE_WEB_DIR', '');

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
  };
}
