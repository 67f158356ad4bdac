// `npm start`: makes sure the local service runs (with its demo data), then starts Expo's
// development server for the web with the app's settings pointing at the service, and prints
// where to open it and how to reach it from a phone. Ctrl-C stops both (a service that was
// already running before is left alone).
//
// Settings: those of the service (SERVICE_HOST, SERVICE_PORT, SERVICE_PUBLIC_URL, …), EXPO_PORT
// for the development server (8081), and EXPO_PUBLIC_* to point the app elsewhere.
import { spawn } from 'node:child_process';
import { mkdirSync, openSync } from 'node:fs';
import { join, resolve } from 'node:path';

import {
  appSettings,
  DEMO_ACCOUNTS,
  lanAddresses,
  probeService,
  serviceSettings,
  startServiceChild,
  stopChild,
} from '../server/tools/launch.mjs';
import { ROOT } from '../server/tools/web_build.mjs';

const settings = serviceSettings();
const app = appSettings(settings);
const expoPort = Number(process.env.EXPO_PORT || 8081);

let service = null;
let expo = null;
let stopping = false;

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  console.log('\n正在停止…');
  await Promise.all([stopChild(expo), stopChild(service)]);
  process.exit(code);
}

async function main() {
  const running = await probeService(settings.publicUrl);
  if (running === 'other') {
    throw new Error(
      `${settings.publicUrl} 上运行着别的程序。请用 SERVICE_PORT 换一个端口（同时设置 SERVICE_PUBLIC_URL 时保持一致）。`,
    );
  }
  const dataDir = resolve(ROOT, process.env.SERVICE_DATA_DIR || '.data');
  const logFile = join(dataDir, 'service.log');
  if (running) {
    console.log(`本地服务已在 ${settings.publicUrl} 运行，直接使用。`);
  } else {
    console.log('正在启动本地服务（首次启动会生成演示数据，约需数秒）…');
    mkdirSync(dataDir, { recursive: true });
    // The service's request log goes to a file so it does not mix with Expo's screen.
    const out = openSync(logFile, 'a');
    service = await startServiceChild({
      env: process.env,
      stdio: ['ignore', out, out],
      publicUrl: settings.publicUrl,
    });
    service.on('exit', (code) => {
      if (!stopping) {
        console.error(`本地服务已退出（${code}），详见 ${logFile}`);
        void stopAll(1);
      }
    });
  }

  const lan = lanAddresses();
  const lines = [
    '',
    '================ 安居找房 · 本地开发 ================',
    `  Web 应用（开发服务器）  http://localhost:${expoPort}`,
    `  本地服务                ${settings.publicUrl}（接口 ${app.EXPO_PUBLIC_API_BASE_URL}）`,
    `  协议页面                ${settings.publicUrl}/user.html  ${settings.publicUrl}/privacy.html`,
    ...(service ? [`  服务日志                ${logFile}`] : []),
    '  演示账号：',
    ...DEMO_ACCOUNTS.map(
      ([user, label]) => `    ${user}  密码 ${settings.demoPassword}  （${label}）`,
    ),
    '  验证码：看图输入 4 位数字。',
    '',
    '  在手机上使用（与电脑连同一局域网）：',
    `    SERVICE_HOST=0.0.0.0 SERVICE_PUBLIC_URL=http://${lan[0] ?? '<电脑的局域网 IP>'}:${settings.port} npm start`,
    `    然后在手机浏览器打开 http://${lan[0] ?? '<电脑的局域网 IP>'}:${expoPort}，或用开发版客户端扫描 Expo 的二维码。`,
    '    应用的接口地址跟随 SERVICE_PUBLIC_URL；也可直接设置 EXPO_PUBLIC_API_BASE_URL 指向别的服务。',
    '  按 Ctrl-C 停止。',
    '=====================================================',
    '',
  ];
  console.log(lines.join('\n'));

  expo = spawn(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['start', '--web', '--port', String(expoPort)],
    {
      cwd: ROOT,
      // EXPO_NO_TYPESCRIPT_SETUP: the development server would otherwise rewrite tsconfig.json.
      env: { ...process.env, ...app, EXPO_NO_TYPESCRIPT_SETUP: '1' },
      stdio: 'inherit',
    },
  );
  expo.on('error', (err) => {
    console.error(`无法启动 Expo 开发服务器：${err.message}`);
    void stopAll(1);
  });
  expo.on('exit', (code) => {
    if (!stopping) void stopAll(code ?? 0);
  });
}

process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

main().catch(async (err) => {
  console.error(err instanceof Error ? err.message : err);
  await stopAll(1);
});
